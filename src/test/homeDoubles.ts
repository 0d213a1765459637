import type { AuthUser } from '../api/auth';
import { FakeSignInService } from './FakeSignInService';
import { createBackend } from '../api/backend';
import { createHttp, type Http } from '../api/http';
import { settings } from '../config/settings';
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

/** How the fake backend answers one request. */
export type Answer = { status: number; body: string } | { unreachable: string };

/** A 200 answer carrying the value as JSON. */
export const ok = (data: unknown): Answer => ({ status: 200, body: JSON.stringify(data) });
/** An answer the world gives when it refuses a request. */
export const refused = (status: number, message: string): Answer => ({
  status,
  body: JSON.stringify({ error: 'refused', message }),
});
export const notJson = (body: string, status = 200): Answer => ({ status, body });
export const failed = (message = 'no connection'): Answer => ({ unreachable: message });

type Reply = Answer | Promise<Answer>;

/**
 * The backend as the home blocks see it: the app's own HTTP module over a fetch whose answers are
 * chosen by endpoint path, every request recorded. A path without a reply fails as an unreachable
 * service would.
 */
export class FakeBackend implements Http {
  readonly requests: string[] = [];
  private readonly replies = new Map<string, (url: string) => Reply>();
  private readonly http = createHttp({
    tokenAudienceUrl: settings.baseUrl,
    transport: async (url) => {
      this.requests.push(url);
      const answer = await this.answerFor(url);
      if ('unreachable' in answer) throw new TypeError(answer.unreachable);
      return { status: answer.status, text: async () => answer.body };
    },
  });

  /** `path` is matched against the address without the base, up to and including any query. */
  on(path: string, answer: Reply | ((url: string) => Reply)): this {
    this.replies.set(path, typeof answer === 'function' ? answer : () => answer);
    return this;
  }

  getJson: Http['getJson'] = (url, shape) => this.http.getJson(url, shape);
  postJson: Http['postJson'] = (url, body, shape) => this.http.postJson(url, body, shape);
  post: Http['post'] = (url, body) => this.http.post(url, body);

  private answerFor(url: string): Reply {
    const path = url.slice(settings.baseUrl.length);
    const match = [...this.replies.keys()]
      .filter((key) => path.startsWith(key))
      .sort((a, b) => b.length - a.length)[0];
    return match ? this.replies.get(match)!(url) : failed(`no reply for ${path}`);
  }

  requested(path: string): string[] {
    return this.requests.filter((url) => url.slice(settings.baseUrl.length).startsWith(path));
  }
}

export class FakeLocation implements LocationService {
  readonly positionRequests: PositionOptions[] = [];
  promptAnswer: Promise<PromptOutcome> = Promise.resolve('already-on');
  position: () => Promise<DevicePosition>;
  statusListeners: Array<(status: ProviderStatus) => void> = [];
  unsubscribed = 0;

  constructor(latitude = 17.4483, longitude = 78.3915) {
    this.position = () =>
      Promise.resolve({ coords: { latitude, longitude, accuracy: 10 }, timestamp: 0 });
  }

  getCurrentPosition(options: PositionOptions = {}) {
    this.positionRequests.push(options);
    return this.position();
  }

  promptForLocationServices() {
    return this.promptAnswer;
  }

  onProviderStatusChange(listener: (status: ProviderStatus) => void) {
    this.statusListeners.push(listener);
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
  geocoder: {
    reverse: jest.Mock<Promise<Result<GeocodingReply, GeocodingProblem>>, [number, number]>;
  };
}

/** Doubles for everything the home screen reaches, answering as a working world would. */
export function homeWorld(): HomeWorld {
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
    geocoder: {
      reverse: jest.fn((_latitude: number, _longitude: number) =>
        Promise.resolve(geocoded(MADHAPUR)),
      ),
    },
  };
}
