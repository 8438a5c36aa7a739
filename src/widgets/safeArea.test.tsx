/*
 * Renders the bars, the form, the floating button and the menu under fixed insets and reads the
 * styles that come out, to check which inset each one adds to its padding or offset. A test
 * renders with given insets, finds a text or label, then reads that node's own style or climbs to
 * the nearest ancestor that sets a given key. The upright cases run once per phone in the table;
 * the sideways ones use unequal left and right insets, so that swapped sides show up.
 */
import { render, screen } from '@testing-library/react-native';
import * as React from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import { FloatingButton } from './FloatingButton';
import { FormScreen } from './FormScreen';
import { PageHeader } from './PageHeader';
import { PopupMenu } from './PopupMenu';
import { FooterBar, HeaderBar, InsetsTaken } from './safeArea';

/**
 * Top and bottom differ within each row, so a bar that reads the wrong one of the two fails on
 * either phone.
 */
const PHONES = [
  ['an iPhone with a notch', { top: 47, bottom: 34, left: 0, right: 0 }],
  ['Android 15 edge to edge', { top: 24, bottom: 48, left: 0, right: 0 }],
] as const;

/**
 * The insets come in with the first render, so no test has to wait for a measurement.
 */
function onPhone(insets: EdgeInsets, ui: React.ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 360, height: 640 }, insets }}>
      {ui}
    </SafeAreaProvider>,
  );
}

/** The style a host view ends up with, flattened. */
const styleOf = (node: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(node.props.style as never) ?? {}) as Record<string, unknown>;

/** The nearest host ancestor (or the node itself) that sets the given style key. */
function withStyle(node: ReturnType<typeof screen.getByText>, key: string) {
  for (let n: typeof node | null = node; n; n = n.parent) {
    // Only host nodes have a string type, so the style props of the components in between are
    // skipped. A value of 0 counts as set, which the test with a taken left edge relies on.
    if (typeof n.type === 'string' && styleOf(n)[key] !== undefined) return styleOf(n);
  }
  throw new Error(`nothing above sets ${key}`);
}

const nav = { navigate: jest.fn(), goBack: jest.fn(), returnTo: jest.fn() } as never;

describe.each(PHONES)('on %s', (_phone, insets) => {
  it('headers sit below the status bar', async () => {
    await onPhone(insets, <PageHeader navigation={nav} title="Snag details" hideSearch />);
    expect(withStyle(screen.getByText('Snag details'), 'paddingTop').paddingTop).toBe(insets.top);
    // The screen object follows the latest render, so the next query searches this tree and not
    // the header rendered before it.
    await onPhone(insets, <HeaderBar>{<Text>bar</Text>}</HeaderBar>);
    expect(withStyle(screen.getByText('bar'), 'paddingTop').paddingTop).toBe(insets.top);
  });

  it('footers and the form footer keep clear of the bottom edge', async () => {
    await onPhone(insets, <FooterBar>{<Text>footer</Text>}</FooterBar>);
    expect(withStyle(screen.getByText('footer'), 'paddingBottom').paddingBottom).toBe(
      insets.bottom,
    );
    await onPhone(
      insets,
      <FormScreen footer={<Text>send</Text>}>{<Text>fields</Text>}</FormScreen>,
    );
    expect(withStyle(screen.getByText('send'), 'paddingBottom').paddingBottom).toBe(insets.bottom);
  });

  it('a floating button rises by the bottom inset, and not twice above a tab bar', async () => {
    const fab = <FloatingButton accessibilityLabel="New snag" onPress={jest.fn()} icon={null} />;
    await onPhone(insets, fab);
    // The button's own gap of 20 comes on top of the inset: 20 + 34 = 54 on the iPhone row, 20 +
    // 48 = 68 on the Android one.
    expect(styleOf(screen.getByLabelText('New snag')).bottom).toBe(20 + insets.bottom);
    // Inside InsetsTaken the bottom inset reads as 0, which leaves the gap of 20 alone.
    await onPhone(insets, <InsetsTaken edges={['bottom']}>{fab}</InsetsTaken>);
    expect(styleOf(screen.getByLabelText('New snag')).bottom).toBe(20);
  });
});

// On its side an Android phone has its camera cut-out on one edge and its navigation bar on the
// other: the two side insets differ, and each belongs to its own edge.
describe('a phone on its side, the cut-out on the left and the navigation bar on the right', () => {
  const SIDEWAYS: EdgeInsets = { top: 0, bottom: 0, left: 32, right: 48 };
  const TURNED: EdgeInsets = { top: 0, bottom: 0, left: 48, right: 32 };
  const sides = (node: ReturnType<typeof screen.getByText>) => {
    // Both values come from the one view that sets paddingLeft, so the right padding has to be set
    // on that same view.
    const { paddingLeft, paddingRight } = withStyle(node, 'paddingLeft');
    return { paddingLeft, paddingRight };
  };

  it('headers keep each side clear by its own inset', async () => {
    await onPhone(SIDEWAYS, <PageHeader navigation={nav} title="Snag details" hideSearch />);
    expect(sides(screen.getByText('Snag details'))).toEqual({ paddingLeft: 32, paddingRight: 48 });
    await onPhone(SIDEWAYS, <HeaderBar>{<Text>bar</Text>}</HeaderBar>);
    expect(sides(screen.getByText('bar'))).toEqual({ paddingLeft: 32, paddingRight: 48 });
  });

  it('a floating button and a menu keep clear of the right edge', async () => {
    await onPhone(
      SIDEWAYS,
      <FloatingButton accessibilityLabel="New snag" onPress={jest.fn()} icon={null} />,
    );
    // With the left inset taken by mistake this would be 20 + 32 = 52 instead of 68.
    expect(styleOf(screen.getByLabelText('New snag')).right).toBe(20 + 48);
    const entries = [{ text: 'Logout', onPress: jest.fn() }];
    await onPhone(SIDEWAYS, <PopupMenu visible onClose={jest.fn()} entries={entries} />);
    expect(withStyle(screen.getByText('Logout'), 'right').right).toBe(8 + 48);
  });

  it('a bar that takes one edge leaves the others to what is inside', async () => {
    await onPhone(
      SIDEWAYS,
      <InsetsTaken edges={['left']}>
        <HeaderBar>{<Text>bar</Text>}</HeaderBar>
      </InsetsTaken>,
    );
    // The taken left edge reads as 0 although the phone reports 32, while the right one passes
    // through unchanged.
    expect(sides(screen.getByText('bar'))).toEqual({ paddingLeft: 0, paddingRight: 48 });
  });

  it('follows the phone as it turns the other way round', async () => {
    // InsetsTaken keeps its value until one of the four insets changes. Only the bottom edge is
    // taken here, so the bar's sides show whether a change of left and right gets through.
    const ui = (insets: EdgeInsets) => (
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 800, height: 360 }, insets }}>
        <InsetsTaken edges={['bottom']}>
          <HeaderBar>{<Text>bar</Text>}</HeaderBar>
        </InsetsTaken>
      </SafeAreaProvider>
    );
    const view = await render(ui(SIDEWAYS));
    expect(sides(screen.getByText('bar'))).toEqual({ paddingLeft: 32, paddingRight: 48 });
    // A rerender keeps the mounted tree and its remembered value; a fresh render would work the
    // insets out anew and prove nothing about the turn.
    await view.rerender(ui(TURNED));
    expect(sides(screen.getByText('bar'))).toEqual({ paddingLeft: 48, paddingRight: 32 });
  });
});
