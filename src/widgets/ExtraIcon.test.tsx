/*
 * Checks which font and glyph an icon ends up as once rendered, rather than which component was
 * used. Each case draws an element inside a root view, picks a starting node by label or test id,
 * and hands it to a tree walk that turns the drawn character back into a "family:name" string.
 * That string is compared with the expected glyph, so a right name from the wrong font fails too.
 */
import { render, screen } from '@testing-library/react-native';
import * as React from 'react';
import { StyleSheet, View } from 'react-native';

import { HomeHeader } from '../screens/home/HomeHeader';
import { WORKSPACE_TABS } from '../screens/workspace/tabs';
import { fakeNavigation } from '../test/fakeNavigation';
import { FilePicture } from './FileTile';
import { EXTRA_GLYPHS, ION_GLYPHS } from './glyphs';

type Drawn = { props: { style?: unknown }; children: readonly (Drawn | string)[] };

// Which glyph of which font the tree draws: the family on the text, the name by code point.
function glyphOf(root: Drawn): string {
  // The keys must equal the family names given to the icon sets, since they are matched against
  // the drawn text's `fontFamily`.
  const maps: Record<string, Record<string, number | string>> = {
    'material-community': EXTRA_GLYPHS,
    ionicons: ION_GLYPHS,
  };
  // Depth first, and the first match wins: a node in another font, or with no text of its own, is
  // passed over and its children are searched.
  const walk = (node: Drawn): string | null => {
    const family = (StyleSheet.flatten(node.props.style as never) as { fontFamily?: string })
      ?.fontFamily;
    const text = node.children.find((c): c is string => typeof c === 'string');
    if (family && text && maps[family]) {
      const code = text.codePointAt(0);
      const name = Object.keys(maps[family]).find((k) => maps[family][k] === code);
      // A character absent from the map gives "ionicons:?", for instance, so the failure still
      // names the font.
      return `${family}:${name ?? '?'}`;
    }
    for (const c of node.children) {
      const found = typeof c === 'string' ? null : walk(c);
      if (found) return found;
    }
    return null;
  };
  return walk(root) ?? 'nothing';
}

const tab = (key: string) => WORKSPACE_TABS.find((t) => t.key === key)!;

describe('the extra icon set', () => {
  it.each([
    [
      'the Payment tab',
      () => tab('payment').icon({ size: 20, color: 'red' }),
      null,
      'currency-inr',
    ],
    [
      'the Snags tab',
      () => tab('snags').icon({ size: 20, color: 'red' }),
      null,
      'image-broken-variant',
    ],
    [
      'the measurements shortcut',
      () => <HomeHeader navigation={fakeNavigation()} />,
      'Measurements',
      'pencil-ruler',
    ],
    [
      'a missing file',
      () => <FilePicture kind="missing" />,
      'Missing file',
      'image-broken-variant',
    ],
    [
      'a picture without an address',
      () => <FilePicture kind="image" uri={null} />,
      'Missing file',
      'image-broken-variant',
    ],
    [
      'an unknown update file',
      () => <FilePicture kind="unknown" unknownAsBroken />,
      'Unknown file',
      'image-broken-variant',
    ],
  ])('%s draws its glyph from the extra set', async (_n, draw, label, glyph) => {
    await render(<View testID="root">{draw()}</View>);
    // Starting at the labelled node keeps glyphs drawn elsewhere in the tree out of the result.
    const at = label ? screen.getByLabelText(label) : screen.getByTestId('root');
    expect(glyphOf(at as unknown as Drawn)).toBe(`material-community:${glyph}`);
  });

  it('other tabs keep their Ionicons glyphs', async () => {
    await render(<View testID="root">{tab('task').icon({ size: 20, color: 'red' })}</View>);
    expect(glyphOf(screen.getByTestId('root') as unknown as Drawn)).toBe('ionicons:list');
  });
});
