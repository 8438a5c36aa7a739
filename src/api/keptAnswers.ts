import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '../lib/log';
import { isRecord } from '../lib/records';
import { dropFiles } from '../platform/keptFiles';
import {
  isOutOfSpace,
  KEPT_BUDGET,
  keptKeys,
  readKept,
  removeKept,
  writeKept,
} from '../platform/keptStore';
import { currentAccount } from './session';

// The last answer of each list a manager needs to reach a form without a connection, kept per
// account, list and project. Apart from the lists' own stored copies, which keep their rules.
// Each account's kept lists stay within a budget, those loaded longest ago going first, so they
// never take the room the outbox needs.

const PREFIX = 'kept:';

/** Home's project list, kept for the account (scope null). */
export const KEPT_PROJECTS = 'Projects';

export interface KeptAnswer<T> {
  value: T;
  /** When it was loaded (ISO time). */
  at: string;
}

const keyOf = (account: string, what: string, scope: number | string | null) =>
  `${PREFIX}${account}:${what}:${scope ?? '-'}`;
const keysOf = (account: string) => `${PREFIX}${account}:`;

function parse(text: string | null): KeptAnswer<unknown> | null {
  const parsed: unknown = text ? JSON.parse(text) : null;
  return isRecord(parsed) && typeof parsed.at === 'string' && 'value' in parsed
    ? { value: parsed.value, at: parsed.at }
    : null;
}

/** A kept list as the budget sees it: when it was loaded and what its text weighs. */
interface Weight {
  at: string;
  size: number;
}

/** A list's weight as stored; null when it cannot be read back. */
async function weighStored(key: string): Promise<Weight | null> {
  try {
    const text = await readKept(key);
    return { at: parse(text)?.at ?? '', size: text?.length ?? 0 };
  } /* Stryker disable next-line BlockStatement: undefined counts as unreadable, as null does */ catch {
    return null;
  }
}

// What each account's kept lists weigh, learnt from the store at the first keep of this run
// and then kept up to date here: reading every list at each keep would cost a long list's read.
const weights = new Map<string, Map<string, Weight>>();

async function weightsOf(account: string): Promise<Map<string, Weight>> {
  const known = weights.get(account) ?? new Map<string, Weight>();
  // Stryker disable next-line CallExpression: only saves reading the lists again; they weigh the same
  weights.set(account, known);
  // Another tab on the web may have kept or dropped lists since.
  const keys = new Set(await keptKeys(keysOf(account)));
  for (const key of known.keys()) if (!keys.has(key)) known.delete(key);
  // Stryker disable next-line ArrayDeclaration: removing a key that is not stored changes nothing
  const unreadable: string[] = [];
  for (const key of keys) {
    if (known.has(key)) continue;
    const weight = await weighStored(key);
    if (weight) known.set(key, weight);
    else unreadable.push(key);
  }
  // Of no use, and it would weigh unseen: Android reads at most 2 MB of a value back.
  await removeKept(unreadable);
  return known;
}

const totalOf = (lists: ReadonlyMap<string, Weight>) =>
  [...lists.values()].reduce((sum, { size }) => sum + size, 0);

/** The lists to drop, loaded longest ago first, for the rest to weigh no more than `budget`. */
function oldestBeyond(lists: ReadonlyMap<string, Weight>, budget: number, keep: string): string[] {
  let total = totalOf(lists);
  const byAge = [...lists].filter(([key]) => key !== keep);
  byAge.sort(([ka, a], [kb, b]) => (a.at !== b.at ? (a.at < b.at ? -1 : 1) : ka < kb ? -1 : 1));
  // Stryker disable next-line ArrayDeclaration: removing a key that is not stored changes nothing
  const drop: string[] = [];
  for (const [key, { size }] of byAge) {
    if (total <= budget) break;
    drop.push(key);
    total -= size;
  }
  return drop;
}

// One keep at a time: each plans from the weights the one before left.
let turn: Promise<void> = Promise.resolve();
function inTurn(step: () => Promise<void>): Promise<void> {
  const next = turn.then(step);
  turn = next.catch(() => undefined);
  return next;
}

async function keep(account: string, key: string, text: string, weight: Weight): Promise<void> {
  const known = await weightsOf(account);
  const drop = async (keys: string[]) => {
    await removeKept(keys);
    // Stryker disable next-line CallExpression: weightsOf forgets what is no longer stored before each plan
    for (const k of keys) known.delete(k);
  };
  // The list being kept replaces its older copy, and is never dropped for others.
  const planned = new Map(known).set(key, weight);
  const beyond = oldestBeyond(planned, KEPT_BUDGET, key);
  await drop(beyond);
  beyond.forEach((k) => planned.delete(k));
  try {
    await writeKept(key, text);
  } catch (err) {
    if (!isOutOfSpace(err)) throw err;
    // The store is full of something else: make room for this list out of older ones, once.
    await drop(oldestBeyond(planned, totalOf(planned) - weight.size, key));
    await writeKept(key, text);
  }
  known.set(key, weight);
}

