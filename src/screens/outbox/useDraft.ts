import AsyncStorage from '@react-native-async-storage/async-storage';
import * as React from 'react';
import { AppState } from 'react-native';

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

interface StoredDraft {
  values: unknown;
  files: KeptFile[];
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
  `draft:${account}:${form}:${record ?? 'new'}`;
const folderOf = (key: string) => key.replace(/[^A-Za-z0-9_-]/g, '_');

async function storedDraft(key: string): Promise<StoredDraft | null> {
  const text = await AsyncStorage.getItem(key);
  const parsed: unknown = text ? JSON.parse(text) : null;
  return isRecord(parsed) && Array.isArray(parsed.files)
    ? { values: parsed.values, files: parsed.files as KeptFile[] }
    : null;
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
  const key = slot && slot.for === openFor ? slot.key : null;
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
          style: 'cancel',
          onPress: () => {
            void dropDraft(k);
            setOffered(k);
          },
        },
        {
          text: 'Continue',
          onPress: () => {
            void Promise.all(stored.files.map(restoreFile))
              .catch((err: unknown) => {
                log.warn('Files of a draft could not be read', err);
                return [] as PickedFile[];
              })
              .then((picked) => {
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
  }, [form, record, enabled, opening]);

  // What was on the form when it was sent: not a draft, until the manager changes it.
  const sent = React.useRef<{ values: V; files: readonly PickedFile[] } | null>(null);

  // Kept as it changes, a little after the last change, and at once when the app goes back.
  const save = React.useCallback(async () => {
    const k = key;
    if (!k || offered !== k) return;
    const { values, files, isEmpty } = latest.current;
    if (sent.current && sent.current.values === values && sent.current.files === files) return;
    sent.current = null;
    try {
      if (isEmpty(values, files)) {
        await dropDraft(k);
        return;
      }
      const folder = folderOf(k);
      await dropFiles(folder).catch(() => undefined);
      const kept: KeptFile[] = [];
      for (const f of files) kept.push(await keepFile(folder, kept.length, f));
      await AsyncStorage.setItem(k, JSON.stringify({ values, files: kept } satisfies StoredDraft));
    } catch (err) {
      log.warn('The draft could not be kept', err);
    }
  }, [key, offered]);

  React.useEffect(() => {
    if (!key || offered !== key) return undefined;
    const timer = setTimeout(() => void save(), SAVE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [values, files, key, offered, save]);

  React.useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => {
      if (state !== 'active') void save();
    });
    return () => sub.remove();
  }, [save]);

  const clear = React.useCallback(async () => {
    sent.current = { values: latest.current.values, files: latest.current.files };
    if (key) await dropDraft(key);
  }, [key]);
  return { clear };
}

async function dropDraft(key: string): Promise<void> {
  try {
    await AsyncStorage.removeItem(key);
    await dropFiles(folderOf(key));
  } catch (err) {
    log.warn('A draft could not be removed', err);
  }
}
