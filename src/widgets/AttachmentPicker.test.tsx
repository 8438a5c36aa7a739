/*
 * Drives the picker through its labels and buttons, inside a small host that holds the list in
 * state as a real screen would. The document picker, the server's delete call, the camera module
 * and the shrinking of photos are mocked at their edges, so the picker's own flow between them
 * runs for real. What the picker tells its host lands in three shared arrays, fresh for each test,
 * and the tests read the outcome there. Answers are often held back, so that the list can change
 * between a question and its reply.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import * as React from 'react';
import { Alert, Linking } from 'react-native';

import { deleteAPI } from '../api/auth';
import { deleteSnagFile } from '../api/snags';
import type { AttachmentEntry, PickedFile, StoredSnagFile } from '../lib/files';
import { pickDocuments } from '../platform/documentPicker';
import { pressTogether } from '../test/pressTogether';
import { AttachmentPicker } from './AttachmentPicker';

// Mocked one level below `deleteSnagFile`, which the host passes in unmocked, so the tests also
// see the address it builds.
jest.mock('../api/auth', () => ({ deleteAPI: jest.fn() }));
jest.mock('../platform/documentPicker', () => ({ pickDocuments: jest.fn() }));
// Photos are made small as they join; by default the files come back as they went in.
const mockShrink = jest.fn(async (files: PickedFile[]) => files);
// The arrow reads `mockShrink` only when a photo is shrunk. Jest lifts this call above the
// `const`, so passing the mock itself could read it before it is set.
jest.mock('../platform/photoShrink', () => ({
  shrinkPhotos: (files: PickedFile[]) => mockShrink(files),
}));
// `platform/camera` is not mocked: its own handling of permissions, answers and file names runs on
// top of these two functions.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));

const askCamera = ImagePicker.requestCameraPermissionsAsync as jest.Mock;
const launchCamera = ImagePicker.launchCameraAsync as jest.Mock;

const pick = pickDocuments as jest.Mock;
const del = deleteAPI as jest.Mock;

const file = (name: string, type: string): PickedFile => ({
  uri: `file:///cache/${name}`,
  name,
  type,
});
/**
 * Has no `name` at the top level, which is how `names` tells it from a picked file. The MIME type
 * makes its tile a picture.
 */
const stored = (id: number): StoredSnagFile => ({
  id,
  file: `/system/office_files/${id}/photo.jpg`,
  file_content_type: 'image/jpeg',
  file_file_name: 'photo.jpg',
  fileable_type: 'OfficeSnag',
});

let reported: AttachmentEntry[][];
let counts: number[];
let works: Promise<unknown>[];

/**
 * Feeds every reported list back as the `files` prop, closing the loop a real screen has. Without
 * that the tiles would stay as first given, and a second step in a test would act on a stale row.
 */
function Host({ initial, fType }: { initial: AttachmentEntry[]; fType?: string }) {
  const [files, setFiles] = React.useState(initial);
  return (
    <AttachmentPicker
      files={files}
      fType={fType}
      deleteStored={deleteSnagFile}
      onPreparing={(work) => works.push(work)}
      filesCount={(n) => counts.push(n)}
      returnFiles={(list) => {
        // Keeping the reference is enough: the picker builds a new array for each report, so
        // earlier records do not change afterwards.
        reported.push(list);
        setFiles(list);
      }}
    />
  );
}

const last = () => reported[reported.length - 1];
/**
 * Turns a mixed list into comparable texts: a picked `a.jpg` followed by stored file 41 gives
 * `['a.jpg', 'stored-41']`.
 */
const names = (list: AttachmentEntry[]) =>
  list.map((f) => ('name' in f ? f.name : `stored-${(f as StoredSnagFile).id}`));

