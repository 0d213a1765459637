import { debugLog } from '../platform/log';
import { storage } from '../platform/storage';
import { toaster } from '../platform/toast';
import { configureAppStore, type AppStore, type StoreDeps } from './configureAppStore';

export const defaultStoreDeps: StoreDeps = { storage, toaster, log: debugLog };

/** The app's one store, on the device's storage, toasts and debug log unless told otherwise. */
export function createAppStore(deps: StoreDeps = defaultStoreDeps): AppStore {
  return configureAppStore(deps);
}