export async function keepAnswer(
  what: string,
  scope: number | string | null,
  value: unknown,
): Promise<void> {
  try {
    const account = await currentAccount();
    if (!account) return;
    const kept: KeptAnswer<unknown> = { value, at: new Date().toISOString() };
    const text = JSON.stringify(kept);
    await inTurn(() =>
      keep(account, keyOf(account, what, scope), text, { at: kept.at, size: text.length }),
    );
  } catch (err) {
    log.warn(`The last ${what} could not be kept`, err);
  }
}

/** The kept answer of the signed-in account, or null when there is none. */
export async function keptAnswer(
  what: string,
  scope: number | string | null,
): Promise<KeptAnswer<unknown> | null> {
  try {
    const account = await currentAccount();
    if (!account) return null;
    return parse(await readKept(keyOf(account, what, scope)));
  } catch (err) {
    // Stryker disable next-line StringLiteral,CallExpression: only the log line; the outcome is the same
    log.warn(`The last ${what} could not be read`, err);
    return null;
  }
}

/** How many drafts an account keeps; the least recently saved go first. */
export const DRAFT_BUDGET = 20;

const DRAFT_PREFIX = 'draft:';
/** The account's drafts in the order they were last saved, oldest first. */
const draftOrderKey = (account: string) => `draftOrder:${account}`;
// As the drafts name the folders of their kept files.
const folderOf = (key: string) => key.replace(/[^A-Za-z0-9_-]/g, '_');

/** The folders holding a draft's files: its first folder and those of its saves it lists. */
async function draftFolders(key: string): Promise<Set<string>> {
  const folders = new Set([folderOf(key)]);
  try {
    const stored: unknown = JSON.parse((await AsyncStorage.getItem(key)) ?? 'null');
    const files =
      // Stryker disable next-line LogicalOperator: a record without a list of files throws into the catch below
      isRecord(stored) && Array.isArray(stored.files) ? (stored.files as unknown[]) : [];
    for (const file of files) {
      const folder = isRecord(file) ? file.folder : undefined;
      // Only a folder of this draft's own: a damaged draft must not take another's files.
      if (
        typeof folder === 'string' &&
        folder.startsWith(`${folderOf(key)}-`) &&
        folder === folderOf(folder)
      )
        folders.add(folder);
    }
  } catch {
    // Unreadable: only its first folder is known.
  }
  return folders;
}

let draftTurn: Promise<void> = Promise.resolve();

/**
 * Called once a draft has been saved under `saved`: the signed-in account's drafts beyond
 * DRAFT_BUDGET go, least recently saved first (drafts saved before this order was kept count
 * as older than any in it), each with its kept files. Never throws.
 */
export async function pruneDrafts(saved: string): Promise<void> {
  const step = async () => {
    const account = await currentAccount();
    const prefix = `${DRAFT_PREFIX}${account}:`;
    if (!account || !saved.startsWith(prefix)) return;
    const stored = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(prefix));
    let order: unknown = null;
    try {
      // Stryker disable next-line StringLiteral: an empty text fails into the same catch: no order
      order = JSON.parse((await AsyncStorage.getItem(draftOrderKey(account))) ?? 'null');
    } catch {
      // A damaged order: every draft counts as saved before it.
    }
    // Stryker disable next-line MethodExpression,ArrayDeclaration: what is no stored key's name is left out by present.has below
    const listed = Array.isArray(order) ? order.filter((k) => typeof k === 'string') : [];
    const present = new Set(stored);
    const ranked = [
      ...stored.filter((k) => !listed.includes(k) && k !== saved).sort(),
      ...listed.filter((k) => present.has(k) && k !== saved),
      saved,
    ];
    const gone = ranked.slice(0, Math.max(0, ranked.length - DRAFT_BUDGET));
    for (const key of gone) {
      const folders = await draftFolders(key);
      await AsyncStorage.removeItem(key);
      for (const folder of folders) await dropFiles(folder);
    }
    // Stryker disable next-line MethodExpression: names of drafts no longer stored are left out at the next save
    await AsyncStorage.setItem(draftOrderKey(account), JSON.stringify(ranked.slice(gone.length)));
  };
  const next = draftTurn.then(step);
  draftTurn = next.catch(() => undefined);
  try {
    await next;
  } /* Stryker disable next-line BlockStatement: the catch only logs; pruning never throws either way */ catch (err) {
    // Stryker disable next-line StringLiteral,CallExpression: only the log line; the outcome is the same
    log.warn('Old drafts could not be dropped', err);
  }
}
