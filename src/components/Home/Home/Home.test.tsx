import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { useSelector } from 'react-redux';
import { bindActionCreators, type Dispatch } from 'redux';
import type { AppStackScreenProps } from '../../../config/routes';
import { settings } from '../../../config/settings';
import { LocationError, PERMISSION_DENIED, TIMEOUT } from '../../../platform/location';
import {
  retryLocationLookup,
  type AppAction,
  type AppActionType,
  type OrderCart,
  type RootState,
} from '../../../store';
import { settle, storeWithDoubles } from '../../../test/storeDoubles';
import { renderWithStore } from '../../../test/renderWithStore';
import { keepLocation, keptLocation, snapshotOf } from '../../../store/offlineRecords';
import { Home } from './Home';
import { mapDispatchToProps } from '.';
import {
  geocoded,
  geocodingReply,
  homeWorld,
  phoneUser,
  type HomeWorld,
} from '../../../test/homeWorld';
import { failed, notJson, ok, refused, type Answer } from '../../../test/fakeBackend';

const PHONE = '+919876543210';
const VEHICLES = [
  { vehicleId: 5, vehicleNumber: 'TS09AB1234', vehicleType: { name: 'Sedan' } },
  { vehicleId: 6, vehicleNumber: 'TS09CD5678', vehicleType: { name: 'Bike' } },
];
const CUSTOMER = { customerId: 9, name: 'Asha', credentials: { phoneNumber: PHONE } };
const SAVED_CART: OrderCart = {
  order: { customerId: 9, basicCharge: 500, taxes: 90, amountOfPayment: 590 },
  serviceDetails: [],
  cardItemListLength: 1,
};

const lookup = (query: string) => `${settings.baseUrl}getLocationByCityAndAreaName?${query}`;
const MAP = { 1: [21], 2: [11, 12] };

function renderHome(world: HomeWorld = homeWorld(), signedInAs?: string) {
  const harness = storeWithDoubles();
  const actions: AppAction[] = [];
  const dispatch = ((action: AppAction) => {
    actions.push(action);
    return harness.store.dispatch(action);
  }) as Dispatch<AppAction>;
  const bound = bindActionCreators(mapDispatchToProps, dispatch);
  function Screen(props: AppStackScreenProps<'Home'>) {
    const attempt = useSelector((state: RootState) => state.appLocationLookup.attempt);
    return (
      <Home
        {...props}
        {...bound}
        locationAttempt={attempt}
        vehicles={undefined}
        currentUserNow={signedInAs ? { phoneNumber: signedInAs } : {}}
        customerBasicData={{}}
        deps={world}
      />
    );
  }
  const utils = renderWithStore(Screen, { harness });
  const ofType = (type: AppActionType) => actions.filter((action) => action.type === type);
  return {
    ...utils,
    world,
    actions,
    ofType,
    payloads: (type: AppActionType) => ofType(type).map((action) => action.payload),
    types: () => actions.map((action) => action.type),
  };
}

type RenderedHome = ReturnType<typeof renderHome>;

const flush = () => act(settle);

async function start(world: HomeWorld, user?: string | null): Promise<RenderedHome> {
  const home = renderHome(world, user ?? undefined);
  await flush();
  if (user !== undefined) {
    act(() => world.signInService.report(user === null ? null : phoneUser(user)));
    await flush();
  }
  return home;
}

/** Nothing on this screen tells the customer that something went wrong. */
function expectNothingShown(home: RenderedHome) {
  expect(home.toaster.shown).toEqual([]);
  expect(screen.queryByRole('alertdialog')).toBeNull();
}

