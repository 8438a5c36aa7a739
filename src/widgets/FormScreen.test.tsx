import { fireEvent, render, screen } from '@testing-library/react-native';
import * as React from 'react';
import { Text } from 'react-native';

import {
  ANDROID_INSETS,
  expectKeyboardAwareForm,
  IPHONE_INSETS,
  PhoneFrame,
  type Node,
} from '../test/phoneLayout';
import { FormScreen } from './FormScreen';
import { FORM_SCROLL_ID } from './formScreenParts';
import { TextField } from './TextField';

const { FormScreen: WebFormScreen } =
  jest.requireActual<typeof import('./FormScreen')>('./FormScreen.tsx');

/** The nearest host view above the node that says how it is laid out. */
function laidOut(node: Node): Node {
  for (let n: Node | null = node; n; n = n.parent) if (n.props.onLayout) return n;
  throw new Error('nothing above is laid out');
}
/** The view that rides on the keyboard, above the node. */
function riding(node: Node): { closed: number; opened: number } {
  for (let n: Node | null = node; n; n = n.parent) {
    if (typeof n.type === 'string' && n.props.offset) return n.props.offset;
  }
  throw new Error('nothing above rides on the keyboard');
}
const layout = (node: Node, height: number) =>
  fireEvent(laidOut(node), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
  });

const form = (footer: boolean, ui = FormScreen) => {
  const Screen = ui;
  return (
    <Screen footer={footer ? <Text>SAVE</Text> : undefined}>
      <TextField accessibilityLabel="Remarks" />
    </Screen>
  );
};

describe.each([
  ['an iPhone with a notch', IPHONE_INSETS],
  ['Android 15 edge to edge', ANDROID_INSETS],
])('a form on %s', (_phone, insets) => {
  const scrollView = () => screen.getByTestId(FORM_SCROLL_ID);

  it('keeps the focused field above the footer, however tall the footer is drawn', async () => {
    await render(<PhoneFrame insets={insets}>{form(true)}</PhoneFrame>);
    expect(expectKeyboardAwareForm('SAVE')).toBe(1);
    await layout(screen.getByText('SAVE'), 64 + insets.bottom);
    expect(scrollView().props.bottomOffset).toBe(64 + insets.bottom + 16);
    // Larger system text: the footer grows, and the room kept above it with it.
    await layout(screen.getByText('SAVE'), 96 + insets.bottom);
    expect(scrollView().props.bottomOffset).toBe(96 + insets.bottom + 16);
  });

  it('keeps a little room above the keyboard when there is no footer', async () => {
    await render(<PhoneFrame insets={insets}>{form(false)}</PhoneFrame>);
    expect(scrollView().props.bottomOffset).toBe(16);
  });

  // Closed, the footer keeps clear of the bottom edge by its own padding; open, the keyboard
  // covers that edge, and the footer sits on the keyboard without the gap.
  it('sits on the keyboard, dropping by the bottom inset the keyboard covers', async () => {
    await render(<PhoneFrame insets={insets}>{form(true)}</PhoneFrame>);
    expect(riding(screen.getByText('SAVE'))).toEqual({ closed: 0, opened: insets.bottom });
  });
});

it('on the web the footer is pinned below the fields, and the browser keeps the field in sight', async () => {
  await render(<PhoneFrame>{form(true, WebFormScreen)}</PhoneFrame>);
  expect(expectKeyboardAwareForm('SAVE')).toBe(1);
  expect(screen.getByTestId(FORM_SCROLL_ID).props.bottomOffset).toBeUndefined();
  expect(() => riding(screen.getByText('SAVE'))).toThrow();
});
