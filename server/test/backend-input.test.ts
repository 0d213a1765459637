import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  SEED,
  addVehicle,
  bookingLine,
  call,
  databaseDump,
  registerCustomer,
  type Customer,
} from './support/backend';
import { createTestWorld, type TestWorld } from './support/world';

interface BadRequest {
  name: string;
  method?: 'GET' | 'POST';
  url: string;
  /** A raw text is sent as it is; anything else as JSON. */
  body?: unknown;
  contentType?: string;
  status?: number;
}

describe('bad input', () => {
  let world: TestWorld;
  let customer: Customer;
  let cart: {
    order: Record<string, unknown>;
    serviceDetails: Array<Record<string, unknown>>;
    cardItemListLength: number;
  };
  let vehicleWrite: Record<string, unknown>;

  before(async () => {
    world = await createTestWorld();
    customer = await registerCustomer(world, '+919300000001');
    const vehicle = await addVehicle(world, customer, SEED.vehicleType.hatchback);
    const line = await bookingLine(world, vehicle, SEED.service.basicDailyCar);
    cart = {
      order: { customerId: customer.customerId, basicCharge: 500, taxes: 90, amountOfPayment: 590 },
      serviceDetails: [line],
      cardItemListLength: 1,
    };
    vehicleWrite = {
      vehicleId: null,
      vehicleNumber: 'TS01XX0001',
      vehicleType: { vehicleTypeId: SEED.vehicleType.sedan },
      comments: 'Adding/Updating from UI',
      isActive: 1,
      vehicleAddress: {
        area: { areaId: 1, name: 'Banjara Hills' },
        city: { name: 'Hyderabad' },
        parkingLot: '1',
        flatNumber: '2',
        building: 'B',
      },
    };
  });
  after(() => world.close());

  function table(): BadRequest[] {
    const c = customer.customerId;
    const address = vehicleWrite.vehicleAddress as Record<string, unknown>;
    const withLine = (change: Record<string, unknown>) => ({
      ...cart,
      serviceDetails: [{ ...cart.serviceDetails[0], ...change }],
    });
    return [
      { name: 'service type id not a number', url: 'getServiceTypeById?id=abc' },
      { name: 'unknown service type', url: 'getServiceTypeById?id=999', status: 404 },
      { name: 'slots by POST', method: 'POST', url: 'getAllServiceSlots', body: {}, status: 404 },
      {
        name: 'rate with a text id',
        url: 'getRateByServiceTypeVehicleTypeAndLocation?serviceTypeId=1&vehicleTypeId=x&locationId=1',
      },
      {
        name: 'rate nowhere offered',
        url: 'getRateByServiceTypeVehicleTypeAndLocation?serviceTypeId=7&vehicleTypeId=1&locationId=4',
        status: 404,
      },
      {
        name: 'customer: malformed JSON',
        method: 'POST',
        url: 'insertCustomer',
        body: '{"name": ',
        contentType: 'application/json',
      },
      {
        name: 'customer: phone number not international',
        method: 'POST',
        url: 'insertCustomer',
        body: { credentials: { emailId: 'a@b.co', phoneNumber: '9876543210' }, name: 'X' },
      },
      {
        name: 'customer: empty name',
        method: 'POST',
        url: 'insertCustomer',
        body: { credentials: { emailId: 'a@b.co', phoneNumber: '+919300000009' }, name: '' },
      },
      {
        name: 'customer: e-mail without @',
        method: 'POST',
        url: 'insertCustomer',
        body: { credentials: { emailId: 'nope', phoneNumber: '+919300000009' }, name: 'X' },
      },
      {
        name: 'customer: unknown location',
        method: 'POST',
        url: 'insertCustomer',
        body: {
          credentials: { emailId: 'a@b.co', phoneNumber: customer.phone },
          name: 'X',
          location: 999,
        },
        status: 404,
      },
      {
        name: 'feedback: empty text',
        method: 'POST',
        url: 'submitFeedback',
        body: { subject: 'S', feedback: '' },
      },
      {
        name: 'feedback: oversized body',
        method: 'POST',
        url: 'submitFeedback',
        body: { subject: 'S', feedback: 'x'.repeat(70_000) },
        status: 413,
      },
      {
        name: 'feedback: not JSON at all',
        method: 'POST',
        url: 'submitFeedback',
        body: 'subject=S',
        contentType: 'text/plain',
        status: 400,
      },
      {
        name: 'vehicle types by POST',
        method: 'POST',
        url: 'getAllVehicleTypes',
        body: {},
        status: 404,
      },
      { name: 'areas by POST', method: 'POST', url: 'getAllAreas', body: {}, status: 404 },
      { name: 'cities by POST', method: 'POST', url: 'getAllCities', body: {}, status: 404 },
      {
        name: 'vehicle: customer id a text',
        method: 'POST',
        url: 'insertVehicle?customerId=abc',
        body: vehicleWrite,
      },
      {
        name: 'vehicle: unknown vehicle type',
        method: 'POST',
        url: `insertVehicle?customerId=${c}`,
        body: { ...vehicleWrite, vehicleType: { vehicleTypeId: 999 } },
        status: 404,
      },
      {
        name: 'vehicle: unserved city',
        method: 'POST',
        url: `insertVehicle?customerId=${c}`,
        body: { ...vehicleWrite, vehicleAddress: { ...address, city: { name: 'Atlantis' } } },
        status: 404,
      },
      {
        name: 'vehicle: area of another city',
        method: 'POST',
        url: `insertVehicle?customerId=${c}`,
        body: { ...vehicleWrite, vehicleAddress: { ...address, city: { name: 'Rourkela' } } },
        status: 404,
      },
      {
        name: 'vehicle: empty parking number',
        method: 'POST',
        url: `insertVehicle?customerId=${c}`,
        body: { ...vehicleWrite, vehicleAddress: { ...address, parkingLot: '' } },
      },
      {
        name: 'vehicle: unknown vehicle to edit',
        method: 'POST',
        url: `insertVehicle?customerId=${c}`,
        body: { ...vehicleWrite, vehicleId: 999 },
        status: 404,
      },
      { name: 'orders of a negative customer', url: 'getAllOrdersForCustomer?customerId=-1' },
      {
        name: 'checksum: fractional amount',
        method: 'POST',
        url: 'getPaytmChecksum',
        body: {
          orderId: '1',
          custId: String(c),
          txnAmount: '12.5',
          email: 'e',
          mobile: '9300000001',
          callback: 'http://x/?ORDER_ID=1',
        },
      },
      {
        name: 'checksum: unknown order',
        method: 'POST',
        url: 'getPaytmChecksum',
        body: {
          orderId: '999',
          custId: String(c),
          txnAmount: '1',
          email: 'e',
          mobile: '9300000001',
          callback: 'http://x/?ORDER_ID=999',
        },
        status: 404,
      },
      { name: 'renewals without a customer id', url: 'getServiceDetailsForRenewal?customerId=' },
      {
        name: 'categories at the unresolved location',
        url: 'getAllServiceSuperTypesByLocation?locationId=null',
      },
      {
        name: 'categories at an unknown location',
        url: 'getAllServiceSuperTypesByLocation?locationId=999',
        status: 404,
      },
      {
        name: 'rates at an object location',
        url: 'getRatesForServiceTypeIdAndLocation?serviceTypeId=1&locationId=[object Object]',
      },
      {
        name: 'rates for an unknown vehicle super type',
        url: 'getRatesForVehiclSuperTypeIdAndServiceTypeIdAndLocation?vehicleSuperTypeId=3&serviceTypeId=1&locationId=1',
        status: 404,
      },
      {
        name: 'services without a location',
        url: 'getAllServiceTypesByVehicleSuperTypeIdAndLocation?vehicleSuperTypeId=2',
      },
      {
        name: 'services of an unknown vehicle type',
        url: 'getAllServiceTypesForVehicleTypeIdAndLocation?vehicleTypeId=99&locationId=1',
        status: 404,
      },
      {
        name: 'transaction of a fractional order id',
        url: 'getPaytmTransactionResponse?orderId=1.5',
      },
      {
        name: 'transaction of an unknown order',
        url: 'getPaytmTransactionResponse?orderId=999',
        status: 404,
      },
      {
        name: 'refresh: lines not a list',
        method: 'POST',
        url: 'refreshOrder?locationId=1',
        body: { ...cart, serviceDetails: {} },
      },
      {
        name: 'refresh: vehicle id a word',
        method: 'POST',
        url: 'refreshOrder?locationId=1',
        body: withLine({ vehicleId: 'abc' }),
      },
      {
        name: 'refresh: unknown vehicle',
        method: 'POST',
        url: 'refreshOrder?locationId=1',
        body: withLine({ vehicleId: 999 }),
        status: 404,
      },
      { name: 'coupon lookup without a code', url: 'getCouponByCouponCode' },
      {
        name: 'coupon lookup with an overlong code',
        url: `getCouponByCouponCode?couponCode=${'A'.repeat(200)}`,
      },
      { name: 'coupon check of a list', method: 'POST', url: 'isCouponApplicable', body: [] },
      {
        name: 'coupon application with a negative price',
        method: 'POST',
        url: 'applyCoupon?locationId=1',
        body: withLine({ amountPaid: -5 }),
      },
      { name: 'tax by POST', method: 'POST', url: 'getCurrentTaxPercent', body: {}, status: 404 },
      { name: 'vehicle id zero', url: 'getVehicleById?vehicleId=0' },
      { name: 'location without a city', url: 'getLocationByCityAndAreaName?areaName=Madhapur' },
      {
        name: 'service types of an unknown vehicle super type',
        url: 'getAllServiceTypesByVehicleSuperTypeId?vehicleSuperTypeId=7',
        status: 404,
      },
      {
        name: 'order: body null',
        method: 'POST',
        url: 'createOrder',
        body: 'null',
        contentType: 'application/json',
      },
      {
        name: 'order: too many lines',
        method: 'POST',
        url: 'createOrder',
        body: { ...cart, serviceDetails: Array(51).fill(cart.serviceDetails[0]) },
      },
      {
        name: 'order: start date not a date',
        method: 'POST',
        url: 'createOrder',
        body: withLine({ subscriptionStartDate: 'tomorrow' }),
        status: 409,
      },
      {
        name: "customer by a number whose '+' was not encoded",
        url: 'getCustomerByPhoneNumber?phoneNumber=+919300000001',
      },
      { name: 'customer by e-mail without the e-mail', url: 'getCustomerByEmailId' },
      { name: 'an endpoint that does not exist', url: 'getEverything', status: 404 },
    ];
  }

  it('answers each with a 4xx and a JSON error or the empty body, and changes nothing', async () => {
    const before = await databaseDump(world);
    for (const request of table()) {
      const raw = typeof request.body === 'string';
      const reply = await world.app.inject({
        method: request.method ?? 'GET',
        url: '/api/' + request.url,
        headers: {
          authorization: `Bearer ${customer.token}`,
          ...(request.contentType ? { 'content-type': request.contentType } : {}),
        },
        ...(request.body === undefined
          ? {}
          : { payload: raw ? (request.body as string) : (request.body as object) }),
      });
      assert.equal(
        reply.statusCode,
        request.status ?? 400,
        `${request.name}: ${reply.statusCode} ${reply.body.slice(0, 200)}`,
      );
      if (reply.body !== '') {
        const error = reply.json();
        assert.equal(typeof error.error, 'string', request.name);
        assert.equal(typeof error.message, 'string', request.name);
      }
    }
    assert.deepEqual(await databaseDump(world), before);
    assert.equal((await call(world, { url: 'getCurrentTaxPercent' })).json().tax, SEED.tax);
  });

  it('refuses a NUL wherever the body holds one, and nothing that only looks like one', async () => {
    const line = cart.serviceDetails[0];
    const cases: Array<[string, unknown, RegExp]> = [
      ['in a text', { ...cart, order: { ...cart.order, coupon: { couponCode: 'A\0' } } }, /NUL/],
      ['in a key', { ...cart, order: { ...cart.order, 'coupon\0': 1 } }, /NUL/],
      ['deep in a line', { ...cart, serviceDetails: [{ ...line, comments: ['\0'] }] }, /NUL/],
      // The text "\u0000" written out, a backslash and five characters, is no NUL.
      [
        'as an escaped escape',
        { ...cart, order: { ...cart.order, comments: '\\u0000' } },
        /^(?!.*NUL)/,
      ],
    ];
    for (const [where, body, message] of cases) {
      const reply = await world.app.inject({
        method: 'POST',
        url: '/api/refreshOrder?locationId=1',
        headers: { authorization: `Bearer ${customer.token}`, 'content-type': 'application/json' },
        payload: JSON.stringify(body),
      });
      assert.match(reply.body, message, `${where}: ${reply.body}`);
    }
    for (const url of ['getServiceTypeById?id=1%00', 'getServiceTypeById?id%00=1&id=1'])
      assert.match((await call(world, { url })).body, /NUL/, url);
  });
});

