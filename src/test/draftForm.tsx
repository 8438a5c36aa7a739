import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as React from 'react';
import { Pressable, Text } from 'react-native';

import type { PickedFile } from '../lib/files';
import { showAlert } from '../platform/alerts';
import { useDraft } from '../screens/outbox/useDraft';

// A form with a draft, for the drafts tests of each platform. The test mocks
// `platform/alerts` (its `showAlert` answers the draft's question, see `answerDraft`) and sets
// `draftForm.photos` to the files its platform's picker gives.

/** What "pick" adds in turn, and the form's files and send as last drawn. */
export const draftForm: {
  photos: PickedFile[];
  files: PickedFile[];
  clear: () => Promise<void>;
} = { photos: [], files: [], clear: async () => undefined };

/** A form with one text and its files; "type" and "pick" fill it, `draftForm.clear` is its send. */
function Form({ record }: { record: number }) {
  const [remark, setRemark] = React.useState('');
  const [files, setFiles] = React.useState<PickedFile[]>([]);
  const { clear } = useDraft({
    form: 'update',
    record,
    values: { remark },
    files,
    isEmpty: (v, f) => v.remark === '' && f.length === 0,
    read: (v) =>
      typeof (v as { remark?: unknown })?.remark === 'string' ? (v as { remark: string }) : null,
    restore: (d) => {
      setRemark(d.values.remark);
      setFiles(d.files);
    },
  });
  React.useEffect(() => {
    draftForm.clear = clear;
    draftForm.files = files;
  });
  return (
    <>
      <Text testID="form">{`${remark}|${files.map((f) => f.name).join(',')}`}</Text>
      <Pressable onPress={() => setRemark('Tiles laid')}>
        <Text>type</Text>
      </Pressable>
      <Pressable onPress={() => setFiles((f) => [...f, draftForm.photos[f.length]])}>
        <Text>pick</Text>
      </Pressable>
    </>
  );
}

/** The form's text and its files' names, as "remark|a.jpg,b.jpg". */
export const shownForm = () => screen.getByTestId('form').props.children as string;
/** Past the draft's save delay, with everything it started done. */
export const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(1000)));

/** How the manager answers "Continue your draft?" from now on (null: not at all). */
export function answerDraft(text: 'Continue' | 'Start afresh' | null) {
  jest.mocked(showAlert).mockImplementation((_t, _m, buttons) => {
    if (text) buttons?.find((b) => b.text === text)?.onPress?.();
  });
}

export async function openForm(record: number) {
  const view = await render(<Form record={record} />);
  await settle();
  return view;
}

/** Opens the form, types, picks `picks` photos, lets the draft be kept, and leaves. */
export async function fillAndLeave(record: number, picks = 1) {
  const view = await openForm(record);
  await fireEvent.press(screen.getByText('type'));
  for (let i = 0; i < picks; i++) await fireEvent.press(screen.getByText('pick'));
  await settle();
  await view.unmount();
}
