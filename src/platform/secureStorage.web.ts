import type { SecureStorage } from './secureStorageTypes';

export type { SecureStorage } from './secureStorageTypes';

// A browser has no keychain; the origin's local storage is where a web sign-in can outlive a
// reload. Access may throw (storage disabled), which becomes a rejected promise here.
export const secureStorage: SecureStorage = {
  getItem: async (key) => localStorage.getItem(key),
  setItem: async (key, value) => localStorage.setItem(key, value),
  removeItem: async (key) => localStorage.removeItem(key),
  // Tabs of one origin share the storage; a browser without Web Locks runs the task as it is.
  exclusive: <T>(name: string, task: () => Promise<T>) =>
    (navigator.locks?.request(name, task) as Promise<T> | undefined) ?? task(),
};
