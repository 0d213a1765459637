import { createConnectivity } from './connectivityState';

export type { Connectivity } from './connectivityState';

export const connectivity = createConnectivity({
  online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  onChange(listener) {
    if (typeof window === 'undefined') return;
    window.addEventListener('online', listener);
    window.addEventListener('offline', listener);
  },
});
