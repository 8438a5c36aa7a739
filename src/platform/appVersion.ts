import { Platform } from 'react-native';

import { log } from '../lib/log';
import { updateNeeded } from '../lib/version';
import { appConfig } from './appConfig';

interface Extra {
  storeLookupUrl?: string;
  iosStoreUrl?: string;
  androidStoreUrl?: string;
}

function extra(): Extra {
  return (appConfig()?.extra ?? {}) as Extra;
}

/** The installed version, from the app's own config. */
export function getInstalledVersion(): string {
  return appConfig()?.version ?? '1.0.0';
}

/**
 * The latest version published in the store, from a lookup address that answers JSON with a
 * `version` field. No address configured, no network, or an odd answer: null ("no update").
 */
export async function getLatestVersion(): Promise<string | null> {
  const url = process.env.EXPO_PUBLIC_STORE_LOOKUP_URL || extra().storeLookupUrl;
  if (!url || !/^https:\/\//i.test(url)) return null;
  try {
    const res = await fetch(url, { headers: { Accept: 'application/json' } });
    if (!res.ok) return null;
    const body = (await res.json()) as { version?: unknown };
    // Stryker disable next-line OptionalChaining: an empty answer read without the step throws into the catch below, which gives null all the same
    return typeof body?.version === 'string' ? body.version : null;
  } catch (err) {
    // Stryker disable next-line StringLiteral,CallExpression: a log line only, read by no one but the log
    log.info('Store version lookup failed', err);
    return null;
  }
}

export async function isUpdateNeeded(latest: string | null): Promise<boolean> {
  return updateNeeded(getInstalledVersion(), latest);
}

/** The store page of this app for the platform it runs on. */
export function storePageUrl(): string {
  const e = extra();
  return (
    (Platform.OS === 'ios' ? e.iosStoreUrl : e.androidStoreUrl) ??
    'https://play.google.com/store/apps/details?id=com.brenquil.site'
  );
}
