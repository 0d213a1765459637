/*
 * Builds the dependencies the home screen gets in tests, each a double that a test can steer or
 * inspect. `homeWorld` uses one FakeBackend both as `http` and beneath `backend`, and one sign-in
 * service both as `signInService` and, through its facade, as `auth`, so a test works on one end
 * while the screen uses the other. Each call makes new doubles, so counts kept in one world don't
 * reach the next.
 */
import { fakeConnectivity } from './connectivityDouble';
import type { AuthUser } from '../api/auth';
import { FakeSignInService } from './FakeSignInService';
import { createBackend } from '../api/backend';
import type { GeocodingReply } from '../domain/address';
import type { Result } from '../domain/result';
import type { GeocodingProblem } from '../platform/geocoder';
import type {
  DevicePosition,
  LocationService,
  PositionOptions,
  PromptOutcome,
  ProviderStatus,
} from '../platform/location';
import { MemoryStorage, RecordingLog } from './storeDoubles';
import type { HomeDeps } from '../components/Home/Home/Home';
import { FakeBackend, ok } from './fakeBackend';

export class FakeLocation implements LocationService {
  readonly positionRequests: PositionOptions[] = [];
  promptAnswer: Promise<PromptOutcome> = Promise.resolve('already-on');
  /**
   * A function rather than a stored promise, so a test can swap in one that rejects or stays
   * pending, and each request gets its own answer.
   */
  position: () => Promise<DevicePosition>;
  statusListeners: Array<(status: ProviderStatus) => void> = [];
  unsubscribed = 0;

  constructor(latitude = 17.4483, longitude = 78.3915) {
    this.position = () =>
      Promise.resolve({ coords: { latitude, longitude, accuracy: 10 }, timestamp: 0 });
  }

  getCurrentPosition(options: PositionOptions = {}) {
    // Recorded before answering, so a request whose position fails still counts; a call without
    // options is recorded as `{}`.
    this.positionRequests.push(options);
    return this.position();
  }

  promptForLocationServices() {
    return this.promptAnswer;
  }

  onProviderStatusChange(listener: (status: ProviderStatus) => void) {
    this.statusListeners.push(listener);
    // Unsubscribing only raises the count. The listener stays in `statusListeners`, so check
    // `unsubscribed` rather than the length of that list.
    return () => {
      this.unsubscribed += 1;
    };
  }
}

export const phoneUser = (phoneNumber: string): AuthUser => ({ phoneNumber, email: null });

/** A reverse-geocoding reply whose first result has these components. */
export function geocodingReply(
  components: Array<[types: string[], longName: string, shortName?: string]>,
): GeocodingReply {
  // A component given without a short name repeats its long one: 'Madhapur' gets short_name
  // 'Madhapur', while 'Telangana' keeps 'TG'.
  return {
    status: 'OK',
    results: [
      {
        address_components: components.map(([types, long_name, short_name = long_name]) => ({
          types,
          long_name,
          short_name,
        })),
      },
    ],
  };
}

/** The geocoder's answer carrying the reply. */
export const geocoded = (reply: GeocodingReply) => ({ ok: true as const, data: reply });

export const MADHAPUR = geocodingReply([
  [['route'], 'Hitech City Road'],
  [['sublocality_level_1', 'sublocality', 'political'], 'Madhapur'],
  [['locality', 'political'], 'Hyderabad'],
  [['administrative_area_level_1', 'political'], 'Telangana', 'TG'],
]);

export interface HomeWorld extends HomeDeps {
  http: FakeBackend;
  location: FakeLocation;
  /** The sign-in service behind `auth`; its `report` says who is signed in. */
  signInService: FakeSignInService;
  storage: MemoryStorage;
  log: RecordingLog;
  splash: { hide(): void; hidden: number };
  connectivity: ReturnType<typeof fakeConnectivity>;
  geocoder: {
    reverse: jest.Mock<Promise<Result<GeocodingReply, GeocodingProblem>>, [number, number]>;
  };
}

/** Doubles for everything the home screen reaches, answering as a working world would. */
export function homeWorld(): HomeWorld {
  // The two vehicle super types answer with different service type ids, 11 and 12 for super type 2
  // and 21 for super type 1, so a mix-up between them shows in a test.
  const http = new FakeBackend()
    .on('getLocationByCityAndAreaName', ok(3))
    .on(
      'getAllServiceTypesByVehicleSuperTypeId?vehicleSuperTypeId=2',
      ok([{ serviceTypeId: 11 }, { serviceTypeId: 12 }]),
    )
    .on('getAllServiceTypesByVehicleSuperTypeId?vehicleSuperTypeId=1', ok([{ serviceTypeId: 21 }]))
    .on('getAllServiceSuperTypesByLocation', ok([]))
    .on('getCurrentTaxPercent', ok({ taxPercentId: 1, tax: 18 }));
  const signInService = new FakeSignInService();
  const splash = {
    hidden: 0,
    hide() {
      // Counts through the `splash` constant, not `this`, so the count stays right when `hide` is
      // passed on as a bare function.
      splash.hidden += 1;
    },
  };
  return {
    http,
    backend: createBackend(http),
    location: new FakeLocation(),
    auth: signInService.facade,
    signInService,
    storage: new MemoryStorage(),
    log: new RecordingLog(),
    splash,
    connectivity: fakeConnectivity(),
    // The clock stands still, so results don't depend on when the tests run. Months count from 0
    // here, and 04:45 UTC is 10:15 in India.
    now: () => Date.UTC(2027, 0, 2, 4, 45),
    geocoder: {
      reverse: jest.fn((_latitude: number, _longitude: number) =>
        Promise.resolve(geocoded(MADHAPUR)),
      ),
    },
  };
}
