// Phones draw icons with the icon package's own component (expo-font loads the font file);
// Icon.web.tsx draws the same glyphs without it.
import createIconSet from '@expo/vector-icons/createIconSet';

import { ION_GLYPHS } from './glyphs';

export type { IconName } from './glyphs';

export const Icon = createIconSet(
  ION_GLYPHS,
  // The full set's family name and font file: one font face, whichever set declares it first.
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);
