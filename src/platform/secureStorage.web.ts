import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The web has no keychain: the token lives in the same store as everything else. A twin of its
 * own keeps the phones' secure-store module out of the web bundle.
 */
export async function getSecureItem(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export async function setSecureItem(key: string, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}

export async function deleteSecureItem(key: string): Promise<void> {
  return AsyncStorage.removeItem(key);
}