describe('Home: location', () => {
  it('asks for a precise, fresh position and looks up the city and area around it', async () => {
    const world = homeWorld();
    const home = await start(world);

    expect(world.location.positionRequests).toEqual([
      { enableHighAccuracy: true, timeout: 15000, maximumAge: 10000 },
    ]);
    expect(world.geocoder.reverse).toHaveBeenCalledWith(17.4483, 78.3915);
    expect(world.http.urls('getLocationByCityAndAreaName')).toEqual([
      lookup('cityName=Hyderabad&areaName=Madhapur'),
    ]);
    expect(home.payloads('SET_APP_LOCATION')).toEqual([3]);
    // Once at opening and once more after the location id has arrived.
    expect(home.payloads('VEHICLE_TO_SERVICE_MAP')).toEqual([MAP, MAP]);
    const types = home.types();
    expect(types.lastIndexOf('VEHICLE_TO_SERVICE_MAP')).toBeGreaterThan(
      types.indexOf('SET_APP_LOCATION'),
    );
    // Cars are asked for first, then bikes, in each run.
    expect(
      world.http.urls('getAllServiceTypesByVehicleSuperTypeId').map((url) => url.slice(-1)),
    ).toEqual(['2', '1', '2', '1']);
  });

  it('starts its four chains without any of them waiting for another', async () => {
    const world = homeWorld();
    world.location.promptAnswer = new Promise(() => undefined);
    world.location.position = () => new Promise(() => undefined);
    await start(world);

    expect(world.location.positionRequests).toHaveLength(1);
    expect(world.signInService.listeners.size).toBe(1);
    expect(world.http.requested('getAllServiceTypesByVehicleSuperTypeId')).toHaveLength(2);
    expect(world.splash.hidden).toBe(0);
  });

  it.each([
    [
      'the last locality gives the city; the area is the short name',
      geocodingReply([
        [['locality'], 'Secunderabad'],
        [['sublocality_level_1'], 'Madhapur Area', 'Madhapur'],
        [['political', 'locality'], 'Hyderabad', 'HYD'],
      ]),
      'cityName=Hyderabad&areaName=Madhapur',
    ],
    [
      'no sublocality sends the area as "undefined"',
      geocodingReply([[['locality'], 'Rourkela']]),
      'cityName=Rourkela&areaName=undefined',
    ],
    [
      'a status without results sends both as "undefined"',
      { status: 'ZERO_RESULTS', results: [] },
      'cityName=undefined&areaName=undefined',
    ],
    [
      'a reply without status falls back to Jamshedpur with a null area',
      { results: geocodingReply([[['locality'], 'Hyderabad']]).results },
      'cityName=Jamshedpur&areaName=null',
    ],
  ])('reads the geocoding reply: %s', async (_case, reply, query) => {
    const world = homeWorld();
    world.geocoder.reverse.mockResolvedValue(geocoded(reply));
    await start(world);
    expect(world.http.urls('getLocationByCityAndAreaName')).toEqual([lookup(query)]);
  });

  it('logs provider status changes without resolving the location again, and stops on leaving', async () => {
    const world = homeWorld();
    const home = await start(world);
    act(() => world.location.statusListeners[0]({ locationServicesEnabled: true }));
    await flush();

    expect(world.log.text.join('\n')).toContain('locationProviderStatusChange');
    expect(world.location.positionRequests).toHaveLength(1);
    expect(world.http.requested('getLocationByCityAndAreaName')).toHaveLength(1);

    home.unmount();
    expect(world.location.unsubscribed).toBe(1);
  });

  it('marks a failed lookup, and resolves the location again on each retry until it is found', async () => {
    const world = homeWorld();
    world.http.on('getLocationByCityAndAreaName', failed());
    const home = await start(world);
    expect(home.store.getState().appLocationLookup.failed).toBe(true);

    act(() => {
      home.store.dispatch(retryLocationLookup());
    });
    await flush();
    expect(world.location.positionRequests).toHaveLength(2);
    expect(home.store.getState().appLocationLookup.failed).toBe(true);

    world.http.on('getLocationByCityAndAreaName', ok(3));
    act(() => {
      home.store.dispatch(retryLocationLookup());
    });
    await flush();
    expect(world.http.requested('getLocationByCityAndAreaName')).toHaveLength(3);
    expect(home.store.getState().appLocation).toBe(3);
    expect(home.store.getState().appLocationLookup.failed).toBe(false);
  });
});