/**
 * A promise the test settles by hand, to look at the picker while an answer is outstanding. The
 * executor runs synchronously, so both functions are set before the return.
 */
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
  // Clearing forgets the calls but keeps the pass-through implementation, which tests that set no
  // shrinking of their own rely on.
  mockShrink.mockClear();
  reported = [];
  counts = [];
  works = [];
  pick.mockReset();
  del.mockReset();
  askCamera.mockReset();
  launchCamera.mockReset();
  // The question is recorded instead of shown; tests answer it by calling a recorded button's
  // `onPress`.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Puts back the spied functions, including the fixed clock and the settings opener that single
// tests install.
afterEach(() => jest.restoreAllMocks());

describe('photos made small', () => {
  // Both ways in end in the same `join` step, so each is run against the same expectations. Every
  // row prepares both sources; the one not pressed stays idle.
  it.each([
    ['picked', () => fireEvent.press(screen.getByLabelText('Add documents'))],
    ['taken', () => fireEvent.press(screen.getByRole('button', { name: 'Take photo' }))],
  ])('a photo %s joins the list as its small copy', async (_how, add) => {
    const big = file('IMG_1.HEIC', 'image/heic');
    pick.mockResolvedValue([big, file('plan.pdf', 'application/pdf')]);
    askCamera.mockResolvedValue({ granted: true, status: 'granted' });
    launchCamera.mockResolvedValue({
      canceled: false,
      assets: [{ uri: big.uri, width: 4032, height: 3024, mimeType: 'image/heic' }],
    });
    // Renames images only, for one call. The picked row also carries a PDF, so only the first name
    // is compared below, and a single call shows that the files went through as one batch.
    mockShrink.mockImplementationOnce(async (files) =>
      files.map((f) => (f.type.startsWith('image/') ? { ...f, name: 'small.jpg' } : f)),
    );
    await render(<Host initial={[]} />);
    await add();
    expect(names(last())[0]).toBe('small.jpg');
    expect(mockShrink).toHaveBeenCalledTimes(1);
  });
});

describe('photos on their way', () => {
  it.each([
    ['picked', () => fireEvent.press(screen.getByLabelText('Add documents'))],
    ['taken', () => fireEvent.press(screen.getByRole('button', { name: 'Take photo' }))],
  ])(
    'a photo %s is told to the host at once, and its work settles once it joined',
    async (_how, add) => {
      const big = file('IMG_2.png', 'image/png');
      pick.mockResolvedValue([big]);
      askCamera.mockResolvedValue({ granted: true, status: 'granted' });
      launchCamera.mockResolvedValue({
        canceled: false,
        assets: [{ uri: big.uri, width: 3000, height: 2000, mimeType: 'image/png' }],
      });
      // Keeps the shrinking unfinished, so the time between choosing a photo and its joining the
      // list can be examined.
      const shrunk = deferred<PickedFile[]>();
      mockShrink.mockReturnValueOnce(shrunk.promise);
      await render(<Host initial={[]} />);
      await add();
      // The work is handed over before it is awaited, so the host already holds it while no list
      // has been reported.
      expect(works).toHaveLength(1);
      expect(reported).toEqual([]);
      let settled = false;
      void works[0].then(() => (settled = true));
      // Resolved inside `act` because the picker then reports the list and takes down its spinner,
      // both of which are state updates.
      await act(async () => shrunk.resolve([file('small.jpg', 'image/jpeg')]));
      // The report happens inside the work itself, so a host that awaits the work finds the new
      // list already in place.
      expect(settled).toBe(true);
      expect(names(last())).toEqual(['small.jpg']);
    },
  );
});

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
    // The number just added, not the length of the list, which is now five.
    expect(counts).toEqual([3]);
    expect(names(last())).toEqual(['a.jpg', 'b.txt', 'c.pdf', 'd.gif', 'e.jpg']);
    // Each tile drawn by the kind of its MIME type; a gif is not a picture.
    expect(screen.getAllByLabelText('Picture')).toHaveLength(2);
    // With `a.jpg` and `e.jpg` as the pictures and `c.pdf` here, the remaining `d.gif` and `b.txt`
    // take one unknown and one document tile.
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

  // A cancel returns before anything joins; a rejection is caught and logged. Neither reaches the
  // host.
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
    // Only picked tiles bear this label, so index 1 is `b.pdf`, the third entry of the list.
    await fireEvent.press(screen.getAllByLabelText('Remove file')[1]);
    expect(names(last())).toEqual(['a.jpg', 'stored-41']);
    expect(counts).toEqual([-1]);
    expect(del).not.toHaveBeenCalled();
  });
});

