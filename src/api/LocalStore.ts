import AsyncStorage from '@react-native-async-storage/async-storage';

import { deleteSecureItem, getSecureItem, setSecureItem } from '../platform/secureStorage';

/** Every key the app keeps in the phone's store. */
export const StoreKeys = {
  token: 'token',
  user: 'user',
  spaceList: 'spaceList',
  ticketCategories: 'ticketCategories',
  vendors: 'vendors',
  scheduledVisits: 'scheduledVisits',
  measurements: 'measurements',
  projects: 'projects',
  taskList: 'taskList',
  snagList: 'snagList',
  /** Work kept on the phone until it is sent; it outlives a sign-out (entries carry their account). */
  outbox: 'outbox',
  /** Last answers of the lists read without a connection, per account and project. */
  keptAnswers: 'keptAnswers',
} as const;

export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys];

/** The ten keys removed at sign-out. */
export const SIGN_OUT_KEYS: readonly StoreKey[] = [
  'token',
  'user',
  'projects',
  'measurements',
  'spaceList',
  'taskList',
  'snagList',
  'ticketCategories',
  'vendors',
  'scheduledVisits',
];

export const LocalStore = {
  async getItem(key: StoreKey): Promise<string | null> {
    return key === 'token' ? getSecureItem(key) : AsyncStorage.getItem(key);
  },
  async setItem(key: StoreKey, value: string): Promise<void> {
    return key === 'token' ? setSecureItem(key, value) : AsyncStorage.setItem(key, value);
  },
  /** Reads a JSON value; anything absent or undecodable reads as null. */
  async getJSON<T>(key: StoreKey): Promise<T | null> {
    const text = await LocalStore.getItem(key);
    // Stryker disable next-line ConditionalExpression: JSON.parse(null) is null as well
    if (text === null) return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      return null;
    }
  },
  async setJSON(key: StoreKey, value: unknown): Promise<void> {
    return LocalStore.setItem(key, JSON.stringify(value));
  },
  /**
   * Removes the sign-out keys. The token may live in the secure store, so both stores are
   * cleared together; the first failure is reported after both have been tried.
   */
  async removeSessionKeys(): Promise<void> {
    const results = await Promise.allSettled([
      AsyncStorage.multiRemove([...SIGN_OUT_KEYS]),
      deleteSecureItem('token'),
    ]);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  },
};
