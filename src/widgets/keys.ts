import { Platform, type KeyDownEvent } from 'react-native';

/** Space as the browser names it. */
export const SPACE = ' ';
export const ENTER = 'Enter';

/**
 * The keys that press a control on the web where react-native-web does not by itself: Space on
 * tabs and chips (it presses them on Enter only), Enter and Space on a link that has no address
 * (it leaves links to the browser). Phones are left alone: a hardware keyboard's Space or Enter
 * already presses the focused control there.
 */
export function pressOnKeys(press: () => void, keys: readonly string[] = [SPACE]) {
  if (Platform.OS !== 'web') return undefined;
  return (e: KeyDownEvent) => {
    const { key, repeat } = e.nativeEvent as KeyDownEvent['nativeEvent'] & { repeat?: boolean };
    if (!keys.includes(key)) return;
    // Not a scroll of the page; a held key presses once.
    e.preventDefault();
    if (repeat) return;
    press();
  };
}
