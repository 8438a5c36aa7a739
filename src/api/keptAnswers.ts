import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '../lib/log';
import { isRecord } from '../lib/records';
import { currentAccount } from './session';

// The last answer of each list a manager needs to reach a form without a connection, kept per
// account, list and project. Apart from the lists' own stored copies, which keep their rules.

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

export async function keepAnswer(
  what: string,
  scope: number | string | null,
  value: unknown,
): Promise<void> {
  try {
    const account = await currentAccount();
    if (!account) return;
    const kept: KeptAnswer<unknown> = { value, at: new Date().toISOString() };
    await AsyncStorage.setItem(keyOf(account, what, scope), JSON.stringify(kept));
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
    const text = await AsyncStorage.getItem(keyOf(account, what, scope));
    const parsed: unknown = text ? JSON.parse(text) : null;
    return isRecord(parsed) && typeof parsed.at === 'string' && 'value' in parsed
      ? { value: parsed.value, at: parsed.at }
      : null;
  } catch (err) {
    log.warn(`The last ${what} could not be read`, err);
    return null;
  }
}
