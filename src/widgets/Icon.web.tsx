// The web twin of Icon.tsx: the same glyphs drawn as text in the icon font, without the icon
// package's component, expo-font and expo-asset on the sign-in path. The font starts to download
// when the app starts, so icons draw with the sign-in form.
import { glyphIcon } from './glyphIcon';
import { ION_GLYPHS } from './glyphs';

export type { IconName } from './glyphs';

export const Icon = glyphIcon(
  ION_GLYPHS,
  'ionicons',
  // on the web an asset module is the file's address
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf') as string,
  { loadNow: true },
);
