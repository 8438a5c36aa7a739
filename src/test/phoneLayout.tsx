import { screen } from '@testing-library/react-native';
import * as React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import { FORM_SCROLL_ID } from '../widgets/formScreenParts';

export type Node = ReturnType<typeof screen.getByTestId>;

/** A notched iPhone (status bar and home indicator) and Android 15 drawn edge to edge. */
export const IPHONE_INSETS: EdgeInsets = { top: 47, bottom: 34, left: 0, right: 0 };
export const ANDROID_INSETS: EdgeInsets = { top: 24, bottom: 48, left: 0, right: 0 };

/** A phone's screen around what a test draws, with the given insets. */
export function PhoneFrame({
  insets = IPHONE_INSETS,
  children,
}: {
  insets?: EdgeInsets;
  children: React.ReactNode;
}) {
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets }}>
      {children}
    </SafeAreaProvider>
  );
}

/** Whether the node is drawn inside `outer`. */
export function isInside(node: Node, outer: Node): boolean {
  for (let n: Node | null = node; n; n = n.parent) if (n === outer) return true;
  return false;
}

/**
 * The flattened style of the nearest host view above the node (or the node) that sets `key`, on
 * itself or, for a scroll view, on its content.
 */
export function styled(node: Node, key: string): Record<string, unknown> {
  for (let n: Node | null = node; n; n = n.parent) {
    if (typeof n.type !== 'string') continue;
    for (const prop of [n.props.style, n.props.contentContainerStyle]) {
      const style = (StyleSheet.flatten(prop) ?? {}) as Record<string, unknown>;
      if (style[key] !== undefined) return style;
    }
  }
  throw new Error(`nothing above sets ${key}`);
}

/**
 * A form drawn for a phone: every input inside the keyboard-aware scroll view, and `button` in
 * it or in its footer (beside the scroll view, inside the form's own frame). Gives the number of
 * inputs.
 */
export function expectKeyboardAwareForm(button: string): number {
  const form = screen.getByTestId(FORM_SCROLL_ID);
  const inputs = screen.root!.queryAll((n) => n.type === 'TextInput');
  for (const input of inputs) expect(isInside(input, form)).toBe(true);
  expect(isInside(screen.getByText(button), form.parent!)).toBe(true);
  return inputs.length;
}
