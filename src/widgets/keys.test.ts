import { Platform, type KeyDownEvent } from 'react-native';

import { ENTER, pressOnKeys } from './keys';

/** A key as the browser hands it to react-native-web, with what the page was asked to do. */
function keyDown(key: string, repeat = false) {
  const e = { nativeEvent: { key, repeat }, preventDefault: jest.fn() };
  return e as typeof e & KeyDownEvent;
}

afterEach(() => jest.restoreAllMocks());

describe('keys that press a control on the web', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  // The browser names the keys ' ' and 'Enter'.
  it.each([
    ['Space on a tab', undefined, ' ', 1],
    ['Enter on a tab (the web presses it itself)', undefined, 'Enter', 0],
    ['Space on a link', [' ', ENTER], ' ', 1],
    ['Enter on a link', [' ', ENTER], 'Enter', 1],
    ['another key', [' ', ENTER], 'a', 0],
  ])('%s presses it %i time(s)', (_, keys, key, presses) => {
    const press = jest.fn();
    const e = keyDown(key);
    pressOnKeys(press, keys)!(e);
    expect(press).toHaveBeenCalledTimes(presses);
    // a key that presses does not scroll the page too; any other key is the page's
    expect(e.preventDefault).toHaveBeenCalledTimes(presses);
  });

  it('presses once for a held key, the page not scrolling meanwhile', () => {
    const press = jest.fn();
    const onKeyDown = pressOnKeys(press)!;
    const held = [keyDown(' '), keyDown(' ', true), keyDown(' ', true)];
    held.forEach((e) => onKeyDown(e));
    expect(press).toHaveBeenCalledTimes(1);
    expect(held.map((e) => e.preventDefault.mock.calls.length)).toEqual([1, 1, 1]);
  });
});

it.each(['ios', 'android'] as const)('leaves the keys to %s itself', (os) => {
  jest.replaceProperty(Platform, 'OS', os);
  expect(pressOnKeys(() => undefined)).toBeUndefined();
});
