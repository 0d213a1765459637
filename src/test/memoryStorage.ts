import type { SecureStorage } from '../platform/secureStorageTypes';

/** Secure storage held in a map, its exclusive sections run one after another as on a device. */
export function memoryStorage(): SecureStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  let queue: Promise<unknown> = Promise.resolve();
  return {
    items,
    exclusive<T>(_name: string, task: () => Promise<T>) {
      const run = queue.then(task);
      queue = run.catch(() => undefined);
      return run;
    },
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      items.set(key, value);
    },
    removeItem: async (key) => {
      items.delete(key);
    },
  };
}
