// The few glyphs Ionicons lacks, drawn from MaterialCommunityIcons' font. Its glyph map holds
// thousands of names, so only the code points used here are copied; the font file is an asset,
// fetched when a glyph is first drawn, and adds nothing to the web bundle's code.
import createIconSet from '@expo/vector-icons/createIconSet';
import type * as React from 'react';

export const EXTRA_GLYPHS = {
  'currency-inr': 0xf01af,
  'image-broken-variant': 0xf02ee,
  'pencil-ruler': 0xf1353,
} as const;

export const ExtraIcon = createIconSet(
  EXTRA_GLYPHS,
  // The family name of the full set, so both share one loaded font if the full set is ever used.
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);
export type ExtraIconName = React.ComponentProps<typeof ExtraIcon>['name'];
