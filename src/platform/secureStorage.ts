import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';
import * as SecureStore from 'expo-secure-store';

/**
 * The session token is kept in the phone's keychain/keystore. The web has no such store, so
 * there it lives in the same store as everything else.
 */
const useSecure = Platform.OS === 'ios' || Platform.OS === 'android';

export async function getSecureItem(key: string): Promise<string | null> {
  return useSecure ? SecureStore.getItemAsync(key) : AsyncStorage.getItem(key);
}

export async function setSecureItem(key: string, value: string): Promise<void> {
  return useSecure ? SecureStore.setItemAsync(key, value) : AsyncStorage.setItem(key, value);
}

export async function deleteSecureItem(key: string): Promise<void> {
  return useSecure ? SecureStore.deleteItemAsync(key) : AsyncStorage.removeItem(key);
}
