/*
 * Compares the service worker's cache rule with the routes that the world really serves. The first
 * test turns each route into a full address, asks `cacheRuleFor` about it and compares whatever is
 * not left to the network with `KEPT`. The second starts from an address that is kept and changes
 * the request in one way at a time, expecting the network each time.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { cacheRuleFor, type CacheRule } from '../../src/platform/serviceWorker/cacheRules';
import { routesOf } from './support/routes';
import { createTestWorld, type TestWorld } from './support/world';

/**
 * The app's service worker keeps only replies that are the same for every caller. Its rule is an
 * allow-list; this holds it against the world's own route table, so a route added to the world is
 * cached only if someone also names it here.
 */

const ORIGINS = { baseUrl: 'https://world.example/api/', photoHost: 'https://world.example/' };

/** The world's routes the worker may keep, and how. Everything else goes to the network. */
const KEPT: Record<string, CacheRule> = {
  'GET /api/getServiceTypeById': 'catalogue',
  'GET /api/getAllServiceSlots': 'catalogue',
  'GET /api/getAllVehicleTypes': 'catalogue',
  'GET /api/getAllAreas': 'catalogue',
  'GET /api/getAllCities': 'catalogue',
  'GET /api/getCurrentTaxPercent': 'catalogue',
  'GET /api/getRateByServiceTypeVehicleTypeAndLocation': 'catalogue',
  'GET /api/getRatesForServiceTypeIdAndLocation': 'catalogue',
  'GET /api/getRatesForVehiclSuperTypeIdAndServiceTypeIdAndLocation': 'catalogue',
  'GET /api/getAllServiceTypesByVehicleSuperTypeId': 'catalogue',
  'GET /api/getAllServiceTypesByVehicleSuperTypeIdAndLocation': 'catalogue',
  'GET /api/getAllServiceTypesForVehicleTypeIdAndLocation': 'catalogue',
  'GET /api/getAllServiceSuperTypesByLocation': 'catalogue',
  'GET /api/getLocationByCityAndAreaName': 'catalogue',
  'GET /applicationphotos/:name': 'photo',
  'GET /images/services/:name': 'photo',
};

const addressOf = (path: string) => 'https://world.example' + path.replace(/:[A-Za-z]+/g, '7');

describe("the worker's cache rule", () => {
  let world: TestWorld;
  before(async () => {
    world = await createTestWorld();
  });
  after(() => world.close());

  it("keeps exactly the caller-independent reads among the world's routes", () => {
    const routes = routesOf(world.app);
    // A route table that was read badly fails here with a message of its own, before the
    // comparison below.
    assert.ok(routes.length > 40, 'the route table was read');
    // The comparison works both ways: a route that the rule keeps but `KEPT` lacks fails, and so
    // does an entry of `KEPT` that is no longer a route or has another rule.
    const kept = Object.fromEntries(
      routes
        .map(({ method, path }) => [
          `${method} ${path}`,
          cacheRuleFor({ method, url: addressOf(path) }, ORIGINS),
        ])
        .filter(([, rule]) => rule !== 'network'),
    );
    assert.deepEqual(kept, KEPT);
  });

  it('sends a kept address to the network when it is asked otherwise', () => {
    const rate = addressOf('/api/getAllCities');
    // The last two guard against matching by prefix. Once the address is parsed,
    // `/api/getAllCities/../getCustomerByPhoneNumber` is `/api/getCustomerByPhoneNumber`, and
    // `getAllCitiesAndCustomers` merely begins with a kept name.
    const cases: Array<[string, Parameters<typeof cacheRuleFor>[0]]> = [
      ['by POST', { method: 'POST', url: rate }],
      ['past every cache', { method: 'GET', url: rate, cache: 'no-store' }],
      [
        'on another host',
        {
          method: 'GET',
          url: 'https://elsewhere.example/api/getAllCities',
        },
      ],
      [
        'with credentials in the address',
        {
          method: 'GET',
          url: 'https://u:p@world.example/api/getAllCities',
        },
      ],
      ['below a kept name', { method: 'GET', url: rate + '/../getCustomerByPhoneNumber' }],
      ['as a longer name', { method: 'GET', url: rate + 'AndCustomers' }],
    ];
    for (const [what, request] of cases)
      assert.equal(cacheRuleFor(request, ORIGINS), 'network', what);
  });
});