describe('deleting a stored snag file', () => {
  // Reads the latest alert, so it must be called after the press that raises one.
  const confirmation = () => {
    const calls = (Alert.alert as jest.Mock).mock.calls;
    const [title, message, buttons] = calls[calls.length - 1];
    return { title, message, buttons: buttons as { text: string; onPress?: () => void }[] };
  };
  // "Cancel" carries no `onPress`, hence the optional call. `act` lets the deletion started by
  // "Delete" run on to its next wait.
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

    // Index 1 among the stored tiles is file 42, at position 2 of the whole list.
    await fireEvent.press(screen.getAllByLabelText('Delete stored file')[1]);
    await answer('Delete');
    expect(del).toHaveBeenCalledWith('/api/v1/office_files/42');
    expect(reported).toEqual([]);

    // While the server decides, the file before it goes and another is picked.
    await fireEvent.press(screen.getByLabelText('Remove file'));
    await fireEvent.press(screen.getByLabelText('Add documents'));
    expect(names(last())).toEqual(['stored-41', 'stored-42', 'new.pdf']);

    await act(async () => server.resolve({ status: 200 }));
    // Position 2, where 42 stood when the deletion was asked for, now holds `new.pdf` after
    // `a.jpg` went. Removing by position would have dropped the wrong file.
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
    // The one alert is the confirmation; the failure raises no second one.
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    expect(console.warn).toHaveBeenCalledWith(
      'error occured while deleting image',
      expect.objectContaining({ status: 500 }),
    );
    expect(screen.getByLabelText('Delete stored file')).toBeTruthy();
  });
});

