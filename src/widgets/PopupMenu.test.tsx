/*
 * Checks where the popup menu hangs and in what order its presses act. `open` renders a visible
 * menu with one entry under chosen safe-area insets and returns the mocks, so the placement tests
 * and the press test share one setup.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PopupMenu } from './PopupMenu';

const PHONES = [
  ['a phone drawn without insets', { top: 0, bottom: 0, left: 0, right: 0 }],
  ['an iPhone with a notch', { top: 47, bottom: 34, left: 0, right: 0 }],
  ['Android 15 edge to edge, turned', { top: 24, bottom: 0, left: 0, right: 48 }],
] as const;

/**
 * `initialMetrics` supplies the insets at once, with no native measurement to wait for.
 */
async function open(insets: (typeof PHONES)[number][1], onClose = jest.fn()) {
  const files = jest.fn();
  await render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 360, height: 640 }, insets }}>
      <PopupMenu visible onClose={onClose} entries={[{ text: 'Files', onPress: files }]} />
    </SafeAreaProvider>,
  );
  return { files, onClose };
}

describe.each(PHONES)('on %s', (_phone, insets) => {
  it('hangs under the header row, below the status bar and clear of the side', async () => {
    await open(insets);
    let menu = screen.getByRole('menuitem', { name: 'Files' }).parent;
    // The position sits on the menu's container, not on the entry, so this climbs to the nearest
    // ancestor with the menu role. If none is found the style is empty and the checks below fail.
    while (menu && menu.props.role !== 'menu') menu = menu.parent;
    const style = StyleSheet.flatten(menu?.props.style);
    // With the notch this is 48 + 47 = 95 from the top and 8 from the right; on the turned phone
    // it is 72 and 8 + 48 = 56.
    expect(style.top).toBe(48 + insets.top);
    expect(style.right).toBe(8 + insets.right);
  });
});

it('an entry closes the menu, then acts; a tap beside it only closes it', async () => {
  const order: string[] = [];
  const onClose = jest.fn(() => order.push('close'));
  const { files } = await open(PHONES[0][1], onClose);
  files.mockImplementation(() => order.push('files'));
  await fireEvent.press(screen.getByRole('menuitem', { name: 'Files' }));
  expect(order).toEqual(['close', 'files']);
  // `visible` stays true here because the mock `onClose` changes nothing, so the menu is still
  // drawn for this second press. The area is `aria-hidden`, hence the option to include hidden
  // elements.
  await fireEvent.press(screen.getByTestId('menu-outside', { includeHiddenElements: true }));
  expect(order).toEqual(['close', 'files', 'close']);
});
