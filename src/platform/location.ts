import * as Linking from 'expo-linking';
import * as Location from 'expo-location';
import { AppState, Platform } from 'react-native';
import { debugLog, messageOf } from './log';
import {
  LOCATION_PROMPT,
  LocationError,
  outcomeOf,
  PERMISSION_DENIED,
  POSITION_UNAVAILABLE,
  TIMEOUT,
  toDevicePosition,
  type LocationService,
} from './locationTypes';
import { confirmWithDialog } from './locationPrompt';

export * from './locationTypes';

function withTimeout<T>(work: Promise<T>, ms: number | undefined): Promise<T> {
  if (ms === undefined || !Number.isFinite(ms)) return work;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new LocationError(TIMEOUT, `No position within ${ms} ms`)),
      ms,
    );
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

async function servicesEnabled(): Promise<boolean> {
  return (await Location.getProviderStatusAsync()).locationServicesEnabled;
}

export const location: LocationService = {
  async getCurrentPosition(options = {}) {
    const { status } = await Location.requestForegroundPermissionsAsync();
    if (status !== 'granted')
      throw new LocationError(PERMISSION_DENIED, 'Location permission not granted');
    const find = async () => {
      if (options.maximumAge !== undefined) {
        const last = await Location.getLastKnownPositionAsync({ maxAge: options.maximumAge });
        if (last) return toDevicePosition(last);
      }
      const accuracy = options.enableHighAccuracy
        ? Location.Accuracy.High
        : Location.Accuracy.Balanced;
      return toDevicePosition(await Location.getCurrentPositionAsync({ accuracy }));
    };
    try {
      return await withTimeout(find(), options.timeout);
    } catch (error) {
      if (error instanceof LocationError) throw error;
      throw new LocationError(POSITION_UNAVAILABLE, messageOf(error));
    }
  },

  async promptForLocationServices(confirm = confirmWithDialog) {
    if (await servicesEnabled()) return 'already-on';
    if (Platform.OS === 'android') {
      // Android's own "turn on device location" dialog; it rejects when the user says no.
      try {
        await Location.enableNetworkProviderAsync();
        return 'accepted';
      } catch {
        return 'refused';
      }
    }
    const outcome = outcomeOf(await confirm(LOCATION_PROMPT));
    if (outcome === 'accepted') await Linking.openSettings();
    return outcome;
  },

  onProviderStatusChange(listener) {
    // The provider reports no events of its own; coming back from the settings is when it changes.
    let last: boolean | null = null;
    const check = async () => {
      const enabled = await servicesEnabled();
      if (last !== null && enabled !== last) listener({ locationServicesEnabled: enabled });
      last = enabled;
    };
    const checkAndLog = () =>
      check().catch((error: unknown) =>
        debugLog.write('location provider status unavailable', error),
      );
    void checkAndLog();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void checkAndLog();
    });
    return () => subscription.remove();
  },
};
