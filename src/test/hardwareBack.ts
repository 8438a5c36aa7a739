import { BackHandler, Platform } from 'react-native';

// For tests: an Android phone's hardware back button under either preset. The iOS preset loads
// a BackHandler that keeps no listeners, so the listeners are kept here and a press walks them as
// React Native does: newest first, stopping at the first that answers true.

type Listener = Parameters<typeof BackHandler.addEventListener>[1];

export interface HardwareBack {
  /** One press of the button; true when a listener consumed it. */
  press: () => boolean;
  listeners: () => number;
  /** Puts the platform and BackHandler back as they were. */
  restore: () => void;
}

export function androidBackButton(): HardwareBack {
  const os = Platform.OS;
  Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
  const listeners: Listener[] = [];
  const add = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, fn) => {
    listeners.push(fn);
    return {
      remove: () => {
        const at = listeners.indexOf(fn);
        if (at >= 0) listeners.splice(at, 1);
      },
    };
  });
  return {
    press: () => [...listeners].reverse().some((l) => l({} as never) === true),
    listeners: () => listeners.length,
    restore: () => {
      add.mockRestore();
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    },
  };
}
