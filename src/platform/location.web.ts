import {
  LOCATION_PROMPT,
  LocationError,
  outcomeOf,
  POSITION_UNAVAILABLE,
  toDevicePosition,
  type DevicePosition,
  type LocationService,
  type ProviderStatus,
} from './locationTypes';
import { confirmWithDialog } from './locationPrompt';

export * from './locationTypes';

type PermissionName = 'granted' | 'prompt' | 'denied';

/** The browser's permission for geolocation, or null where the Permissions API is missing. */
async function permission(): Promise<PermissionStatus | null> {
  try {
    return (await navigator.permissions?.query({ name: 'geolocation' })) ?? null;
  } catch {
    // Some browsers throw for names they do not support; then only a position request can tell.
    return null;
  }
}

function status(state: PermissionName): ProviderStatus {
  return { locationServicesEnabled: state !== 'denied' };
}

export const location: LocationService = {
  getCurrentPosition(options = {}) {
    return new Promise<DevicePosition>((resolve, reject) => {
      const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
      if (!geolocation) {
        reject(new LocationError(POSITION_UNAVAILABLE, 'This browser has no geolocation'));
        return;
      }
      geolocation.getCurrentPosition(
        (fix) => resolve(toDevicePosition(fix)),
        (error) => reject(new LocationError(error.code, error.message)),
        options,
      );
    });
  },

  async promptForLocationServices(confirm = confirmWithDialog) {
    const hasGeolocation = typeof navigator !== 'undefined' && !!navigator.geolocation;
    const state = hasGeolocation ? (await permission())?.state : 'denied';
    // A browser asks for the permission itself when it is undecided; only a refusal needs our dialog.
    if (state !== 'denied') return 'already-on';
    const outcome = outcomeOf(await confirm(LOCATION_PROMPT));
    if (outcome === 'accepted' && hasGeolocation) {
      // A page cannot open the browser's settings; asking again lets the browser show its own
      // permission prompt where the refusal was only for the session.
      navigator.geolocation.getCurrentPosition(
        () => undefined,
        () => undefined,
      );
    }
    return outcome;
  },

  onProviderStatusChange(listener) {
    let stopped = false;
    let current: PermissionStatus | null = null;
    const onChange = () => {
      if (current) listener(status(current.state));
    };
    void permission().then((p) => {
      if (stopped || !p) return;
      current = p;
      p.addEventListener('change', onChange);
    });
    return () => {
      stopped = true;
      current?.removeEventListener('change', onChange);
    };
  },
};
