/*
 * Drives `useDraft` over in-memory storage, a stubbed file system and fake timers, so that a
 * save's delay passes only when a test advances the clock. The first two groups go through a
 * shared sample form, opened and closed as a manager would; the last runs the hook bare, to change
 * one prop at a time and hold back single reads. What a test checks is what outlives the form: the
 * stored text under the draft's key, the copies left on the disk, and the questions recorded by
 * the mocked alert. Each test starts with both stores cleared and account 1 signed in.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import * as React from 'react';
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
import { DRAFT_QUESTION, useDraft, type Draft } from './useDraft';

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

// `mockReset` also removes the answer a previous test gave the alert, so no question is answered
// by accident. The user goes in after the storage is cleared: without an account the hook opens no
// slot and keeps nothing.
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
  // The spy lets the real pruning run. The key it receives is the one just saved, ending in the
  // record's id.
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
    expect(jest.mocked(showAlert).mock.calls[0][0]).toBe('Continue your draft?');
    expect(shown()).toBe('Tiles laid|a.jpg');
  });

  // Account and record are both part of the key: record 6, and then record 5 under account 2, look
  // in places where nothing was stored.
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
    // Forgets the question asked by the opening above; with that call still recorded, the last
    // check on `showAlert` could not pass.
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
    // The cached photos are gone, so a second copy could not be made. The save finds each restored
    // file in `keptAs`, lists its existing copy again and leaves that folder alone.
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
      // Walks a copy of the list, because a listener may be removed while the others are still
      // being called.
      for (const l of [...appState]) l(state);
      // What the keeping started finishes; the keeping's own delay does not pass.
      await jest.advanceTimersByTimeAsync(0);
    });

  beforeEach(() => {
    appState = [];
    // Hands the tests the hook's own listener, and makes `remove` take it out of the list, so the
    // length of `appState` shows how many subscriptions are live.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((type, l) => {
      if (type !== 'change') return { remove: () => undefined } as never;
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
    // The hook subscribes anew whenever `save` changes, as it does once the key is known and again
    // once the draft is offered. One listener here means each earlier one was removed.
    expect(appState).toHaveLength(1);
    await view.unmount();
    expect(appState).toEqual([]);
  });
});

describe('a draft as its form changes', () => {
  interface Shown {
    record: number | null;
    remark: string;
    files?: PickedFile[];
    enabled?: boolean;
    opening?: number;
  }
  type Values = { remark: string };
  let restored: Draft<Values>[];
  // One shared array for every render. A fresh `[]` each time would restart the save's delay at
  // each render, and would look like a change to the form after it was sent.
  const none: PickedFile[] = [];

  function useForm({ record, remark, files = none, enabled, opening }: Shown) {
    // Memoized for the same reason as `none`: the hook compares `values` by identity, so it must
    // stay the same object until the remark changes.
    const values = React.useMemo(() => ({ remark }), [remark]);
    return useDraft<Values>({
      form: 'update',
      record,
      values,
      files,
      enabled,
      opening,
      isEmpty: (v, f) => v.remark === '' && f.length === 0,
      read: (v) =>
        typeof (v as Partial<Values> | null)?.remark === 'string' ? (v as Values) : null,
      restore: (d) => void restored.push(d),
    });
  }
  const later = (ms = 0) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
  // Resolves once the account and the draft have been read, so a question that is due has been
  // asked by then. `show` waits the same way after new props.
  async function showForm(first: Shown) {
    const view = await renderHook((p: Shown) => useForm(p), { initialProps: first });
    await later();
    return {
      ...view,
      show: async (next: Shown) => {
        await view.rerender(next);
        await later();
      },
    };
  }
  const questions = () => jest.mocked(showAlert).mock.calls.filter((c) => c[0] === DRAFT_QUESTION);
  /** Presses `text` on the `n`th question asked (the last by default). */
  const answerQuestion = (text: 'Continue' | 'Start afresh', n = -1) =>
    act(async () => {
      // A question or button that is not there is passed over silently, so a test learns of it
      // only from the checks that follow.
      questions()
        .at(n)?.[2]
        ?.find((b) => b.text === text)
        ?.onPress?.();
      await jest.advanceTimersByTimeAsync(0);
    });
  const KEY = 'draft:id:1:update:5';
  const keptRemark = async (key = KEY) => {
    const text = await AsyncStorage.getItem(key);
    return text == null ? null : (JSON.parse(text) as { values: Values }).values.remark;
  };
  /** A draft as an earlier save left it, its copies in the folders named. */
  async function storeDraft(
    key: string,
    remark: unknown,
    files: { name: string; folder: unknown }[],
  ) {
    // A folder that is no string is stored as given, but its copy is put in `draft_id_1_update_5`,
    // the key with its colons replaced. That is where the hook looks for a copy listed without a
    // folder of its own.
    const kept = files.map(({ name, folder }) => {
      const ref = `${KEPT}/${typeof folder === 'string' ? folder : 'draft_id_1_update_5'}/0-${name}`;
      disk.set(ref, 1000);
      return { ref, name, type: 'image/jpeg', folder };
    });
    await AsyncStorage.setItem(key, JSON.stringify({ values: { remark }, files: kept }));
  }

  beforeEach(() => {
    restored = [];
  });

  it.each([
    ['the form opens (it was not open yet)', { enabled: false }, { enabled: true }],
    ['the form opens again, kept alive since', { opening: 0 }, { opening: 1 }],
    ['the form turns to its record', { record: 6 }, { record: 5 }],
  ])('offers the draft when %s', async (_n, before: Partial<Shown>, after: Partial<Shown>) => {
    await storeDraft(KEY, 'Tiles laid', []);
    const form = await showForm({ record: 5, remark: '', ...before });
    const askedBefore = questions().length;
    await form.show({ record: 5, remark: '', ...before, ...after });
    expect(questions().length).toBe(askedBefore + 1);
    // Only the kept-alive form was already open on record 5, so it alone has asked once before the
    // change. The other two start disabled or on record 6, which has no draft.
    expect(askedBefore).toBe(before.opening === 0 ? 1 : 0);
  });

  it("comes back to a new record's form", async () => {
    const form = await showForm({ record: null, remark: 'Tiles laid' });
    await later(1000);
    await form.unmount();
    await showForm({ record: null, remark: '' });
    await answerQuestion('Continue');
    expect(restored.map((d) => d.values.remark)).toEqual(['Tiles laid']);
  });

  it('is not kept while nobody is signed in', async () => {
    await AsyncStorage.removeItem('user');
    await showForm({ record: 5, remark: 'Tiles laid' });
    await later(1000);
    expect((await AsyncStorage.getAllKeys()).filter((k) => k.startsWith('draft'))).toEqual([]);
  });

  it('of an older version of the form is not offered, and what is typed is kept over it', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify({ values: { note: 'old' }, files: [] }));
    await showForm({ record: 5, remark: 'Tiles laid' });
    await later(1000);
    // `read` turns the old shape down, which counts as no draft: nothing is asked and saving opens
    // at once.
    expect(questions()).toEqual([]);
    expect(await keptRemark()).toBe('Tiles laid');
  });

  /** Holds back the reading of the drafts under `keys` until `release` is called. */
  function holdReads(...keys: string[]) {
    // Held reads are not started until the release, so they return what is stored at that moment.
    // The normal reading is put back first, so reads that follow from the released ones are not
    // held as well.
    const getItem = jest.mocked(AsyncStorage.getItem);
    const read = getItem.getMockImplementation()!;
    const held: (() => void)[] = [];
    getItem.mockImplementation((key, ...rest) =>
      keys.includes(key)
        ? new Promise((resolve) => held.push(() => void read(key, ...rest).then(resolve)))
        : read(key, ...rest),
    );
    return () =>
      act(async () => {
        getItem.mockImplementation(read);
        for (const release of held) release();
        await jest.advanceTimersByTimeAsync(0);
      });
  }

  it('is not offered to a form closed while it is read', async () => {
    await storeDraft(KEY, 'Tiles laid', []);
    const release = holdReads(KEY);
    const form = await showForm({ record: 5, remark: '' });
    await form.unmount();
    await release();
    expect(questions()).toEqual([]);
  });

  // Turning to record 6 ends the effect that was reading for record 5. Its late result is dropped,
  // though the form itself is still mounted.
  it('is not offered for the record the form has turned from', async () => {
    await storeDraft(KEY, 'Tiles laid', []);
    const release = holdReads(KEY);
    const form = await showForm({ record: 5, remark: '' });
    await form.show({ record: 6, remark: '' });
    await release();
    expect(questions()).toEqual([]);
  });

  it('"Start afresh" drops it at once, and what is typed then is kept', async () => {
    await storeDraft(KEY, 'Tiles laid', [{ name: 'a.jpg', folder: 'draft_id_1_update_5-1' }]);
    const form = await showForm({ record: 5, remark: '' });
    await answerQuestion('Start afresh');
    // Dropped before the keeping's delay is over.
    expect(await keptRemark()).toBeNull();
    expect(filesUnder(KEPT)).toEqual([]);
    await form.show({ record: 5, remark: 'Grout done' });
    await later(1000);
    expect(await keptRemark()).toBe('Grout done');
  });

  it('that cannot be read goes with its copies once the form is saved empty', async () => {
    await AsyncStorage.setItem(KEY, '{"values":');
    // The folder list is lost with the unreadable text, so removal can reach only the folder named
    // after the key itself. The copy is put there for that reason.
    disk.set(`${KEPT}/draft_id_1_update_5/0-a.jpg`, 1000);
    await showForm({ record: 5, remark: '' });
    await later(1000);
    expect(questions()).toEqual([]);
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
    expect(filesUnder(KEPT)).toEqual([]);
  });

  it('continued, keeps what is changed, with the copies the form holds readable through each save', async () => {
    await storeDraft(KEY, 'Tiles laid', [{ name: 'a.jpg', folder: 'draft_id_1_update_5-1' }]);
    const form = await showForm({ record: 5, remark: '' });
    await answerQuestion('Continue');
    // The same `files` array goes back in at each step, as a real form would hold it; the hook
    // recognises a kept copy by the file object, not by its name or address.
    const [{ files }] = restored;
    for (const remark of ['Tiles laid', 'Grout done', 'Grout sealed']) {
      await form.show({ record: 5, remark, files });
      await later(1000);
      expect(await keptRemark()).toBe(remark);
      expect(files.map((f) => readable(f.uri))).toEqual([true]);
    }
  });

  it('continued with its copies gone, brings back what was typed', async () => {
    await storeDraft(KEY, 'Tiles laid', [{ name: 'a.jpg', folder: 'draft_id_1_update_5-1' }]);
    disk.clear();
    await showForm({ record: 5, remark: '' });
    await answerQuestion('Continue');
    expect(restored).toEqual([{ values: { remark: 'Tiles laid' }, files: [] }]);
  });

  it("answered for the record the form has turned from, the new record's draft waits for its own answer", async () => {
    await storeDraft(KEY, 'Tiles laid', []);
    await storeDraft('draft:id:1:update:6', 'Skirting fixed', []);
    const form = await showForm({ record: 5, remark: '' });
    await form.show({ record: 6, remark: '' });
    expect(questions()).toHaveLength(2);
    // Answers the older question, the one for record 5. Its key no longer matches the slot, so
    // record 6 is not marked as offered and its saving stays shut.
    await answerQuestion('Continue', 0);
    await later(1000);
    // The empty form of record 6 did not go over its draft.
    expect(await keptRemark('draft:id:1:update:6')).toBe('Skirting fixed');
  });

  it('does not take what is typed for the record the form turns to', async () => {
    const form = await showForm({ record: 5, remark: 'Tiles laid' });
    await form.show({ record: 6, remark: 'Skirting fixed' });
    await later(1000);
    expect(await keptRemark()).not.toBe('Skirting fixed');
    expect(await keptRemark('draft:id:1:update:6')).toBe('Skirting fixed');
  });

  it('sent right after the form turned to another record, leaves the first record its draft', async () => {
    await storeDraft(KEY, 'Tiles laid', []);
    const form = await showForm({ record: 5, remark: '' });
    // The account is still being read for the record the form turned to.
    const release = holdReads('user');
    await form.rerender({ record: 6, remark: 'Skirting fixed' });
    await act(() => form.result.current.clear());
    await release();
    expect(await keptRemark()).toBe('Tiles laid');
  });

  it.each([
    ['its text', { remark: 'Grout done' }],
    ['its files', { files: [photos[1]] }],
  ])('sent, is kept again once %s changes', async (_n, change: Partial<Shown>) => {
    // The unchanged part is passed on as the same object, so each case shows that one change alone
    // is enough to make the form a draft again.
    const sent: Shown = { record: 5, remark: 'Tiles laid', files: [photos[0]] };
    const form = await showForm(sent);
    await act(() => form.result.current.clear());
    await form.show({ ...sent, ...change });
    await later(1000);
    expect(await keptRemark()).toBe(change.remark ?? sent.remark);
  });

  it('saved again, drops the copies it no longer lists', async () => {
    const form = await showForm({ record: 5, remark: 'Tiles laid', files: [photos[0]] });
    await later(1000);
    await form.show({ record: 5, remark: 'Tiles laid', files: [photos[1]] });
    await later(1000);
    // Numbering starts again in each save's new folder, hence `0-b.jpg`. The folder with `a.jpg`
    // is dropped only after the new list is stored.
    expect(filesUnder(KEPT).map((f) => f.split('/').pop())).toEqual(['0-b.jpg']);
  });

  it('that cannot copy a file stays as it was saved before, and leaves none of its copies', async () => {
    const form = await showForm({ record: 5, remark: 'Tiles laid' });
    await later(1000);
    const gone = { uri: 'file:///cache/gone.jpg', name: 'gone.jpg', type: 'image/jpeg' };
    // The first file is copied before the second fails, so the new folder already holds something
    // to take away. The failure comes before the text is written, which leaves the earlier draft
    // in place.
    await form.show({ record: 5, remark: 'Grout done', files: [photos[0], gone] });
    await later(1000);
    expect(await keptRemark()).toBe('Tiles laid');
    expect(filesUnder(KEPT)).toEqual([]);
  });

  it('takes only its own folders with it, whatever its files name', async () => {
    await storeDraft(KEY, 'Tiles laid', [
      // An outbox entry's folder, one named like the draft's but no folder name, and none.
      { name: 'a.jpg', folder: 'e1' },
      { name: 'b.jpg', folder: 'draft_id_1_update_5-x:y' },
      { name: 'c.jpg', folder: 7 },
    ]);
    await showForm({ record: 5, remark: '' });
    await answerQuestion('Start afresh');
    // `e1` lacks the draft's prefix, and `x:y` would change under the folder naming, so neither
    // counts as the draft's own. The entry with 7 falls back to the key's folder, which is
    // removed.
    expect(filesUnder(KEPT)).toEqual([
      `${KEPT}/e1/0-a.jpg`,
      `${KEPT}/draft_id_1_update_5-x:y/0-b.jpg`,
    ]);
  });

  it('past the budget of drafts goes with its copies', async () => {
    for (let record = 1; record <= keptAnswers.DRAFT_BUDGET + 1; record++) {
      const form = await showForm({ record, remark: 'Tiles laid', files: [photos[0]] });
      await later(1000);
      await form.unmount();
    }
    expect(await keptRemark('draft:id:1:update:1')).toBeNull();
    // The dash ends the record's number, so the folders of record 10 and above are not taken for
    // those of record 1. With one file per draft, the files left equal the budget.
    expect(filesUnder(KEPT).filter((f) => f.includes('update_1-'))).toEqual([]);
    expect(filesUnder(KEPT)).toHaveLength(keptAnswers.DRAFT_BUDGET);
  });
});