describe('Home: signed-in user', () => {
  it.each([
    ['with vehicles', VEHICLES],
    ['with no vehicles', []],
  ])(
    'a customer %s: the record without vehicles, the vehicles, then the saved cart',
    async (_case, vehicles) => {
      const world = homeWorld();
      world.http.on('getCustomerByPhoneNumber', ok({ ...CUSTOMER, vehicles }));
      world.storage.data.set('Cart', JSON.stringify(SAVED_CART));
      const home = await start(world, PHONE);

      expect(world.http.urls('getCustomerByPhoneNumber')).toEqual([
        `${settings.baseUrl}getCustomerByPhoneNumber?phoneNumber=%2B919876543210`,
      ]);
      const customerChain = home
        .types()
        .filter((type) =>
          ['SET_CURRENT_USER', 'SET_CUSTOMER', 'SET_VEHICLES', 'SET_CART'].includes(type),
        );
      expect(customerChain).toEqual([
        'SET_CURRENT_USER',
        'SET_CUSTOMER',
        'SET_VEHICLES',
        'SET_CART',
      ]);
      expect(home.payloads('SET_CURRENT_USER')).toEqual([{ phoneNumber: PHONE }]);
      expect(home.payloads('SET_CUSTOMER')).toEqual([CUSTOMER]);
      expect(home.payloads('SET_VEHICLES')).toEqual([vehicles]);
      expect(home.payloads('SET_CART')).toEqual([SAVED_CART]);
      expect(home.payloads('SET_CURRENT_TAX_PERCENT')).toEqual([{ taxPercentId: 1, tax: 18 }]);
      expect(world.splash.hidden).toBe(1);
      expectNothingShown(home);
    },
  );

  it('hides the splash screen without waiting for the saved cart', async () => {
    const world = homeWorld();
    world.http.on('getCustomerByPhoneNumber', ok({ ...CUSTOMER, vehicles: VEHICLES }));
    world.storage.getItem = () => new Promise(() => undefined);
    const home = await start(world, PHONE);

    expect(home.payloads('SET_VEHICLES')).toHaveLength(1);
    expect(world.splash.hidden).toBe(1);
    expect(home.ofType('SET_CART')).toEqual([]);
  });

  it('loads the tax percent without waiting for the customer, and keeps the splash up until then', async () => {
    const world = homeWorld();
    world.http.on('getCustomerByPhoneNumber', new Promise(() => undefined));
    const home = await start(world, PHONE);

    expect(home.payloads('SET_CURRENT_TAX_PERCENT')).toEqual([{ taxPercentId: 1, tax: 18 }]);
    expect(home.ofType('SET_CUSTOMER')).toEqual([]);
    expect(world.splash.hidden).toBe(0);
  });

  it('with nobody signed in requests no customer, tax or cart and hides the splash screen', async () => {
    const world = homeWorld();
    const read = jest.spyOn(world.storage, 'getItem');
    const home = await start(world, null);

    expect(world.http.requested('getCustomerByPhoneNumber')).toEqual([]);
    expect(world.http.requested('getCurrentTaxPercent')).toEqual([]);
    expect(read).not.toHaveBeenCalled();
    expect(home.ofType('SET_CURRENT_USER')).toEqual([]);
    expect(world.splash.hidden).toBe(1);
  });

  it('says when the vehicles could not be loaded, and loads them on "Try again"', async () => {
    const world = homeWorld();
    world.http.on('getCustomerByPhoneNumber', refused(404, 'No customer is registered'));
    const home = await start(world, PHONE);
    fireEvent.press(screen.getByRole('button', { name: 'Your Vehicles' }));

    expect(screen.getByText('Your vehicles could not be loaded.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading vehicles')).toBeNull();

    world.http.on('getCustomerByPhoneNumber', ok({ ...CUSTOMER, vehicles: VEHICLES }));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await flush();
    expect(world.http.requested('getCustomerByPhoneNumber')).toHaveLength(2);
    expect(home.payloads('SET_VEHICLES')).toEqual([VEHICLES]);
    expect(screen.queryByText('Your vehicles could not be loaded.')).toBeNull();
  });

  it('keeps its listener: a later sign-in loads the customer, even after the screen has gone', async () => {
    const world = homeWorld();
    world.http.on('getCustomerByPhoneNumber', ok({ ...CUSTOMER, vehicles: VEHICLES }));
    const home = await start(world, null);
    home.unmount();
    expect(world.signInService.journal).not.toContain('stop listening');

    act(() => world.signInService.report(phoneUser(PHONE)));
    await flush();
    expect(home.payloads('SET_CURRENT_USER')).toEqual([{ phoneNumber: PHONE }]);
    expect(home.payloads('SET_VEHICLES')).toEqual([VEHICLES]);
    expect(home.payloads('SET_CURRENT_TAX_PERCENT')).toHaveLength(1);
  });
});

