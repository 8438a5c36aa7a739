import { act } from '@testing-library/react-native';

interface Fiber {
  memoizedProps?: { onPress?: unknown } | null;
  return?: Fiber | null;
}

/** The press handler that a tap on the element reaches: the nearest `onPress` above it. */
function pressHandler(element: unknown): (event: object) => unknown {
  let fiber = (element as { unstable_fiber?: Fiber | null }).unstable_fiber;
  for (; fiber; fiber = fiber.return) {
    const onPress = fiber.memoizedProps?.onPress;
    if (typeof onPress === 'function') return onPress as (event: object) => unknown;
  }
  throw new Error('Nothing above this element takes a press');
}

/**
 * Presses the element several times in the same tick, before React draws the busy state, as a
 * fast double tap does on a phone: only a screen's own guard can stop the later presses (a
 * button turned inert on the next draw would otherwise absorb them).
 */
export async function pressTogether(element: unknown, times = 2): Promise<void> {
  const onPress = pressHandler(element);
  await act(async () => {
    for (let i = 0; i < times; i++) void onPress({ nativeEvent: {} });
  });
}
