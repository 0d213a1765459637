import { settings } from '../config/settings';
import { createConnectivity } from './connectivityState';

export type { Connectivity } from './connectivityState';

const PROBE_EVERY_MS = 5000;

export const connectivity = createConnectivity(
  {
    online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
    onChange(listener) {
      if (typeof window === 'undefined') return;
      window.addEventListener('online', listener);
      window.addEventListener('offline', listener);
    },
  },
  {
    // A read of the catalogue past every cache: any answer at all is the world's.
    reaches: () =>
      fetch(settings.baseUrl + 'getCurrentTaxPercent', { cache: 'no-store' }).then(
        () => true,
        () => false,
      ),
    schedule: (task) => void setTimeout(task, PROBE_EVERY_MS),
  },
);
