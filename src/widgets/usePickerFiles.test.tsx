/*
 * Checks how the hook joins a form's file list with photos still being prepared: what the picker
 * is given, when the form may go on, and which list it then gets. Each test mounts the hook
 * through one helper and plays the picker's part by calling its callbacks, with promises settled
 * by hand where the order matters.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { PickedFile } from '../lib/files';
import { usePickerFiles } from './usePickerFiles';

const file = (name: string): PickedFile => ({ uri: `file:///c/${name}`, name, type: 'image/jpeg' });

const deferred = () => {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
};

/** The hook as a form holds it: its list and the setter of the form's state. */
async function form(files: PickedFile[] = []) {
  // A bare mock: calling it does not change the list the hook is given, which stays the same until
  // a test rerenders.
  const setFiles = jest.fn();
  const hook = await renderHook(
    ({ list, set }: { list: PickedFile[]; set: (f: PickedFile[]) => void }) =>
      usePickerFiles(list, set),
    { initialProps: { list: files, set: setFiles } },
  );
  return { ...hook, setFiles };
}

/** Whether `promise` has settled by now. */
async function settled(promise: Promise<unknown>) {
  let done = false;
  // Only a fulfilled promise sets the flag; a rejected one would still read as not settled.
  void promise.then(() => (done = true));
  // The empty act gives promise callbacks already due, and the updates they cause, a chance to run
  // before the flag is read.
  await act(async () => undefined);
  return done;
}

it('is ready at once with the list as given when no photo is on its way', async () => {
  const { result } = await form([file('a.jpg')]);
  expect(result.current.preparing()).toBe(false);
  await expect(result.current.ready()).resolves.toEqual([file('a.jpg')]);
  expect(result.current.picker.files).toEqual([file('a.jpg')]);
});

it('waits for the photos being made small, and gives the list the picker reported last', async () => {
  const { result, setFiles } = await form([file('a.jpg')]);
  const first = deferred();
  const second = deferred();
  result.current.picker.onPreparing(first.promise);
  expect(result.current.preparing()).toBe(true);
  // Asked for while only the first photo is pending, so the wait has to take in work that is added
  // after it began.
  const ready = result.current.ready();
  // a photo picked while the first is made small is waited for too
  result.current.picker.onPreparing(second.promise);
  first.resolve();
  // The first photo is done by now, so only the second one can be holding this back.
  expect(await settled(ready)).toBe(false);
  const list = [file('a.jpg'), file('b.jpg'), file('c.jpg')];
  // reported before the form's own state is drawn again
  result.current.picker.returnFiles(list);
  expect(setFiles).toHaveBeenCalledWith(list);
  second.resolve();
  // The hook's own list still holds just a.jpg, as nothing was rerendered, so these three files
  // can only come from what the picker reported.
  await expect(ready).resolves.toEqual(list);
  expect(result.current.preparing()).toBe(false);
});

it('is not held up by a photo that could not be made small', async () => {
  const { result } = await form();
  const work = deferred();
  result.current.picker.onPreparing(work.promise);
  // The failure ends the wait without reaching the caller: ready still resolves, here with the
  // empty list the form began with.
  work.reject(new Error('Could not load the image'));
  await expect(result.current.ready()).resolves.toEqual([]);
  expect(result.current.preparing()).toBe(false);
});

it("follows the form's list and its latest setter", async () => {
  const { result, rerender, setFiles } = await form([file('a.jpg')]);
  const newer = jest.fn();
  await rerender({ list: [file('b.jpg')], set: newer });
  await expect(result.current.ready()).resolves.toEqual([file('b.jpg')]);
  expect(result.current.picker.files).toEqual([file('b.jpg')]);
  // Read from the hook's result after the rerender, so this is the current callback, and it must
  // reach the new setter and leave the first one alone.
  result.current.picker.returnFiles([file('c.jpg')]);
  expect(newer).toHaveBeenCalledWith([file('c.jpg')]);
  expect(setFiles).not.toHaveBeenCalled();
});