describe('what the app really sends', () => {
  let world: TestWorld;
  let customer: Customer;
  before(async () => {
    world = await createTestWorld();
    customer = await registerCustomer(world, '+919300000301');
  });
  after(() => world.close());

  const post = (url: string, body: unknown) =>
    call(world, { method: 'POST', url, token: customer.token, body });

  it('takes received records back whole, with every field they came with', async () => {
    const added = await addVehicle(world, customer, SEED.vehicleType.hatchback, 'TS09AB0001');
    const received = (
      await call(world, {
        url: `getVehicleById?vehicleId=${added.vehicleId}`,
        token: customer.token,
      })
    ).json();
    const edited = await post(`insertVehicle?customerId=${customer.customerId}`, {
      ...received,
      vehicleNumber: 'TS09AB0002',
    });
    assert.equal(edited.statusCode, 200, edited.body);

    const line = await bookingLine(world, added, SEED.service.basicDailyCar);
    const cart = {
      order: {
        customerId: customer.customerId,
        basicCharge: line.amountPaid,
        taxes: (line.amountPaid * SEED.tax) / 100,
        amountOfPayment: line.amountPaid * (1 + SEED.tax / 100),
      },
      serviceDetails: [line],
      cardItemListLength: 1,
    };
    assert.equal((await post('refreshOrder?locationId=1', cart)).statusCode, 200);
    const orderId = (await post('createOrder', cart)).json();
    const order = (
      await call(world, { url: `getOrderById?orderId=${orderId}`, token: customer.token })
    ).json();
    const coupon = (await call(world, { url: 'getCouponByCouponCode?couponCode=TOVIMO10' })).json();
    // A line as an order reply holds it (dates in milliseconds, the slot whole), and the coupon
    // record as looked up.
    const again = {
      order: { ...cart.order, dateOfPayment: new Date().toISOString() },
      serviceDetails: order.serviceDetails,
      cardItemListLength: 1,
      coupon,
    };
    assert.equal((await post('refreshOrder?locationId=1', again)).statusCode, 200);
    assert.equal((await post('isCouponApplicable', again)).body, 'true');
  });

  it('stores texts without the spaces at their ends, and refuses what is only spaces', async () => {
    const update = (name: string) =>
      post('insertCustomer', {
        credentials: { emailId: 'asha@example.com', phoneNumber: customer.phone },
        name,
        customerId: customer.customerId,
        agreement: 1,
        isActive: 1,
      });
    assert.equal((await update('  Asha Rao  ')).json().name, 'Asha Rao');
    for (const blank of ['   ', '\t\n', '\u00a0'])
      assert.equal((await update(blank)).statusCode, 400, JSON.stringify(blank));
    assert.equal((await update(`${'x'.repeat(100)}   `)).statusCode, 200);
    const me = await call(world, {
      url: `getCustomerByPhoneNumber?phoneNumber=%2B${customer.phone.slice(1)}`,
      token: customer.token,
    });
    assert.equal(me.json().name, 'x'.repeat(100));
  });

  it('does not turn a wrong type into a right one', async () => {
    const before = await databaseDump(world);
    const registration = {
      credentials: { emailId: 'r@example.com', phoneNumber: '+919300000302' },
      name: 'Ravi',
      location: {},
      agreement: true,
      isActive: 1,
    };
    for (const wrong of [
      { name: true },
      { isActive: null },
      { agreement: 'true' },
      { location: '1' },
    ])
      assert.equal(
        (
          await call(world, {
            method: 'POST',
            url: 'insertCustomer',
            body: { ...registration, ...wrong },
          })
        ).statusCode,
        400,
        JSON.stringify(wrong),
      );
    const [vehicle] = (
      await call(world, {
        url: `getCustomerByPhoneNumber?phoneNumber=%2B${customer.phone.slice(1)}`,
        token: customer.token,
      })
    ).json().vehicles;
    for (const wrong of [
      { vehicleId: '' },
      { vehicleId: String(vehicle.vehicleId) },
      { vehicleType: { vehicleTypeId: true } },
      { vehicleType: { vehicleTypeId: '1' } },
      { isActive: null },
    ])
      assert.equal(
        (await post(`insertVehicle?customerId=${customer.customerId}`, { ...vehicle, ...wrong }))
          .statusCode,
        400,
        JSON.stringify(wrong),
      );
    assert.deepEqual(await databaseDump(world), before);
  });
});
