import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './secureStorageTypes';

export type { SecureStorage } from './secureStorageTypes';

/** The device keychain (iOS) or keystore-backed preferences (Android). */
export const secureStorage: SecureStorage = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) =>
    SecureStore.setItemAsync(key, value, {
      keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    }),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