describe('taking a photo', () => {
  const granted = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' };
  const refused = { granted: false, status: 'denied', canAskAgain: false, expires: 'never' };
  // `fileName` differs from the name expected later, which shows that the picker's entry is named
  // from the clock and not by the camera.
  const shot = {
    uri: 'file:///cache/ImagePicker/3F2A.jpg',
    width: 4000,
    height: 3000,
    type: 'image',
    fileName: '3F2A.jpg',
    fileSize: 4_123_456,
    mimeType: 'image/jpeg',
  };
  const notice = () => {
    const calls = (Alert.alert as jest.Mock).mock.calls;
    const [title, message, buttons] = calls[calls.length - 1];
    return { title, message, buttons: buttons as { text: string; onPress?: () => void }[] };
  };

  it('asks for the camera, then adds the photo after the files already there', async () => {
    // Fixes the clock so that the name and `lastModified` can be compared exactly.
    jest.spyOn(Date, 'now').mockReturnValue(1_766_658_000_000);
    askCamera.mockResolvedValue(granted);
    launchCamera.mockResolvedValue({ canceled: false, assets: [shot] });
    await render(<Host initial={[file('a.pdf', 'application/pdf')]} />);

    await fireEvent.press(screen.getByRole('button', { name: 'Take photo' }));

    expect(askCamera).toHaveBeenCalledTimes(1);
    expect(launchCamera).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['images'] }));
    // Jest numbers calls across all mocks, so the two orders can be compared: permission comes
    // before the camera.
    expect(askCamera.mock.invocationCallOrder[0]).toBeLessThan(
      launchCamera.mock.invocationCallOrder[0],
    );
    expect(last()[1]).toEqual({
      uri: 'file:///cache/ImagePicker/3F2A.jpg',
      name: 'photo-1766658000000.jpg',
      type: 'image/jpeg',
      size: 4_123_456,
      lastModified: 1_766_658_000_000,
    });
    expect(names(last())).toEqual(['a.pdf', 'photo-1766658000000.jpg']);
    expect(counts).toEqual([1]);
    expect(screen.getAllByLabelText('Picture')).toHaveLength(1);
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('offers the camera beside the paper clip in both kinds of picker', async () => {
    await render(<Host initial={[]} fType="img" />);
    expect(screen.getByRole('button', { name: 'Add photos' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Take photo' })).toBeTruthy();
  });

  it('explains a refusal with a way to the settings, and opens no camera', async () => {
    askCamera.mockResolvedValue(refused);
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await render(<Host initial={[file('a.jpg', 'image/jpeg')]} />);

    await fireEvent.press(screen.getByLabelText('Take photo'));

    expect(launchCamera).not.toHaveBeenCalled();
    expect(notice()).toMatchObject({
      title: 'Camera needed',
      message: 'Allow the camera for this app in Settings to take photos.',
    });
    expect(notice().buttons.map((b) => b.text)).toEqual(['Cancel', 'Open Settings']);
    // The settings open on the button's press, not by the refusal itself.
    expect(openSettings).not.toHaveBeenCalled();
    await act(async () =>
      notice()
        .buttons.find((b) => b.text === 'Open Settings')
        ?.onPress?.(),
    );
    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(reported).toEqual([]);
    expect(counts).toEqual([]);
  });

  // Three ways to end up without a photo. The launch count below proves that each got as far as
  // the camera.
  it.each([
    ['a cancelled camera', () => Promise.resolve({ canceled: true, assets: null })],
    ['a camera with no photo', () => Promise.resolve({ canceled: false, assets: [] })],
    ['a failed camera', () => Promise.reject(new Error('Camera not available on simulator'))],
  ])('%s adds nothing and shows nothing', async (_n, answer) => {
    askCamera.mockResolvedValue(granted);
    launchCamera.mockImplementation(answer);
    await render(<Host initial={[file('a.jpg', 'image/jpeg')]} />);
    await fireEvent.press(screen.getByLabelText('Take photo'));
    expect(launchCamera).toHaveBeenCalledTimes(1);
    expect(reported).toEqual([]);
    expect(counts).toEqual([]);
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('opens one camera for two taps in the same tick, and another once it is back', async () => {
    askCamera.mockResolvedValue(granted);
    launchCamera.mockResolvedValue({ canceled: false, assets: [shot] });
    await render(<Host initial={[]} />);

    // Both presses reach the same handler before a redraw, so the guard has to take hold
    // synchronously. It covers the permission question as well as the camera.
    await pressTogether(screen.getByLabelText('Take photo'));
    expect(askCamera).toHaveBeenCalledTimes(1);
    expect(launchCamera).toHaveBeenCalledTimes(1);
    expect(last()).toHaveLength(1);

    // The guard is released once the first run has finished, so a later tap works normally.
    await fireEvent.press(screen.getByLabelText('Take photo'));
    expect(launchCamera).toHaveBeenCalledTimes(2);
    expect(last()).toHaveLength(2);
    expect(counts).toEqual([1, 1]);
  });

  it('adds the photo to the list as it is when the camera comes back', async () => {
    let back!: (v: unknown) => void;
    askCamera.mockResolvedValue(granted);
    launchCamera.mockReturnValue(new Promise((resolve) => (back = resolve)));
    pick.mockResolvedValue([file('b.pdf', 'application/pdf')]);
    await render(<Host initial={[file('a.jpg', 'image/jpeg')]} />);

    await fireEvent.press(screen.getByLabelText('Take photo'));
    // meanwhile a file is removed and another picked
    await fireEvent.press(screen.getByLabelText('Remove file'));
    await fireEvent.press(screen.getByLabelText('Add documents'));
    await act(async () => back({ canceled: false, assets: [shot] }));

    // `a.jpg` stays away and `b.pdf` stays in, because the photo is appended to the list as last
    // reported. The clock is real here, so the name is matched by pattern.
    expect(names(last())).toEqual(['b.pdf', expect.stringMatching(/^photo-\d+\.jpg$/)]);
  });
});
