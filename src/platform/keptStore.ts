import AsyncStorage from '@react-native-async-storage/async-storage';

// Phones keep the lists' last answers in the app's key-value store, beside the outbox. On
// Android that whole store is capped at 6 MB (the library's default), outbox and drafts
// included: an account's kept lists get a third of it, so even two accounts on one phone leave
// room for work made offline.

/** What one account's kept lists may weigh, in characters of JSON text. */
export const KEPT_BUDGET = 2_000_000;

export function readKept(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export function writeKept(key: string, text: string): Promise<void> {
  return AsyncStorage.setItem(key, text);
}

export async function removeKept(keys: readonly string[]): Promise<void> {
  if (keys.length > 0) await AsyncStorage.multiRemove([...keys]);
}

export async function keptKeys(prefix: string): Promise<string[]> {
  return (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(prefix));
}

/**
 * A write refused for want of room: Android's SQLite store says "database or disk is full";
 * iOS's file store passes on the file system's error (Cocoa's out-of-space code 640, POSIX's
 * "No space left on device").
 */
export function isOutOfSpace(err: unknown): boolean {
  const message = err instanceof Error ? err.message : String(err);
  return /disk is full|SQLITE_FULL|Code=640|no space left|enough space/i.test(message);
}
