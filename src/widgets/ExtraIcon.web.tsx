// The web twin of ExtraIcon.tsx; the font is fetched when a glyph is first drawn.
import { glyphIcon } from './glyphIcon';
import { EXTRA_GLYPHS } from './glyphs';

export type { ExtraIconName } from './glyphs';

export const ExtraIcon = glyphIcon(
  EXTRA_GLYPHS,
  'material-community',
  // on the web an asset module is the file's address
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf') as string,
);
