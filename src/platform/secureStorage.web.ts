import type { SecureStorage } from './secureStorageTypes';

export type { SecureStorage } from './secureStorageTypes';

// A browser has no keychain; the origin's local storage is where a web sign-in can outlive a
// reload. Access may throw (storage disabled), which becomes a rejected promise here.
export const secureStorage: SecureStorage = {
  getItem: async (key) => localStorage.getItem(key),
  setItem: async (key, value) => localStorage.setItem(key, value),
  removeItem: async (key) => localStorage.removeItem(key),
};
