import AsyncStorage from '@react-native-async-storage/async-storage';
import * as React from 'react';
import { AppState } from 'react-native';

import { pruneDrafts } from '../../api/keptAnswers';
import { currentAccount } from '../../api/session';
import type { PickedFile } from '../../lib/files';
import { log } from '../../lib/log';
import type { KeptFile } from '../../lib/outbox';
import { isRecord } from '../../lib/records';
import { showAlert } from '../../platform/alerts';
import { dropFiles, keepFile, restoreFile } from '../../platform/keptFiles';

export const DRAFT_QUESTION = 'Continue your draft?';

/** What a form keeps of itself between openings. */
export interface Draft<V> {
  values: V;
  files: PickedFile[];
}

/** A kept copy with the folder it lies in (none: a draft kept before folders were per save). */
type DraftFile = KeptFile & { folder?: string };

interface StoredDraft {
  values: unknown;
  files: DraftFile[];
}

export interface DraftOptions<V> {
  /** The form ("update", "snag") and the record it is for: a draft returns only to its own. */
  form: string;
  record: string | number | null;
  values: V;
  files: readonly PickedFile[];
  /** Nothing typed or picked: no draft is kept. */
  isEmpty: (values: V, files: readonly PickedFile[]) => boolean;
  /** Puts a kept draft back into the form ("Continue"). */
  restore: (draft: Draft<V>) => void;
  /** The values read back, or null when they are not this form's (an older version). */
  read: (stored: unknown) => V | null;
  /** While false (a form not open yet), nothing is read or kept. */
  enabled?: boolean;
  /** Counts the form's openings: a form kept alive between them offers its draft at each. */
  opening?: number;
}

const SAVE_DELAY_MS = 500;

const keyOf = (account: string, form: string, record: string | number | null) =>
  // Stryker disable next-line StringLiteral: any other word names a new record's draft apart from its records' drafts as well
  `draft:${account}:${form}:${record ?? 'new'}`;
const folderOf = (key: string) => key.replace(/[^A-Za-z0-9_-]/g, '_');

// Each save copies what it has not kept yet into a folder of its own: the files the form holds
// may be the draft's own copies (restored on "Continue"), which must stay until no draft
// points at them any more.
let saves = 0;
const newFolder = (key: string) =>
  // Stryker disable next-line UpdateOperator: counting down keeps the folders of one moment apart as well
  `${folderOf(key)}-${Date.now().toString(36)}${(saves++).toString(36)}`;
const folderHolding = (key: string, file: DraftFile) => file.folder ?? folderOf(key);

async function storedDraft(key: string): Promise<StoredDraft | null> {
  const text = await AsyncStorage.getItem(key);
  const parsed: unknown = text ? JSON.parse(text) : null;
  // Stryker disable next-line ConditionalExpression,LogicalOperator: a draft of another shape throws on its files below, and every reader takes a throw as no draft
  if (!isRecord(parsed) || !Array.isArray(parsed.files)) return null;
  // Only a folder of this draft's own is ever removed with it.
  const own = (folder: unknown) =>
    typeof folder === 'string' &&
    folder.startsWith(`${folderOf(key)}-`) &&
    folder === folderOf(folder);
  const files = (parsed.files as DraftFile[]).map(({ folder, ...kept }) =>
    own(folder) ? { ...kept, folder } : kept,
  );
  return { values: parsed.values, files };
}

/**
 * A form's draft: what was typed and picked is kept on the phone as it changes (and when the app
 * goes to the back), offered again on the next opening of the same form for the same record
 * ("Continue your draft?" / "Start afresh"), and dropped by `clear` once sent or kept.
 */
