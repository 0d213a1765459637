import { onAuthStateChanged, type AuthStateListener, type Unsubscribe } from '../../api/firebase';
import { http, type Http } from '../../api/http';
import { geocoder, type Geocoder } from '../../platform/geocoder';
import { location, type LocationService } from '../../platform/location';
import { debugLog, type DebugLog } from '../../platform/log';
import { splash, type Splash } from '../../platform/splash';
import { storage, type KeyValueStorage } from '../../platform/storage';

/** Everything outside the app that the home screen's opening work reaches; tests pass doubles. */
export interface HomeServices {
  location: LocationService;
  geocoder: Geocoder;
  http: Pick<Http, 'getJson'>;
  auth: { onAuthStateChanged(listener: AuthStateListener): Unsubscribe };
  storage: KeyValueStorage;
  splash: Pick<Splash, 'hide'>;
  log: DebugLog;
}

export const homeServices: HomeServices = {
  location,
  geocoder,
  http,
  auth: { onAuthStateChanged },
  storage,
  splash,
  log: debugLog,
};
