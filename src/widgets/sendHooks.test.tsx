/*
 * Runs the two hooks on their own, without a screen, and looks at them between the start and the
 * end of a piece of work. For the sending hook, promises settled by hand hold a task open; for the
 * other, two loads are started in a row and their checks compared before and after unmounting.
 */
import { renderHook } from '@testing-library/react-native';

import { useLatestOnly } from './useLatestOnly';
import { useSendOnce } from './useSendOnce';

/**
 * A promise runs its executor at once, so both functions are set by the time they are returned.
 */
const deferred = () => {
  let resolve!: (v: string) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<string>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
};

describe('useSendOnce', () => {
  it('runs one task at a time: a second press in the same tick is dropped', async () => {
    const { result } = await renderHook(() => useSendOnce());
    const first = deferred();
    const task = jest.fn(() => first.promise);
    let a!: Promise<string | undefined>;
    let b!: Promise<string | undefined>;
    a = result.current.run(task);
    // Nothing is awaited between the two calls, so a guard that waited for a redraw would let this
    // one through.
    b = result.current.run(task);
    expect(task).toHaveBeenCalledTimes(1);
    expect(result.current.busy()).toBe(true);
    await expect(b).resolves.toBeUndefined();
    first.resolve('sent');
    await expect(a).resolves.toBe('sent');
    expect(result.current.busy()).toBe(false);
  });

  it('takes the next press after a failure', async () => {
    const { result } = await renderHook(() => useSendOnce());
    const failing = deferred();
    const sent = result.current.run(() => failing.promise);
    failing.reject(new Error('no answer'));
    await expect(sent).rejects.toThrow('no answer');
    await expect(result.current.run(async () => 'again')).resolves.toBe('again');
  });
});

describe('useLatestOnly', () => {
  it('keeps only the load started last, and none once the screen is discarded', async () => {
    const { result, unmount } = await renderHook(() => useLatestOnly());
    const first = result.current();
    const second = result.current();
    // The loads are numbered 1 and 2 and the counter stands at 2, so only the second matches;
    // unmounting moves it to 3, which matches neither.
    expect([first(), second()]).toEqual([false, true]);
    await unmount();
    expect([first(), second()]).toEqual([false, false]);
  });
});
