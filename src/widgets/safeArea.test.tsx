/*
 * Renders the app's bars and floating button with the fixed insets of two phones, then reads the
 * padding or offset that reaches the host styles. For the bars, a lookup starts at a visible text
 * and climbs to the nearest host view setting the wanted key. The two phones differ in both top
 * and bottom inset, so a fixed number in a bar could not pass for both.
 */
import { render, screen } from '@testing-library/react-native';
import * as React from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FloatingButton } from './FloatingButton';
import { FormScreen } from './FormScreen';
import { PageHeader } from './PageHeader';
import { FooterBar, HeaderBar, InsetsTaken } from './safeArea';

const PHONES = [
  ['an iPhone with a notch', { top: 47, bottom: 34, left: 0, right: 0 }],
  ['Android 15 edge to edge', { top: 24, bottom: 48, left: 0, right: 0 }],
] as const;

function onPhone(insets: (typeof PHONES)[number][1], ui: React.ReactElement) {
  // The provider holds its children back until it knows the insets; initial metrics give them at
  // the first render.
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
  // Host elements have a string type; components in between are passed over. A padding of 0 still
  // counts as set and ends the climb.
  for (let n: typeof node | null = node; n; n = n.parent) {
    if (typeof n.type === 'string' && styleOf(n)[key] !== undefined) return styleOf(n);
  }
  throw new Error(`nothing above sets ${key}`);
}

const nav = { navigate: jest.fn(), goBack: jest.fn(), returnTo: jest.fn() } as never;

describe.each(PHONES)('on %s', (_phone, insets) => {
  it('headers sit below the status bar', async () => {
    await onPhone(insets, <PageHeader navigation={nav} title="Snag details" hideSearch />);
    expect(withStyle(screen.getByText('Snag details'), 'paddingTop').paddingTop).toBe(insets.top);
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
    // With the notch phone this is 20 + 34 = 54, with the other 20 + 48 = 68; inside `InsetsTaken`
    // the bottom inset reads 0, leaving 20.
    expect(styleOf(screen.getByLabelText('New snag')).bottom).toBe(20 + insets.bottom);
    await onPhone(insets, <InsetsTaken edges={['bottom']}>{fab}</InsetsTaken>);
    expect(styleOf(screen.getByLabelText('New snag')).bottom).toBe(20);
  });
});
