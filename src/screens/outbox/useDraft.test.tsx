import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import * as keptAnswers from '../../api/keptAnswers';
import type { PickedFile } from '../../lib/files';
import { showAlert } from '../../platform/alerts';
import {
  answerDraft as answer,
  draftForm,
  fillAndLeave,
  openForm,
  settle,
  shownForm as shown,
} from '../../test/draftForm';
import { disk, filesUnder, readable } from '../../test/fakeFileSystem';
import { DRAFT_QUESTION } from './useDraft';

jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn(), showNotice: jest.fn() }));
// The kept files as on a phone: the real layer over its file system.
jest.mock('expo-file-system', () =>
  jest.requireActual('../../test/fakeFileSystem').fileSystemStub(),
);

// Where the picker leaves its photos (the cache, which the phone may empty) and where the app
// keeps its own copies.
const photos: PickedFile[] = ['a.jpg', 'b.jpg'].map((name) => ({
  uri: `file:///cache/${name}`,
  name,
  type: 'image/jpeg',
}));
const KEPT = 'file:///docs/outbox';

beforeEach(async () => {
  jest.useFakeTimers();
  jest.mocked(showAlert).mockReset();
  disk.clear();
  for (const p of photos) disk.set(p.uri, 90_000);
  draftForm.photos = photos;
  await AsyncStorage.clear();
  await AsyncStorage.setItem('user', JSON.stringify({ id: 1 }));
});
afterEach(() => jest.useRealTimers());

describe('a draft', () => {
  it('keeps the account within its budget of drafts at each save', async () => {
    const prune = jest.spyOn(keptAnswers, 'pruneDrafts');
    await fillAndLeave(5);
    expect(prune).toHaveBeenCalledWith(expect.stringMatching(/^draft:id:1:.*5$/));
    prune.mockRestore();
  });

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
    expect(shown).toThrow();
    jest.mocked(showAlert).mockReset();
    await openForm(5);
    expect(showAlert).not.toHaveBeenCalled();
    expect(filesUnder(KEPT)).toEqual([]);
  });

  it('continued, keeps the copies its form holds through the next save, and comes back again with both', async () => {
    await fillAndLeave(5, 2);
    // The phone empties its cache: only the draft's copies are left.
    for (const p of photos) disk.delete(p.uri);

    answer('Continue');
    const view = await openForm(5);
    expect(shown()).toBe('Tiles laid|a.jpg,b.jpg');
    // The save that follows the restored form has run: what the form holds can still be sent.
    await settle();
    expect(draftForm.files.map((f) => readable(f.uri))).toEqual([true, true]);
    await view.unmount();

    await openForm(5);
    expect(shown()).toBe('Tiles laid|a.jpg,b.jpg');
    expect(draftForm.files.map((f) => readable(f.uri))).toEqual([true, true]);
    // Sent: none of its copies stay behind.
    await act(() => draftForm.clear());
    expect(filesUnder(KEPT)).toEqual([]);
  });

  it('is gone once the form is sent, even if the form still shows what was sent', async () => {
    const view = await openForm(5);
    await fireEvent.press(screen.getByText('type'));
    // Sent before the typing was kept: the keeping still due must not bring it back.
    await act(() => draftForm.clear());
    await settle();
    await view.unmount();
    await openForm(5);
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('when the app goes to the back', () => {
  // The app's own state listeners, as the phone would call them.
  let appState: ((state: AppStateStatus) => void)[];
  const goTo = (state: AppStateStatus) =>
    act(async () => {
      for (const l of [...appState]) l(state);
      // What the keeping started finishes; the keeping's own delay does not pass.
      await jest.advanceTimersByTimeAsync(0);
    });

  beforeEach(() => {
    appState = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, l) => {
      appState.push(l as (state: AppStateStatus) => void);
      return { remove: () => (appState = appState.filter((x) => x !== l)) } as never;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  // The phone may end the app at any moment once it is in the back: the draft is kept at once,
  // not when the keeping's delay is over (on iOS the app switcher shows the app only inactive).
  it.each(['background', 'inactive'] as const)('keeps the draft at once (%s)', async (state) => {
    const view = await openForm(5);
    await fireEvent.press(screen.getByText('type'));
    await fireEvent.press(screen.getByText('pick'));
    await goTo(state);
    // The phone ends the app before the delay is over.
    await view.unmount();
    answer('Continue');
    await openForm(5);
    expect(shown()).toBe('Tiles laid|a.jpg');
  });

  it('does not overwrite a draft still waiting for "Continue your draft?"', async () => {
    await fillAndLeave(5);
    answer(null);
    const view = await openForm(5);
    expect(jest.mocked(showAlert).mock.calls[0][0]).toBe(DRAFT_QUESTION);
    // The empty form must not be kept over the draft while the question is open.
    await goTo('background');
    await view.unmount();
    answer('Continue');
    await openForm(5);
    expect(shown()).toBe('Tiles laid|a.jpg');
  });

  it('stops listening once the form is closed', async () => {
    const view = await openForm(5);
    expect(appState).toHaveLength(1);
    await view.unmount();
    expect(appState).toEqual([]);
  });
});
