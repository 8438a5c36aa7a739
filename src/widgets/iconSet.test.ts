/*
 * Filters the subset down to entries whose code differs from the package's Ionicons map, so a
 * failure lists those pairs.
 */
import ionicons from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';

import { ION_GLYPHS } from './iconSet';

test('every glyph of the subset has the code point of the same name in the full set', () => {
  const full = ionicons as Record<string, number>;
  const wrong = Object.entries(ION_GLYPHS).filter(([name, code]) => full[name] !== code);
  expect(wrong).toEqual([]);
});
