import { StyleSheet } from 'react-native';

import { Theme } from '../../theme/Theme';

// Stryker disable all: appearance of the sign-in forms, seen in screenshots
export const authStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.LIGHT_COLOR },
  content: { paddingBottom: 24 },
  form: { paddingHorizontal: 24, marginTop: 24, width: '100%', maxWidth: 480, alignSelf: 'center' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: Theme.INPUT_BORDER_COLOR,
    marginTop: 18,
    paddingBottom: 4,
  },
  input: {
    flex: 1,
    minHeight: 44,
    fontSize: Theme.FONT_SIZE_LARGE,
    paddingVertical: 8,
    paddingHorizontal: 10,
  },
  // The danger red that reads on the light ground.
  error: { color: Theme.DANGER_TEXT_COLOR, marginTop: 4 },
  footerButton: { borderRadius: 0, paddingVertical: 16, alignItems: 'center' },
  footerText: { fontSize: Theme.FONT_SIZE_LARGE, fontWeight: 'bold', letterSpacing: 1 },
});
// Stryker restore all
