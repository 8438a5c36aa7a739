/*
 * Looks up each copied glyph in the icon package's own JSON map and collects the mismatches, so a
 * failure prints the wrong names and codes.
 */
import { EXTRA_GLYPHS, ION_GLYPHS } from './glyphs';

const FULL = '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/';

test.each([
  ['Ionicons', ION_GLYPHS],
  ['MaterialCommunityIcons', EXTRA_GLYPHS],
])('every glyph copied from %s has its code point there', (set, glyphs) => {
  const full = jest.requireActual<Record<string, number>>(`${FULL}${set}.json`);
  const wrong = Object.entries(glyphs).filter(([name, code]) => full[name] !== code);
  expect(wrong).toEqual([]);
});
