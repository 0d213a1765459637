import assert from 'node:assert/strict';
import type { LightMyRequestResponse } from 'fastify';
import type { TestWorld } from './world';

/** Seeded ids the tests lean on (see the catalogue). */
export const SEED = {
  location: { hyderabadCentral: 1, hyderabadWest: 2, jamshedpur: 3, rourkela: 4 },
  vehicleType: { hatchback: 1, sedan: 2, suv: 3, bike: 4, scooter: 5 },
  service: {
    basicDailyCar: 1,
    premiumDailyCar: 2,
    dailyBike: 3,
    weeklyBikeWash: 4,
    exteriorWash: 5,
    foamWash: 6,
    interiorVacuum: 7,
    seatShampoo: 8,
  },
  tax: 18,
} as const;

export interface Call {
  method?: 'GET' | 'POST';
  url: string;
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
  /** The client's address; the loopback one unless given. */
  from?: string;
}

export async function call(
  world: TestWorld,
  { method = 'GET', url, token, body, headers = {}, from }: Call,
): Promise<LightMyRequestResponse> {
  return world.app.inject({
    method,
    url: '/api/' + url,
    headers: token ? { ...headers, authorization: `Bearer ${token}` } : headers,
    ...(body === undefined ? {} : { payload: body as object }),
    ...(from === undefined ? {} : { remoteAddress: from }),
  });
}

export interface Customer {
  phone: string;
  token: string;
  customerId: number;
}

/** Signs in and registers with the number's own token, as the app does once its code is confirmed. */
export async function registerCustomer(
  world: TestWorld,
  phone: string,
  name = 'Test Customer',
): Promise<Customer> {
  const token = await world.tokenFor(phone);
  const reply = await call(world, {
    method: 'POST',
    url: 'insertCustomer',
    token,
    body: {
      credentials: { emailId: `${phone.slice(1)}@example.com`, phoneNumber: phone },
      name,
      location: SEED.location.hyderabadCentral,
      agreement: true,
      isActive: 1,
    },
  });
  if (reply.statusCode >= 300) throw new Error(`registration failed: ${reply.body}`);
  return { phone, token, customerId: reply.json().customerId };
}

export async function addVehicle(
  world: TestWorld,
  customer: Customer,
  vehicleTypeId: number,
  vehicleNumber = 'TS09AB1234',
): Promise<{ vehicleId: number; vehicleType: { vehicleTypeId: number } }> {
  const types = (await call(world, { url: 'getAllVehicleTypes' })).json();
  const areas = (await call(world, { url: 'getAllAreas' })).json();
  const cities = (await call(world, { url: 'getAllCities' })).json();
  const reply = await call(world, {
    method: 'POST',
    url: `insertVehicle?customerId=${customer.customerId}`,
    token: customer.token,
    body: {
      vehicleId: null,
      vehicleNumber,
      vehicleType: types.find((t: { vehicleTypeId: number }) => t.vehicleTypeId === vehicleTypeId),
      comments: 'Adding/Updating from UI',
      isActive: 1,
      vehicleAddress: {
        area: areas.find((a: { name: string }) => a.name === 'Banjara Hills'),
        city: cities.find((c: { name: string }) => c.name === 'Hyderabad'),
        parkingLot: 'P-12',
        flatNumber: '304',
        building: 'Lake View',
        subArea1: 'Road No 12',
        subArea2: 'Banjara Hills',
        pin: '500034',
      },
    },
  });
  if (reply.statusCode >= 300) throw new Error(`adding a vehicle failed: ${reply.body}`);
  return reply.json();
}

/** A cart line as the booking form writes it. */
export async function bookingLine(
  world: TestWorld,
  vehicle: { vehicleId: number; vehicleType: { vehicleTypeId: number } },
  serviceTypeId: number,
  locationId: number = SEED.location.hyderabadCentral,
  start = new Date(Date.now() + 3 * 86_400_000).toISOString(),
) {
  const service = (await call(world, { url: `getServiceTypeById?id=${serviceTypeId}` })).json();
  const rate = await call(world, {
    url: `getRateByServiceTypeVehicleTypeAndLocation?serviceTypeId=${serviceTypeId}&vehicleTypeId=${vehicle.vehicleType.vehicleTypeId}&locationId=${locationId}`,
  });
  if (rate.statusCode !== 200) throw new Error(`no rate for service ${serviceTypeId}`);
  return {
    vehicleId: vehicle.vehicleId,
    service,
    amountPaid: rate.json().price as number,
    serviceSlot: { slotId: 2 },
    subscriptionStartDate: start,
  };
}

/** Has the backend price the cart at the location, as the cart screen's checkout does first. */
export async function priceCartAt(
  world: TestWorld,
  customer: Customer,
  cart: unknown,
  locationId: number = SEED.location.hyderabadCentral,
): Promise<LightMyRequestResponse> {
  const reply = await call(world, {
    method: 'POST',
    url: `refreshOrder?locationId=${locationId}`,
    token: customer.token,
    body: cart,
  });
  assert.equal(reply.statusCode, 200, reply.body);
  return reply;
}

/** Checks out a cart that must be accepted, priced at the location first; the new order's id. */
export async function placeOrder(
  world: TestWorld,
  customer: Customer,
  cart: unknown,
  locationId: number = SEED.location.hyderabadCentral,
): Promise<number> {
  await priceCartAt(world, customer, cart, locationId);
  const reply = await call(world, {
    method: 'POST',
    url: 'createOrder',
    token: customer.token,
    body: cart,
  });
  assert.equal(reply.statusCode, 201, reply.body);
  return reply.json();
}

/**
 * Every row of every table, order aside, to show that a refused request changed nothing. On
 * PostgreSQL the introspection lists the world's own schema only, so other test files' tables do
 * not mix in; migration bookkeeping is left out on both engines.
 */
export async function databaseDump(world: TestWorld): Promise<Record<string, string[]>> {
  const dump: Record<string, string[]> = {};
  for (const { name } of await world.db.introspection.getTables()) {
    const rows = await world.db
      .selectFrom(name as 'city')
      .selectAll()
      .execute();
    dump[name] = rows.map((row) => JSON.stringify(row)).sort();
  }
  return dump;
}

/** The gateway callback address the app names for an order. */
export const callbackFor = (orderId: number) =>
  `http://localhost:8080/gateway/theia/paytmCallback?ORDER_ID=${orderId}`;

/**
 * Asks for the checksum of the order's payment, as the payment screen does before it opens the
 * gateway's checkout: from then on the order can be paid.
 */
export async function openCheckout(
  world: TestWorld,
  customer: Customer,
  orderId: number,
  amount: number,
): Promise<LightMyRequestResponse> {
  return call(world, {
    method: 'POST',
    url: 'getPaytmChecksum',
    token: customer.token,
    body: {
      orderId: String(orderId),
      custId: String(customer.customerId),
      txnAmount: String(amount),
      email: `${customer.phone.slice(1)}@example.com`,
      mobile: customer.phone.slice(3),
      callback: callbackFor(orderId),
    },
  });
}
