/*
 * Mounts a small form on useDraft and checks when a draft is offered, restored or dropped.
 * AsyncStorage and the stubbed file copies outlive an unmount, so leaving the form and opening it
 * again stands for two visits. Time is faked: a draft is written only once the clock has moved
 * past the hook's save delay, and each opening has to settle before typing counts as a change to
 * keep. The stored user decides which account a draft belongs to.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as React from 'react';
import { Pressable, Text } from 'react-native';

import type { PickedFile } from '../../lib/files';
import { showAlert } from '../../platform/alerts';
import { keptCopies, resetOfflineBoundary } from '../../test/offlineBoundary';
import { DRAFT_QUESTION, useDraft } from './useDraft';

jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn(), showNotice: jest.fn() }));
jest.mock('../../platform/keptFiles', () =>
  jest.requireActual('../../test/offlineBoundary').keptFilesStub(),
);

const photo: PickedFile = { uri: 'file:///cache/a.jpg', name: 'a.jpg', type: 'image/jpeg' };
const handle: { clear: () => Promise<void> } = { clear: async () => undefined };

/** A form with one text and one file; "type" and "pick" fill it, "send" clears the draft. */
function Form({ record }: { record: number }) {
  const [remark, setRemark] = React.useState('');
  const [files, setFiles] = React.useState<PickedFile[]>([]);
  const { clear } = useDraft({
    form: 'update',
    record,
    values: { remark },
    files,
    isEmpty: (v, f) => v.remark === '' && f.length === 0,
    // Returning null here makes the hook treat the stored draft as absent, so values of another
    // shape never reach restore.
    read: (v) =>
      typeof (v as { remark?: unknown })?.remark === 'string' ? (v as { remark: string }) : null,
    restore: (d) => {
      setRemark(d.values.remark);
      setFiles(d.files);
    },
  });
  // No dependency list: clear is a new function once the draft's key is known, and the handle must
  // hold the newest one, or clearing would remove nothing.
  React.useEffect(() => {
    handle.clear = clear;
  });
  return (
    <>
      <Text testID="form">{`${remark}|${files.map((f) => f.name).join(',')}`}</Text>
      <Pressable onPress={() => setRemark('Tiles laid')}>
        <Text>type</Text>
      </Pressable>
      <Pressable onPress={() => setFiles([photo])}>
        <Text>pick</Text>
      </Pressable>
    </>
  );
}

const shown = () => screen.getByTestId('form').props.children as string;
/**
 * 1000 ms is past the hook's 500 ms save delay, and the async timer call also lets the storage
 * promises finish.
 */
const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(1000)));
function answer(text: 'Continue' | 'Start afresh' | null) {
  jest.mocked(showAlert).mockImplementation((_t, _m, buttons) => {
    if (text) buttons?.find((b) => b.text === text)?.onPress?.();
  });
}
async function openForm(record: number) {
  const view = await render(<Form record={record} />);
  await settle();
  return view;
}
async function fillAndLeave(record: number) {
  const view = await openForm(record);
  await fireEvent.press(screen.getByText('type'));
  await fireEvent.press(screen.getByText('pick'));
  // Leaving before this would cancel the pending save on unmount, and there would be no draft to
  // offer.
  await settle();
  await view.unmount();
}

beforeEach(async () => {
  jest.useFakeTimers();
  jest.mocked(showAlert).mockReset();
  resetOfflineBoundary();
  await AsyncStorage.clear();
  await AsyncStorage.setItem('user', JSON.stringify({ id: 1 }));
});
afterEach(() => jest.useRealTimers());

describe('a draft', () => {
  it('comes back on the next opening of the same form for the same record, with its files', async () => {
    await fillAndLeave(5);
    answer('Continue');
    await openForm(5);
    expect(jest.mocked(showAlert).mock.calls[0][0]).toBe(DRAFT_QUESTION);
    expect(shown()).toBe('Tiles laid|a.jpg');
  });

  it('is not offered for another record, nor to another account', async () => {
    await fillAndLeave(5);
    await (await openForm(6)).unmount();
    await AsyncStorage.setItem('user', JSON.stringify({ id: 2 }));
    await openForm(5);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('"Start afresh" drops it for good', async () => {
    await fillAndLeave(5);
    answer('Start afresh');
    await (await openForm(5)).unmount();
    // With the form unmounted the lookup throws, which shows that the next opening starts from a
    // new form and not from one still on screen.
    expect(shown).toThrow();
    jest.mocked(showAlert).mockReset();
    await openForm(5);
    expect(showAlert).not.toHaveBeenCalled();
    expect(keptCopies.size).toBe(0);
  });

  it('is gone once the form is sent, even if the form still shows what was sent', async () => {
    const view = await openForm(5);
    await fireEvent.press(screen.getByText('type'));
    // Sent before the typing was kept: the keeping still due must not bring it back.
    await act(() => handle.clear());
    await settle();
    await view.unmount();
    await openForm(5);
    expect(showAlert).not.toHaveBeenCalled();
  });
});
