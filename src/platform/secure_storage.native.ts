import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { describeError } from '../failures/describe';
import type { SecureStorage } from './types';

export type { SecureStorage } from './types';


/**
 * Keychain (iOS) / Keystore-encrypted preferences (Android) via expo-secure-store.
 *
 * A read never fails: after a reinstall or a backup restore on Android the
 * Keystore key is gone and the stored value cannot be decrypted, and the app
 * must then start logged out rather than not start. Writes and deletes do
 * fail, so that a caller never believes a password was saved or removed when
 * it was not.
 */
// iOS: readable only while the device is unlocked, and never carried to another device by a
// backup. Android ignores it (its values are bound to this install's Keystore key anyway).
const OPTIONS: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };

export function createSecureStorage(): SecureStorage {
  return {
    async getItem(key) {
      let value: unknown;
      try {
        value = await SecureStore.getItemAsync(key, OPTIONS);
      } catch (error) {
        console.log(`Secure storage: "${key}" could not be read, treating it as absent (${describeError(error)})`);
        return null;
      }
      if (value === null) return null;
      if (typeof value !== 'string') {
        console.log(`Secure storage: "${key}" gave no usable value, treating it as absent`);
        return null;
      }
      return value;
    },
    async setItem(key, value) {
      // The keychain keeps an item's accessibility when its value is updated: an item an
      // earlier version wrote with the default goes first, so the new one is made afresh.
      if (Platform.OS === 'ios') await SecureStore.deleteItemAsync(key, OPTIONS);
      await SecureStore.setItemAsync(key, value, OPTIONS);
    },
    async deleteItem(key) {
      await SecureStore.deleteItemAsync(key, OPTIONS);
    },
  };
}