interface FailureCase {
  failure: string;
  arrange: (world: HomeWorld) => void;
  /** Given: the customer is signed in with this number. */
  user?: string;
  logged: RegExp;
  check: (home: RenderedHome, world: HomeWorld) => void;
}

const signedInCustomer = (world: HomeWorld) =>
  world.http.on('getCustomerByPhoneNumber', ok({ ...CUSTOMER, vehicles: VEHICLES }));

const customerNotLoaded = (home: RenderedHome, world: HomeWorld) => {
  expect(home.ofType('SET_CURRENT_USER')).toHaveLength(1);
  expect(home.ofType('SET_CUSTOMER')).toEqual([]);
  expect(home.ofType('SET_VEHICLES')).toEqual([]);
  expect(home.ofType('SET_CART')).toEqual([]);
  // Nor is the saved cart read for nobody; only a snapshot kept for the number is looked for.
  expect(world.storage.getItem).not.toHaveBeenCalledWith('Cart');
  expect(world.splash.hidden).toBe(1);
};

const FAILURES: FailureCase[] = [
  ...(['refused', 'dismissed'] as const).map((outcome): FailureCase => ({
    failure: `the location prompt is ${outcome}`,
    arrange: (world) => {
      world.location.promptAnswer = Promise.resolve(outcome);
    },
    logged: new RegExp(`prompt ${outcome}`),
    check: (home) => expect(home.payloads('SET_APP_LOCATION')).toEqual([3]),
  })),
  ...[
    new LocationError(PERMISSION_DENIED, 'User denied Geolocation'),
    new LocationError(TIMEOUT, 'Timeout expired'),
  ].map((error): FailureCase => ({
    failure: `there is no position (${error.message})`,
    arrange: (world) => {
      world.location.position = () => Promise.reject(error);
    },
    logged: new RegExp(`${error.code} ${error.message}`),
    check: (_home, world) => {
      expect(world.geocoder.reverse).not.toHaveBeenCalled();
      expect(world.http.urls('getLocationByCityAndAreaName')).toEqual([
        lookup('cityName=Jamshedpur&areaName=null'),
      ]);
    },
  })),
  {
    failure: 'the geocoding request fails',
    arrange: (world) =>
      world.geocoder.reverse.mockResolvedValue({
        ok: false,
        problem: { kind: 'not-json', message: 'geocoding reply is not JSON' },
      }),
    logged: /warning.*not JSON/,
    check: (home, world) => {
      expect(world.http.urls('getLocationByCityAndAreaName')).toEqual([
        lookup('cityName=Jamshedpur&areaName=null'),
      ]);
      expect(home.payloads('SET_APP_LOCATION')).toEqual([3]);
      expect(screen.queryByLabelText('Loading categories')).toBeNull();
    },
  },
  {
    failure: 'the location lookup fails',
    arrange: (world) => world.http.on('getLocationByCityAndAreaName', failed()),
    logged: /location lookup failed/,
    check: (home) => {
      expect(home.ofType('SET_APP_LOCATION')).toEqual([]);
      expect(home.payloads('VEHICLE_TO_SERVICE_MAP')).toEqual([MAP]);
      expect(home.store.getState().appLocationLookup.failed).toBe(true);
    },
  },
  ...[
    ['there is no connection', failed()],
    ['its reply is unreadable', notJson('<html>Bad gateway</html>')],
    ['the world has no customer for the number', refused(404, 'No customer is registered')],
    ['its record has no vehicles list', ok({ ...CUSTOMER })],
    ['its record has no customer id', ok({ name: 'Asha', vehicles: [] })],
    ['its reply is no record', ok(null)],
  ].map(([why, reply]): FailureCase => ({
    failure: `the customer lookup fails: ${String(why)}`,
    user: PHONE,
    arrange: (world) => {
      world.http.on('getCustomerByPhoneNumber', reply as Answer);
      jest.spyOn(world.storage, 'getItem');
    },
    logged: /customer lookup failed/,
    check: customerNotLoaded,
  })),
  {
    failure: 'the tax lookup fails',
    user: PHONE,
    arrange: (world) => {
      signedInCustomer(world);
      world.http.on('getCurrentTaxPercent', refused(500, 'The backend failed'));
    },
    logged: /^error: /,
    check: (home) => {
      expect(home.ofType('SET_CURRENT_TAX_PERCENT')).toEqual([]);
      expect(home.store.getState().taxes).toEqual({});
      expect(home.payloads('SET_VEHICLES')).toEqual([VEHICLES]);
    },
  },
  {
    failure: 'the bike list request fails',
    arrange: (world) =>
      world.http.on('getAllServiceTypesByVehicleSuperTypeId?vehicleSuperTypeId=1', failed()),
    logged: /^error: /,
    check: (home) => {
      expect(home.payloads('SET_APP_LOCATION')).toEqual([3]);
      expect(home.ofType('VEHICLE_TO_SERVICE_MAP')).toEqual([]);
    },
  },
  {
    failure: 'the car list request fails',
    arrange: (world) =>
      world.http.on('getAllServiceTypesByVehicleSuperTypeId?vehicleSuperTypeId=2', failed()),
    logged: /^error: /,
    check: (home) =>
      expect(home.payloads('VEHICLE_TO_SERVICE_MAP')).toEqual([
        { 1: [21], 2: [] },
        { 1: [21], 2: [] },
      ]),
  },
  ...[
    ['missing', () => undefined],
    ['not JSON', (world: HomeWorld) => world.storage.data.set('Cart', '{"order": ')],
    [
      'unreadable',
      (world: HomeWorld) => {
        world.storage.failReads = new Error('disk error');
      },
    ],
  ].map(([why, arrange]): FailureCase => ({
    failure: `the saved cart is ${String(why)}`,
    user: PHONE,
    arrange: (world) => {
      signedInCustomer(world);
      (arrange as (world: HomeWorld) => void)(world);
    },
    logged: /cart/,
    check: (home) => {
      expect(home.payloads('SET_CART')).toEqual([null]);
      expect(home.store.getState().orderCart).toEqual({});
      expect(home.world.splash.hidden).toBe(1);
    },
  })),
];

