import createIconSet from '@expo/vector-icons/createIconSet';
import { render, screen } from '@testing-library/react-native';
import * as React from 'react';
import { StyleSheet } from 'react-native';

import { glyphIcon } from './glyphIcon';
import { ION_GLYPHS } from './glyphs';

const FONT = '/assets/Ionicons.ttf';

function drawn(testID: string) {
  const node = screen.getByTestId(testID);
  return {
    text: node.props.children,
    style: StyleSheet.flatten(node.props.style),
    selectable: node.props.selectable,
  };
}

describe('the web icon', () => {
  it('draws what the icon package draws for the same props', async () => {
    const Light = glyphIcon(ION_GLYPHS, 'ionicons', FONT);
    const Package = createIconSet(ION_GLYPHS, 'ionicons', FONT);
    const props = { name: 'checkmark', size: 22, color: '#8C031F', style: { padding: 4 } } as const;
    await render(
      <>
        <Light testID="light" {...props} />
        <Package testID="package" {...props} />
      </>,
    );
    const light = drawn('light');
    const pkg = drawn('package');
    expect(light.text).toEqual(pkg.text);
    expect(light.selectable).toBe(false);
    // Family, weight and font style come last in the icon's style array, so a caller's style adds
    // padding but cannot replace them.
    expect(light.style).toMatchObject({
      fontSize: 22,
      color: '#8C031F',
      padding: 4,
      fontFamily: 'ionicons',
      fontWeight: 'normal',
      fontStyle: 'normal',
    });
  });

  it('declares its font once, downloading it at once only when asked to', () => {
    const faces: { family: string; source: string; loads: number }[] = [];
    class FakeFace {
      loads = 0;
      constructor(
        readonly family: string,
        readonly source: string,
      ) {}
      load() {
        this.loads += 1;
        return Promise.resolve(this);
      }
    }
    // Keeps the instance itself, not a copy: `load()` runs after `add`, and its count must still
    // show up here.
    const fonts = { add: (f: (typeof faces)[number]) => faces.push(f) };
    const g = globalThis as { FontFace?: unknown; document?: unknown };
    const before = { FontFace: g.FontFace, document: g.document };
    Object.assign(g, { FontFace: FakeFace, document: { fonts } });
    try {
      glyphIcon(ION_GLYPHS, 'now-font', FONT, { loadNow: true });
      glyphIcon(ION_GLYPHS, 'now-font', FONT, { loadNow: true });
      glyphIcon(ION_GLYPHS, 'later-font', '/assets/Extra.ttf');
    } finally {
      Object.assign(g, before);
    }
    // The repeated family stops at the declared set, before a second face is built.
    expect(faces.map((f) => [f.family, f.source, f.loads])).toEqual([
      ['now-font', 'url("/assets/Ionicons.ttf")', 1],
      ['later-font', 'url("/assets/Extra.ttf")', 0],
    ]);
  });
});
