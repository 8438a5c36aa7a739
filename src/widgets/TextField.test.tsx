/*
 * Renders TextField and checks the props that reach the underlying input: its return key, its
 * error marks and its colours. The return-key tests chain four fields inside a FormScreen, fire
 * `submitEditing` and read the shared focus mock to see where the focus went. The error tests
 * render a marked and an unmarked state, on the web by replacing `Platform.OS` and otherwise on
 * the platform the test preset supplies. The mocks are shared between tests, so their recorded
 * calls are cleared before each one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as React from 'react';
import { Platform, StyleSheet, TextInput, type TextInputInstance } from 'react-native';

import { Theme } from '../theme/Theme';
import { PhoneFrame } from '../test/phoneLayout';
import { FormScreen } from './FormScreen';
import { TextField } from './TextField';

// The preset's inputs share one mocked focus: who called it says which field took the focus.
const focus = jest.mocked(TextInput.prototype.focus);
/**
 * `mock.contexts` holds the `this` of each call in call order, so the result lists the labels in
 * the order the fields were focused.
 */
const focused = () =>
  focus.mock.contexts.map(
    (c: unknown) => (c as { props: { accessibilityLabel?: string } }).props.accessibilityLabel,
  );

// Clears the recorded calls but keeps the mock itself, since the focus mock outlives a single
// test.
beforeEach(() => focus.mockClear());
// Puts back `Platform.OS` after the web tests, so the tests that follow see the preset's platform
// again.
afterEach(() => jest.restoreAllMocks());

describe('the return key', () => {
  const send = jest.fn();

  /** A form as the screens build theirs: each field hands on to the next, the last one sends. */
  function Form({ lastKey }: { lastKey?: 'go' | 'done' }) {
    // Size takes an object ref and Qty a callback ref, so both branches of TextField's ref
    // forwarding have to work for the chain to reach the last field.
    const size = React.useRef<TextInputInstance | null>(null);
    const qty = React.useRef<TextInputInstance | null>(null);
    return (
      <PhoneFrame>
        <FormScreen>
          <TextField accessibilityLabel="Item Name" next={size} onSubmit={send} />
          <TextField accessibilityLabel="Size" ref={size} next={qty} />
          <TextField
            accessibilityLabel="Qty"
            ref={(node) => void (qty.current = node)}
            onSubmit={send}
            returnKeyType={lastKey}
          />
          <TextField accessibilityLabel="Remarks" multiline />
        </FormScreen>
      </PhoneFrame>
    );
  }

  // `send` is created once for the whole block, so its call count must start from zero for each
  // test.
  beforeEach(() => send.mockReset());

  // Item Name is given both `next` and `onSubmit`; `next` wins in TextField, which is why `send`
  // must stay untouched here.
  it('moves on from field to field with the keyboard kept up, and sends nothing on the way', async () => {
    await render(<Form />);
    for (const label of ['Item Name', 'Size']) {
      const field = screen.getByLabelText(label);
      // The label is part of the compared object so that a failure inside the loop shows which
      // field it came from.
      expect({ label, key: field.props.returnKeyType, then: field.props.submitBehavior }).toEqual({
        label,
        key: 'next',
        then: 'submit',
      });
      await fireEvent(field, 'submitEditing');
    }
    // Submitting Item Name focuses Size, and submitting Size focuses Qty; Item Name itself is
    // never focused by code.
    expect(focused()).toEqual(['Size', 'Qty']);
    expect(send).not.toHaveBeenCalled();
  });

  // With no `returnKeyType` the field keeps the "send" that comes with `onSubmit`; a given "go" is
  // spread after it and replaces the key's name, while the submit behaviour stays the same.
  it.each([
    ['says "send"', undefined, 'send'],
    ['is named as the form asks', 'go', 'go'],
  ] as const)('on the last field sends the form once and %s', async (_n, lastKey, key) => {
    await render(<Form lastKey={lastKey} />);
    const last = screen.getByLabelText('Qty');
    expect([last.props.returnKeyType, last.props.submitBehavior]).toEqual([key, 'blurAndSubmit']);
    await fireEvent(last, 'submitEditing');
    expect(send).toHaveBeenCalledTimes(1);
    // A last field has no `next`, so submitting it must not hand the focus to another field.
    expect(focus).not.toHaveBeenCalled();
  });

  // Without `next` and `onSubmit`, TextField adds no return-key props at all, which leaves a
  // multiline input with its native behaviour.
  it('is left alone on a field with neither, so Enter makes a new line', async () => {
    await render(<Form />);
    const remarks = screen.getByLabelText('Remarks');
    expect(remarks.props.returnKeyType).toBeUndefined();
    expect(remarks.props.submitBehavior).toBeUndefined();
    await fireEvent(remarks, 'submitEditing');
    expect(send).not.toHaveBeenCalled();
    expect(focus).not.toHaveBeenCalled();
  });
});