describe('Home: page structure', () => {
  it('names the app in its one top-level heading and puts the blocks in the main landmark', async () => {
    await start(homeWorld());
    const headings = screen
      .getAllByRole('heading')
      .map((heading) => [heading.props.children, heading.props['aria-level'] ?? 1]);
    expect(headings).toEqual([
      ['Tovimo', 1],
      ['CATEGORIES', 2],
    ]);
    const main = screen.UNSAFE_getByProps({ role: 'main' });
    expect(within(main).getByText('CATEGORIES')).toBeOnTheScreen();
    expect(within(main).getByLabelText('Offers')).toBeOnTheScreen();
    expect(within(main).queryByText('Tovimo')).toBeNull();
  });
});

describe('Home: failures are logged and never shown', () => {
  it.each(FAILURES)('$failure', async ({ arrange, user, logged, check }) => {
    const world = homeWorld();
    arrange(world);
    const home = await start(world, user);

    expect(world.log.text.some((line) => logged.test(line))).toBe(true);
    check(home, world);
    expectNothingShown(home);
  });
});

describe('Home: opening offline', () => {
  const HYDERABAD = { locationId: 7, city: 'Hyderabad', area: 'Madhapur', seenAt: 1000 };
  const geocoderGone = (world: HomeWorld) =>
    world.geocoder.reverse.mockResolvedValue({
      ok: false,
      problem: { kind: 'network', message: 'Failed to fetch' },
    });

  it('keeps the location it resolved, by its id and names only', async () => {
    const world = homeWorld();
    await start(world);
    expect(await keptLocation(world.storage)).toEqual({
      locationId: 3,
      city: 'Hyderabad',
      area: 'Madhapur',
      seenAt: world.now(),
    });
  });

  it.each<[string, (world: HomeWorld) => void, boolean, number]>([
    ['geocoding cannot be reached', geocoderGone, false, 7],
    [
      'the lookup cannot be reached',
      (world) => world.http.on('getLocationByCityAndAreaName', failed()),
      false,
      7,
    ],
    // A world that answers is believed: the kept place stands in only for one that does not.
    ['geocoding answers an error', geocoderGone, true, 3],
  ])(
    'when %s, takes the location from the device only offline',
    async (_what, arrange, online, locationId) => {
      const world = homeWorld();
      await keepLocation(world.storage, HYDERABAD);
      arrange(world);
      if (!online) world.connectivity.unreachable();
      const home = await start(world);
      expect(home.payloads('SET_APP_LOCATION')).toEqual([locationId]);
      expect(home.ofType('LOCATION_LOOKUP_FAILED')).toEqual([]);
      expect(
        world.http
          .urls('getLocationByCityAndAreaName')
          .includes(lookup('cityName=Jamshedpur&areaName=null')),
      ).toBe(online);
    },
  );

  it("shows the customer's kept records when the customer cannot be had, and the world's once it is back", async () => {
    const world = homeWorld();
    signedInCustomer(world);
    await start(world, PHONE);
    expect((await snapshotOf(world.storage, PHONE))?.vehicles).toEqual(VEHICLES);
    world.storage.data.set('Cart', JSON.stringify(SAVED_CART));

    const offline = homeWorld();
    offline.storage = world.storage;
    offline.http.on('getCustomerByPhoneNumber', failed());
    offline.connectivity.unreachable();
    const home = await start(offline, PHONE);
    expect(home.payloads('SET_CUSTOMER')).toEqual([CUSTOMER]);
    expect(home.payloads('SET_VEHICLES')).toEqual([VEHICLES]);
    expect(home.ofType('SET_CART')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();

    offline.http.on('getCustomerByPhoneNumber', ok({ ...CUSTOMER, vehicles: VEHICLES.slice(1) }));
    act(() => offline.connectivity.reached());
    await flush();
    expect(home.payloads('SET_VEHICLES')).toEqual([VEHICLES, VEHICLES.slice(1)]);
  });

  it("shows nothing of another number's kept records", async () => {
    const world = homeWorld();
    world.connectivity.unreachable();
    const elsewhere = homeWorld();
    signedInCustomer(elsewhere);
    await start(elsewhere, '+919800000000');
    world.storage = elsewhere.storage;
    world.http.on('getCustomerByPhoneNumber', failed());
    const home = await start(world, PHONE);
    expect(home.ofType('SET_CUSTOMER')).toEqual([]);
    expect(home.ofType('SET_VEHICLES')).toEqual([]);
  });
});
