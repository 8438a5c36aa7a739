// The few glyphs Ionicons lacks, drawn from MaterialCommunityIcons' font (see glyphs.ts). The
// font file is an asset, fetched when a glyph is first drawn. ExtraIcon.web.tsx is the web twin.
import createIconSet from '@expo/vector-icons/createIconSet';

import { EXTRA_GLYPHS } from './glyphs';

export type { ExtraIconName } from './glyphs';

export const ExtraIcon = createIconSet(
  EXTRA_GLYPHS,
  // The family name of the full set, so both share one loaded font if the full set is ever used.
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);