describe('a marked field', () => {
  // Amount brings its own error text and Description has none, so the pair covers both the given
  // message and the default one.
  function Fields({ marked }: { marked: string[] }) {
    return (
      <>
        <TextField
          accessibilityLabel="Amount"
          invalid={marked.includes('Amount')}
          errorText="Amount is needed"
        />
        <TextField accessibilityLabel="Description" invalid={marked.includes('Description')} />
      </>
    );
  }
  const field = (label: string) => screen.getByLabelText(label);

  describe('on the web', () => {
    // TextField reads `Platform.OS` while rendering, so replacing it before the render is enough.
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

    /** The line that says what is wrong: whether the field names it, and whether the eye sees it. */
    const errorLine = (label: string, text: string) => {
      const line = screen.getByText(text);
      const style = StyleSheet.flatten(line.props.style) as { opacity?: number };
      // `named` holds when the text's `nativeID` equals the field's `aria-describedby`; `seen` is
      // false when the flattened style has opacity 0.
      return {
        named: line.props.nativeID === field(label).props['aria-describedby'],
        seen: style.opacity !== 0,
      };
    };

    it('is invalid for assistive technology, described by its own error line', async () => {
      await render(<Fields marked={['Amount', 'Description']} />);
      for (const label of ['Amount', 'Description']) {
        expect(field(label).props['aria-invalid']).toBe(true);
        expect(field(label).props.accessibilityHint).toBeUndefined();
      }
      // Each field takes an id from a module-wide counter when it mounts; with a shared id one
      // field would be described by the other's message.
      expect(field('Amount').props['aria-describedby']).not.toBe(
        field('Description').props['aria-describedby'],
      );
      expect(errorLine('Amount', 'Amount is needed')).toEqual({ named: true, seen: false });
      expect(errorLine('Description', 'This field needs to be filled')).toEqual({
        named: true,
        seen: false,
      });
    });

    it('loses its marks and its error line once set right', async () => {
      const view = await render(<Fields marked={['Amount']} />);
      expect(screen.queryByText('Amount is needed')).not.toBeNull();
      // Rerendering keeps the same mounted field, so this checks that marks are removed, not
      // merely absent at the first render.
      await view.rerender(<Fields marked={[]} />);
      expect(field('Amount').props['aria-invalid']).toBeUndefined();
      expect(field('Amount').props['aria-describedby']).toBeUndefined();
      expect(screen.queryByText('Amount is needed')).toBeNull();
    });

    it('is not marked while nothing is wrong with it', async () => {
      await render(<Fields marked={['Amount']} />);
      expect(field('Description').props['aria-invalid']).toBeUndefined();
      expect(field('Description').props['aria-describedby']).toBeUndefined();
      expect(screen.queryByText('This field needs to be filled')).toBeNull();
    });
  });

  // The title is built while tests are collected, before the web block's `beforeEach` runs, so it
  // names the preset's own platform.
  describe(`on ${Platform.OS}`, () => {
    it('says what is wrong with it as its hint, with no web marks and no extra line', async () => {
      const view = await render(<Fields marked={['Amount', 'Description']} />);
      expect(field('Amount').props.accessibilityHint).toBe('Amount is needed');
      expect(field('Description').props.accessibilityHint).toBe('This field needs to be filled');
      expect(field('Amount').props['aria-invalid']).toBeUndefined();
      expect(screen.queryByText('Amount is needed')).toBeNull();
      // Only Amount is set right here, so its hint must go while Description is still marked.
      await view.rerender(<Fields marked={['Description']} />);
      expect(field('Amount').props.accessibilityHint).toBeUndefined();
    });
  });
});

describe('colours', () => {
  // Amount sets no colours and gets the theme's; Note sets both. The field's style comes after the
  // base style in the array, so its colour wins when the two are flattened.
  it("are the theme's whatever the phone's appearance; a field may set its own", async () => {
    await render(
      <>
        <TextField accessibilityLabel="Amount" placeholder="0" />
        <TextField
          accessibilityLabel="Note"
          placeholder="-"
          placeholderTextColor="#444444"
          style={{ color: '#555555' }}
        />
      </>,
    );
    const amount = screen.getByLabelText('Amount');
    expect(amount.props.placeholderTextColor).toBe(Theme.PLACEHOLDER_COLOR);
    expect(StyleSheet.flatten(amount.props.style).color).toBe(Theme.TEXT_COLOR);
    const note = screen.getByLabelText('Note');
    expect(note.props.placeholderTextColor).toBe('#444444');
    expect(StyleSheet.flatten(note.props.style).color).toBe('#555555');
  });
});
