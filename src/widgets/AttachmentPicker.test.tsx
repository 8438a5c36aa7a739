import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as React from 'react';
import { Alert } from 'react-native';

import { deleteAPI } from '../api/auth';
import { deleteSnagFile } from '../api/snags';
import type { AttachmentEntry, PickedFile, StoredSnagFile } from '../lib/files';
import { pickDocuments } from '../platform/documentPicker';
import { AttachmentPicker } from './AttachmentPicker';

jest.mock('../api/auth', () => ({ deleteAPI: jest.fn() }));
jest.mock('../platform/documentPicker', () => ({ pickDocuments: jest.fn() }));

const pick = pickDocuments as jest.Mock;
const del = deleteAPI as jest.Mock;

const file = (name: string, type: string): PickedFile => ({
  uri: `file:///cache/${name}`,
  name,
  type,
});
const stored = (id: number): StoredSnagFile => ({
  id,
  file: `/system/office_files/${id}/photo.jpg`,
  file_content_type: 'image/jpeg',
  file_file_name: 'photo.jpg',
  fileable_type: 'OfficeSnag',
});

let reported: AttachmentEntry[][];
let counts: number[];

function Host({ initial, fType }: { initial: AttachmentEntry[]; fType?: string }) {
  const [files, setFiles] = React.useState(initial);
  return (
    <AttachmentPicker
      files={files}
      fType={fType}
      deleteStored={deleteSnagFile}
      filesCount={(n) => counts.push(n)}
      returnFiles={(list) => {
        reported.push(list);
        setFiles(list);
      }}
    />
  );
}

const last = () => reported[reported.length - 1];
const names = (list: AttachmentEntry[]) =>
  list.map((f) => ('name' in f ? f.name : `stored-${(f as StoredSnagFile).id}`));

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  reported = [];
  counts = [];
  pick.mockReset();
  del.mockReset();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('picking files', () => {
  it('adds the chosen files after the old ones and reports how many were added', async () => {
    const chosen = [
      file('c.pdf', 'application/pdf'),
      file('d.gif', 'image/gif'),
      file('e.jpg', 'image/jpeg'),
    ];
    pick.mockResolvedValue(chosen);
    await render(<Host initial={[file('a.jpg', 'image/jpeg'), file('b.txt', 'text/plain')]} />);

    await fireEvent.press(screen.getByLabelText('Add documents'));

    expect(pick).toHaveBeenCalledWith({ imagesOnly: false });
    expect(counts).toEqual([3]);
    expect(names(last())).toEqual(['a.jpg', 'b.txt', 'c.pdf', 'd.gif', 'e.jpg']);
    // Each tile drawn by the kind of its MIME type; a gif is not a picture.
    expect(screen.getAllByLabelText('Picture')).toHaveLength(2);
    expect(screen.getAllByLabelText('PDF file')).toHaveLength(1);
    expect(screen.getAllByLabelText('Unknown file')).toHaveLength(1);
    expect(screen.getAllByLabelText('Document')).toHaveLength(1);
  });

  it('offers pictures only for "img"', async () => {
    pick.mockResolvedValue(null);
    await render(<Host initial={[]} fType="img" />);
    await fireEvent.press(screen.getByLabelText('Add photos'));
    expect(pick).toHaveBeenCalledWith({ imagesOnly: true });
  });

  it.each([
    ['a cancelled picker', () => Promise.resolve(null)],
    ['a failed picker', () => Promise.reject(new Error('Different document picking in progress'))],
  ])('%s changes nothing and shows nothing', async (_n, answer) => {
    pick.mockImplementation(answer);
    await render(<Host initial={[file('a.jpg', 'image/jpeg')]} />);
    await fireEvent.press(screen.getByLabelText('Add documents'));
    expect(reported).toEqual([]);
    expect(counts).toEqual([]);
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('removes a picked file and reports −1', async () => {
    await render(
      <Host
        initial={[file('a.jpg', 'image/jpeg'), stored(41), file('b.pdf', 'application/pdf')]}
      />,
    );
    await fireEvent.press(screen.getAllByLabelText('Remove file')[1]);
    expect(names(last())).toEqual(['a.jpg', 'stored-41']);
    expect(counts).toEqual([-1]);
    expect(del).not.toHaveBeenCalled();
  });
});

describe('deleting a stored snag file', () => {
  const confirmation = () => {
    const calls = (Alert.alert as jest.Mock).mock.calls;
    const [title, message, buttons] = calls[calls.length - 1];
    return { title, message, buttons: buttons as { text: string; onPress?: () => void }[] };
  };
  const answer = async (text: string) => {
    const button = confirmation().buttons.find((b) => b.text === text);
    await act(async () => button?.onPress?.());
  };

  it('asks first; "Cancel" keeps the file and sends nothing', async () => {
    await render(<Host initial={[stored(41)]} />);
    await fireEvent.press(screen.getByLabelText('Delete stored file'));
    expect(confirmation()).toMatchObject({
      title: 'Alert',
      message: 'Please confirm if you want to delete this image. This action is irreversible.',
    });
    expect(confirmation().buttons.map((b) => b.text)).toEqual(['Delete', 'Cancel']);
    await answer('Cancel');
    expect(del).not.toHaveBeenCalled();
    expect(reported).toEqual([]);
  });

  it('removes the file by its id once the server accepted, whatever changed meanwhile', async () => {
    const server = deferred<{ status: number }>();
    del.mockReturnValue(server.promise);
    pick.mockResolvedValue([file('new.pdf', 'application/pdf')]);
    await render(<Host initial={[file('a.jpg', 'image/jpeg'), stored(41), stored(42)]} />);

    await fireEvent.press(screen.getAllByLabelText('Delete stored file')[1]);
    await answer('Delete');
    expect(del).toHaveBeenCalledWith('/api/v1/office_files/42');
    expect(reported).toEqual([]);

    // While the server decides, the file before it goes and another is picked.
    await fireEvent.press(screen.getByLabelText('Remove file'));
    await fireEvent.press(screen.getByLabelText('Add documents'));
    expect(names(last())).toEqual(['stored-41', 'stored-42', 'new.pdf']);

    await act(async () => server.resolve({ status: 200 }));
    expect(names(last())).toEqual(['stored-41', 'new.pdf']);
    // Only picked files are counted.
    expect(counts).toEqual([-1, 1]);
  });

  it('keeps the file when the server refuses, and only logs it', async () => {
    del.mockRejectedValue(Object.assign(new Error('Request failed'), { status: 500 }));
    await render(<Host initial={[stored(41)]} />);
    await fireEvent.press(screen.getByLabelText('Delete stored file'));
    await answer('Delete');
    expect(reported).toEqual([]);
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    expect(console.warn).toHaveBeenCalledWith(
      'error occured while deleting image',
      expect.objectContaining({ status: 500 }),
    );
    expect(screen.getByLabelText('Delete stored file')).toBeTruthy();
  });
});