export function useDraft<V>(options: DraftOptions<V>): { clear: () => Promise<void> } {
  const { form, record, values, files, enabled = true, opening = 0 } = options;
  const latest = React.useRef(options);
  React.useLayoutEffect(() => {
    latest.current = options;
  });
  // The draft's place for the form and record now open; saving waits until what was kept
  // there has been offered (or found absent).
  const [slot, setSlot] = React.useState<{ key: string; for: string; offered: boolean } | null>(
    null,
  );
  const openFor = `${form}:${record ?? 'new'}:${opening}`;
  // The files of the draft as last kept, each with its copy.
  const keptAs = React.useRef(new Map<PickedFile, DraftFile>());
  // Saves and drops one after the other: one must not remove the copies another just listed.
  const queue = React.useRef<Promise<void>>(Promise.resolve());
  // Stryker disable ArrayDeclaration: (the two callbacks' dependencies) a constant among them keeps the callback all the same
  const inTurn = React.useCallback((step: () => Promise<void>) => {
    const next = queue.current.then(step);
    queue.current = next.catch(() => undefined);
    return next;
  }, []);
  const dropDraft = React.useCallback(async (k: string) => {
    keptAs.current = new Map();
    await removeDraft(k);
  }, []);
  // Stryker restore ArrayDeclaration
  const key = slot && slot.for === openFor ? slot.key : null;
  // Stryker disable next-line ConditionalExpression: every use of `offered` checks `key` first, which is null for a slot of another opening
  const offered = slot && slot.for === openFor && slot.offered ? slot.key : null;
  const setOffered = (k: string) =>
    setSlot((s) => (s && s.key === k ? { ...s, offered: true } : s));

  React.useEffect(() => {
    if (!enabled) return undefined;
    let alive = true;
    void currentAccount().then(async (account) => {
      if (!alive || !account) return;
      const k = keyOf(account, form, record);
      setSlot({ key: k, for: `${form}:${record ?? 'new'}:${opening}`, offered: false });
      // Stryker disable next-line ArrowFunction: undefined reads as no draft, as null does
      const stored = await storedDraft(k).catch(() => null);
      const values = stored ? latest.current.read(stored.values) : null;
      if (!alive) return;
      if (!stored || values === null) {
        setOffered(k);
        return;
      }
      showAlert(DRAFT_QUESTION, undefined, [
        {
          text: 'Start afresh',
          // Stryker disable next-line StringLiteral: the cancel style only places and weights the button
          style: 'cancel',
          onPress: () => {
            void inTurn(() => dropDraft(k));
            setOffered(k);
          },
        },
        {
          text: 'Continue',
          onPress: () => {
            void Promise.all(stored.files.map(restoreFile))
              .then((picked) => {
                // The form now holds the draft's own copies: a save keeps them where they are.
                keptAs.current = new Map(picked.map((f, i) => [f, stored.files[i]]));
                return picked;
              })
              .catch((err: unknown) => {
                // Stryker disable next-line StringLiteral,CallExpression: a line of the console log only
                log.warn('Files of a draft could not be read', err);
                return [] as PickedFile[];
              })
              .then((picked) => {
                // Stryker disable next-line ConditionalExpression: a form that is gone draws nothing of what is restored into it
                if (alive) latest.current.restore({ values, files: picked });
                setOffered(k);
              });
          },
        },
      ]);
    });
    return () => {
      alive = false;
    };
  }, [form, record, enabled, opening, inTurn, dropDraft]);

  // What was on the form when it was sent: not a draft, until the manager changes it.
  const sent = React.useRef<{ values: V; files: readonly PickedFile[] } | null>(null);

  // Kept as it changes, a little after the last change, and at once when the app goes back.
  const save = React.useCallback(async () => {
    const k = key;
    if (!k || offered !== k) return;
    await inTurn(async () => {
      const { values, files, isEmpty } = latest.current;
      if (sent.current && sent.current.values === values && sent.current.files === files) return;
      sent.current = null;
      if (isEmpty(values, files)) {
        await dropDraft(k);
        return;
      }
      // Stryker disable next-line ArrowFunction: undefined reads as no draft, as null does
      const before = await storedDraft(k).catch(() => null);
      const folder = newFolder(k);
      try {
        const kept = new Map<PickedFile, DraftFile>();
        const list: DraftFile[] = [];
        for (const f of files) {
          let copy = kept.get(f) ?? keptAs.current.get(f);
          if (!copy) copy = { ...(await keepFile(folder, list.length, f)), folder };
          kept.set(f, copy);
          list.push(copy);
        }
        await AsyncStorage.setItem(
          k,
          JSON.stringify({ values, files: list } satisfies StoredDraft),
        );
        keptAs.current = kept;
        // Drafts past the account's budget go, oldest first, with their files.
        await pruneDrafts(k);
        // The folders of the draft before that hold nothing it lists now.
        const inUse = new Set(list.map((f) => folderHolding(k, f)));
        // Stryker disable next-line ArrayDeclaration: with no draft before, its first folder holds nothing to drop
        const old = new Set((before?.files ?? []).map((f) => folderHolding(k, f)));
        for (const gone of old) if (!inUse.has(gone)) await dropFiles(gone).catch(() => undefined);
      } catch (err) {
        // Stryker disable next-line StringLiteral,CallExpression: a line of the console log only
        log.warn('The draft could not be kept', err);
        // The draft kept before stays as it was, with its own copies.
        await dropFiles(folder).catch(() => undefined);
      }
    });
  }, [key, offered, inTurn, dropDraft]);

  React.useEffect(() => {
    // Stryker disable next-line ConditionalExpression,LogicalOperator: save() makes the same check when the delay is over
    if (!key || offered !== key) return undefined;
    const timer = setTimeout(() => void save(), SAVE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [values, files, key, offered, save]);

  React.useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => {
      // Stryker disable next-line ConditionalExpression,StringLiteral: a save as the app comes back keeps what is on the form, as the delay's save would
      if (state !== 'active') void save();
    });
    return () => sub.remove();
  }, [save]);

  const clear = React.useCallback(async () => {
    sent.current = { values: latest.current.values, files: latest.current.files };
    const k = key;
    // Stryker disable next-line ConditionalExpression: before the account is read there is no draft key, and dropping under none fails into removeDraft's own catch
    if (k) await inTurn(() => dropDraft(k));
  }, [key, inTurn, dropDraft]);
  return { clear };
}

/** The draft under `key` and every folder holding its copies. */
async function removeDraft(key: string): Promise<void> {
  try {
    // Stryker disable next-line ArrowFunction: undefined reads as no draft, as null does
    const stored = await storedDraft(key).catch(() => null);
    await AsyncStorage.removeItem(key);
    const folders = new Set([
      folderOf(key),
      // Stryker disable next-line ArrayDeclaration: any stand-in for no files names the draft's first folder, which is in the set already
      ...(stored?.files ?? []).map((f) => folderHolding(key, f)),
    ]);
    // Stryker disable BlockStatement,StringLiteral,CallExpression: (the catch below) a failed removal only writes a line to the console log
    for (const folder of folders) await dropFiles(folder);
  } catch (err) {
    log.warn('A draft could not be removed', err);
  }
}
