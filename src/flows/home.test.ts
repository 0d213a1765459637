/*
 * Runs the flows that load the first screen's data against a backend client built on a fake
 * transport, so request URLs and calls into the store are checked together. Each test scripts
 * replies by path, awaits one flow, then looks at mocked store callbacks. How a failed reply shows
 * differs by flow: a false result, a report to the store, or a map left unset.
 */
import { createBackend } from '../api/backend';
import { vehicle } from '../test/fixtures';
import { FakeBackend, failed, ok } from '../test/fakeBackend';
import { loadCustomer, loadServiceTypeMap, resolveLocation } from './home';

function world(http: FakeBackend) {
  const log = { write: jest.fn() };
  return { deps: { backend: createBackend(http), log }, log };
}

describe('loading the signed-in customer', () => {
  const store = () => ({
    setCustomerBasicData: jest.fn(),
    setVehicles: jest.fn(),
    restoreCart: jest.fn(() => Promise.resolve()),
  });

  it('hands the customer and their vehicles to the store apart, then restores the cart', async () => {
    const http = new FakeBackend().on(
      'getCustomerByPhoneNumber',
      ok({ customerId: 42, name: 'Ravi', vehicles: [vehicle(7)] }),
    );
    const s = store();
    expect(await loadCustomer(world(http).deps, '+919812345678', s)).toBe(true);
    // The leading plus must travel as %2B, because a bare plus in a query string is commonly
    // decoded as a space.
    expect(http.urls()[0]).toMatch(/getCustomerByPhoneNumber\?phoneNumber=%2B919812345678$/);
    // The flow splits the vehicles off the reply, so a customer still carrying them would fail
    // this equality.
    expect(s.setCustomerBasicData).toHaveBeenCalledWith({ customerId: 42, name: 'Ravi' });
    expect(s.setVehicles).toHaveBeenCalledWith([vehicle(7)]);
    // The restore is started but not awaited, so a true result doesn't mean the cart is back yet.
    expect(s.restoreCart).toHaveBeenCalledTimes(1);
  });

  it('changes nothing, and restores no cart, when the customer cannot be had', async () => {
    const s = store();
    const http = new FakeBackend().on('getCustomerByPhoneNumber', failed());
    expect(await loadCustomer(world(http).deps, '+919812345678', s)).toBe(false);
    expect([s.setCustomerBasicData, s.setVehicles, s.restoreCart].map((f) => f.mock.calls)).toEqual(
      [[], [], []],
    );
  });
});

describe('resolving the location', () => {
  // An undefined name becomes the text "undefined" in asQueryName, while null passes through it
  // and reaches the query as "null"; neither is dropped.
  it.each([
    ['Hyderabad', 'Madhapur', 'cityName=Hyderabad&areaName=Madhapur'],
    [undefined, null, 'cityName=undefined&areaName=null'],
  ])('asks for %s / %s as %s', async (city, area, query) => {
    const http = new FakeBackend().on('getLocationByCityAndAreaName', ok(3));
    const store = { setAppLocation: jest.fn(), locationLookupFailed: jest.fn() };
    expect(await resolveLocation(world(http).deps, city, area, store)).toBe(true);
    expect(http.urls()[0]).toContain(`getLocationByCityAndAreaName?${query}`);
    expect(store.setAppLocation).toHaveBeenCalledWith(3);
  });

  it('tells the store the lookup failed', async () => {
    const http = new FakeBackend().on('getLocationByCityAndAreaName', failed());
    const store = { setAppLocation: jest.fn(), locationLookupFailed: jest.fn() };
    expect(await resolveLocation(world(http).deps, 'Hyderabad', null, store)).toBe(false);
    expect(store.locationLookupFailed).toHaveBeenCalledTimes(1);
    expect(store.setAppLocation).not.toHaveBeenCalled();
  });
});

describe('the service types of bikes and cars', () => {
  // Bikes and cars share one endpoint, so the query is part of each key to script them apart.
  const bikes = 'getAllServiceTypesByVehicleSuperTypeId?vehicleSuperTypeId=1';
  const cars = 'getAllServiceTypesByVehicleSuperTypeId?vehicleSuperTypeId=2';

  it('maps each super type to its ids, cars that fail to none', async () => {
    const http = new FakeBackend().on(bikes, ok([{ serviceTypeId: 21 }])).on(cars, failed());
    const setMap = jest.fn();
    await loadServiceTypeMap(world(http).deps, setMap);
    // The failed cars lookup gives null, which becomes an empty list under key 2.
    expect(setMap).toHaveBeenCalledWith({ 1: [21], 2: [] });
  });

  it('maps nothing without the bikes', async () => {
    const http = new FakeBackend().on(bikes, failed()).on(cars, ok([{ serviceTypeId: 11 }]));
    const setMap = jest.fn();
    await loadServiceTypeMap(world(http).deps, setMap);
    expect(setMap).not.toHaveBeenCalled();
  });
});
