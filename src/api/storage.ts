/*
 * Stores strings by key, sending the names in secretKeys to SecureStore and the others to
 * AsyncStorage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

/** Keys whose values are secrets live in the platform's encrypted store. */
const secretKeys = new Set(['token', 'pt_token']);

/**
 * A key added here goes to AsyncStorage unless secretKeys lists it too; the compiler does not
 * check that.
 */
export type StoreKey = 'token' | 'me' | 'pt_token' | 'pt_device';

export const storage = {
  get(key: StoreKey): Promise<string | null> {
    return secretKeys.has(key) ? SecureStore.getItemAsync(key) : AsyncStorage.getItem(key);
  },
  set(key: StoreKey, value: string): Promise<void> {
    return secretKeys.has(key)
      ? SecureStore.setItemAsync(key, value)
      : AsyncStorage.setItem(key, value);
  },
  remove(key: StoreKey): Promise<void> {
    return secretKeys.has(key) ? SecureStore.deleteItemAsync(key) : AsyncStorage.removeItem(key);
  },
};
