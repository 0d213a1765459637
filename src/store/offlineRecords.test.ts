import { vehicle } from '../test/fixtures';
import { order } from '../test/orderDoubles';
import { MemoryStorage, storeWithDoubles } from '../test/storeDoubles';
import { resetState } from './actions';
import {
  CUSTOMER_SNAPSHOT_KEY,
  keepLocation,
  keepSnapshot,
  keptLocation,
  lastSeenAt,
  LAST_LOCATION_KEY,
  snapshotOf,
} from './offlineRecords';

const PHONE = '+919812345678';
const CUSTOMER = { customerId: 43, name: 'Asha Rao' };
const VEHICLES = [vehicle(5)];
const ORDERS = [order(587, 'PENDING')];

describe('the records kept for opening offline', () => {
  it('keeps the location without anything but its id and names', async () => {
    const storage = new MemoryStorage();
    const seen = { locationId: 3, city: 'Hyderabad', area: 'Madhapur', seenAt: 1000 };
    await keepLocation(storage, { ...seen, latitude: 17.44, longitude: 78.39 } as typeof seen);
    expect(JSON.parse(storage.data.get(LAST_LOCATION_KEY)!)).toEqual(seen);
    expect(await keptLocation(storage)).toEqual(seen);
  });

  it.each([
    ['not JSON', '{'],
    ['a list', '[]'],
    ['without an id', '{"city":"Hyderabad","area":null,"seenAt":1}'],
    ['with a text id', '{"locationId":"3","city":null,"area":null,"seenAt":1}'],
  ])('reads no location from one %s', async (_what, text) => {
    expect(await keptLocation(new MemoryStorage({ [LAST_LOCATION_KEY]: text }))).toBeNull();
  });

  it("keeps the customer's records together, each newer part beside the older ones, for that number only", async () => {
    const storage = new MemoryStorage();
    await keepSnapshot(storage, PHONE, { orders: ORDERS }, 500);
    expect(await snapshotOf(storage, PHONE)).toBeNull();
    await keepSnapshot(storage, PHONE, { customer: CUSTOMER, vehicles: VEHICLES }, 1000);
    await keepSnapshot(storage, PHONE, { orders: ORDERS }, 2000);
    expect(await snapshotOf(storage, PHONE)).toEqual({
      phoneNumber: PHONE,
      seenAt: 2000,
      customer: CUSTOMER,
      vehicles: VEHICLES,
      orders: ORDERS,
    });
    expect(await snapshotOf(storage, '+919800000000')).toBeNull();
    expect(await lastSeenAt(storage, PHONE)).toBe(2000);
  });

  it('forgets the snapshot on sign-out and keeps the location', async () => {
    const { store, storage } = storeWithDoubles();
    await keepLocation(storage, { locationId: 3, city: 'Hyderabad', area: null, seenAt: 700 });
    await keepSnapshot(storage, PHONE, { customer: CUSTOMER, vehicles: VEHICLES }, 1000);
    store.dispatch(resetState({}));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(storage.data.has(CUSTOMER_SNAPSHOT_KEY)).toBe(false);
    expect(await lastSeenAt(storage, PHONE)).toBe(700);
  });
});
