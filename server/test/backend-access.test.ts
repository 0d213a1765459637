import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createTokenSigner, signIdToken } from '../src/security/idTokens';
import { generateSigningKey } from '../src/settings';
import {
  SEED,
  addVehicle,
  bookingLine,
  call,
  databaseDump,
  placeOrder,
  registerCustomer,
  type Call,
  type Customer,
} from './support/backend';
import { accounts, latestCode, sendCode } from './support/signIn';
import { createTestWorld, type TestWorld } from './support/world';

describe("one customer's token reads nothing of another's", () => {
  let world: TestWorld;
  let a: Customer;
  let b: Customer;
  let bVehicle: Awaited<ReturnType<typeof addVehicle>>;
  let bOrderId: number;
  let bCart: object;

  before(async () => {
    world = await createTestWorld();
    a = await registerCustomer(world, '+919100000001', 'Anita');
    b = await registerCustomer(world, '+919100000002', 'Bharat');
    await addVehicle(world, a, SEED.vehicleType.hatchback, 'AAAA0001');
    bVehicle = await addVehicle(world, b, SEED.vehicleType.sedan, 'BBBB0002');
    const line = await bookingLine(world, bVehicle, SEED.service.basicDailyCar);
    bCart = {
      order: { customerId: b.customerId, basicCharge: 800, taxes: 144, amountOfPayment: 944 },
      serviceDetails: [line],
      cardItemListLength: 1,
      coupon: { couponCode: 'TOVIMO10' },
    };
    bOrderId = await placeOrder(world, b, bCart);
  });
  after(() => world.close());

  /** Every customer-scoped request, aimed at B's records. */
  function requestsForB(): Array<[string, Omit<Call, 'token'>]> {
    const bVehicleWrite = {
      vehicleId: bVehicle.vehicleId,
      vehicleNumber: 'STOLEN01',
      vehicleType: { vehicleTypeId: SEED.vehicleType.suv },
      comments: 'Adding/Updating from UI',
      isActive: 1,
      vehicleAddress: {
        area: {
          areaId: '-1',
          name: 'Madhapur',
          description: 'Madhapur',
          isActive: '1',
          orderId: '-1',
        },
        city: { name: 'Hyderabad' },
        parkingLot: '1',
        flatNumber: '1',
        building: 'X',
      },
    };
    return [
      [
        'getCustomerByPhoneNumber',
        { url: `getCustomerByPhoneNumber?phoneNumber=${encodeURIComponent(b.phone)}` },
      ],
      [
        'getCustomerByEmailId',
        { url: `getCustomerByEmailId?emailId=${b.phone.slice(1)}@example.com` },
      ],
      [
        'insertCustomer (account update)',
        {
          method: 'POST',
          url: 'insertCustomer',
          body: {
            credentials: { emailId: 'x@example.com', phoneNumber: b.phone },
            name: 'Taken',
            customerId: b.customerId,
            agreement: 1,
            isActive: 1,
          },
        },
      ],
      [
        'insertVehicle for B',
        {
          method: 'POST',
          url: `insertVehicle?customerId=${b.customerId}`,
          body: { ...bVehicleWrite, vehicleId: null },
        },
      ],
      [
        "insertVehicle editing B's vehicle",
        { method: 'POST', url: `insertVehicle?customerId=${a.customerId}`, body: bVehicleWrite },
      ],
      ['getVehicleById', { url: `getVehicleById?vehicleId=${bVehicle.vehicleId}` }],
      ['getAllOrdersForCustomer', { url: `getAllOrdersForCustomer?customerId=${b.customerId}` }],
      ['getOrderById', { url: `getOrderById?orderId=${bOrderId}` }],
      [
        'getServiceDetailsForRenewal',
        { url: `getServiceDetailsForRenewal?customerId=${b.customerId}` },
      ],
      [
        'refreshOrder',
        {
          method: 'POST',
          url: `refreshOrder?locationId=${SEED.location.hyderabadCentral}`,
          body: bCart,
        },
      ],
      ['isCouponApplicable', { method: 'POST', url: 'isCouponApplicable', body: bCart }],
      [
        'applyCoupon',
        {
          method: 'POST',
          url: `applyCoupon?locationId=${SEED.location.hyderabadCentral}`,
          body: bCart,
        },
      ],
      ['createOrder', { method: 'POST', url: 'createOrder', body: bCart }],
      [
        'getPaytmChecksum',
        {
          method: 'POST',
          url: 'getPaytmChecksum',
          body: {
            orderId: String(bOrderId),
            custId: String(b.customerId),
            txnAmount: '944',
            email: 'b@example.com',
            mobile: b.phone.slice(3),
            callback: `http://localhost:8080/gateway/theia/paytmCallback?ORDER_ID=${bOrderId}`,
          },
        },
      ],
      ['getPaytmTransactionResponse', { url: `getPaytmTransactionResponse?orderId=${bOrderId}` }],
      [
        "submitFeedback in B's name",
        {
          method: 'POST',
          url: 'submitFeedback',
          body: { customerId: b.customerId, subject: 'Hi', feedback: 'Not me' },
        },
      ],
    ];
  }

  /** Requests that name an order or a vehicle by its id, for the given ids. */
  function probes(ids: { order: number; vehicle: number }): Array<[string, Omit<Call, 'token'>]> {
    const cart = (bCart as { serviceDetails: object[] }).serviceDetails[0];
    const withVehicle = { ...bCart, serviceDetails: [{ ...cart, vehicleId: ids.vehicle }] };
    const vehicleWrite = requestsForB()[4][1].body as object;
    return [
      ['getVehicleById', { url: `getVehicleById?vehicleId=${ids.vehicle}` }],
      [
        'insertVehicle editing',
        {
          method: 'POST',
          url: `insertVehicle?customerId=${a.customerId}`,
          body: { ...vehicleWrite, vehicleId: ids.vehicle },
        },
      ],
      ['getOrderById', { url: `getOrderById?orderId=${ids.order}` }],
      ['getPaytmTransactionResponse', { url: `getPaytmTransactionResponse?orderId=${ids.order}` }],
      [
        'getPaytmChecksum',
        {
          method: 'POST',
          url: 'getPaytmChecksum',
          body: {
            orderId: String(ids.order),
            custId: String(a.customerId),
            txnAmount: '944',
            email: 'a@example.com',
            mobile: a.phone.slice(3),
            callback: `http://localhost:8080/gateway/theia/paytmCallback?ORDER_ID=${ids.order}`,
          },
        },
      ],
      ...([
        'refreshOrder?locationId=1',
        'isCouponApplicable',
        'applyCoupon?locationId=1',
        'createOrder',
      ].map((url) => [url.split('?')[0], { method: 'POST', url, body: withVehicle }]) as Array<
        [string, Omit<Call, 'token'>]
      >),
    ];
  }

  it("answers B's orders and vehicles to A exactly as ones that do not exist", async () => {
    const before = await databaseDump(world);
    const missing = { order: 2_000_000_000, vehicle: 2_000_000_001 };
    const theirs = probes({ order: bOrderId, vehicle: bVehicle.vehicleId });
    for (const [index, [name, nobodys]] of probes(missing).entries()) {
      const [absent, taken] = await Promise.all([
        call(world, { ...nobodys, token: a.token }),
        call(world, { ...theirs[index][1], token: a.token }),
      ]);
      assert.equal(absent.statusCode, 404, `${name}: ${absent.body}`);
      assert.equal(taken.statusCode, absent.statusCode, `${name}: ${taken.body}`);
      const unnamed = (body: string, ids: number[]) =>
        ids.reduce((text, id) => text.replaceAll(String(id), 'N'), body);
      assert.equal(
        unnamed(taken.body, [bOrderId, bVehicle.vehicleId]),
        unnamed(absent.body, Object.values(missing)),
        name,
      );
    }
    assert.deepEqual(await databaseDump(world), before);
  });

  it("refuses A's token on each of B's records, revealing and changing nothing", async () => {
    const before = await databaseDump(world);
    const byId = new Set(probes({ order: 0, vehicle: 0 }).map(([name]) => name));
    for (const [name, request] of requestsForB()) {
      const reply = await call(world, { ...request, token: a.token });
      const named = [...byId].some((probe) => name.startsWith(probe));
      assert.equal(reply.statusCode, named ? 404 : 403, `${name}: ${reply.body}`);
      assert.ok(!reply.body.includes('Bharat') && !reply.body.includes('BBBB0002'), name);
      assert.deepEqual(Object.keys(reply.json()).sort(), ['error', 'message'], name);
    }
    assert.deepEqual(await databaseDump(world), before);
  });

  it('refuses the same requests without a token, or with a forged or expired one', async () => {
    const stranger = await createTokenSigner(generateSigningKey(), {
      issuer: world.settings.tokenIssuer,
      audience: world.settings.tokenAudience,
    });
    const forged = await signIdToken(stranger, { phoneNumber: b.phone });
    const expired = await signIdToken(world.signer, { phoneNumber: b.phone }, -60);
    const before = await databaseDump(world);
    for (const token of [undefined, forged, expired, 'garbage']) {
      for (const [name, request] of requestsForB()) {
        const reply = await call(world, { ...request, token });
        assert.equal(
          reply.statusCode,
          401,
          `${name} with ${token === undefined ? 'no token' : 'a bad token'}`,
        );
      }
    }
    assert.deepEqual(await databaseDump(world), before);
  });

  it("refuses a token that ends as B's valid one but carries another body", async () => {
    const request = { url: `getOrderById?orderId=${bOrderId}` };
    assert.equal((await call(world, { ...request, token: b.token })).statusCode, 200);
    const [, payload] = a.token.split('.');
    const [header, , signature] = b.token.split('.');
    const spliced = [header, payload, signature].join('.');
    assert.equal((await call(world, { ...request, token: spliced })).statusCode, 401);
  });

  it("serves B's own token", async () => {
    const own = await call(world, { url: `getOrderById?orderId=${bOrderId}`, token: b.token });
    assert.equal(own.statusCode, 200);
    assert.equal(own.json().order.customerId, b.customerId);
  });
});

describe('registration before the code is confirmed', () => {
  let world: TestWorld;
  before(async () => {
    world = await createTestWorld();
  });
  after(() => world.close());

  const registration = (phone: string, name: string, extra: object = {}) => ({
    method: 'POST' as const,
    url: 'insertCustomer',
    body: {
      credentials: { emailId: 'r@example.com', phoneNumber: phone },
      name,
      location: {},
      agreement: true,
      isActive: 1,
      ...extra,
    },
  });
  const byNumber = (phone: string) => `getCustomerByPhoneNumber?phoneNumber=%2B${phone.slice(1)}`;

  it('is kept with its code session until that code is confirmed, and refused once the number is proved', async () => {
    const phone = '+919200000001';
    const sessionInfo = await sendCode(world, phone);
    const kept = await call(world, registration(phone, 'First try', { sessionInfo }));
    assert.deepEqual([kept.statusCode, typeof kept.json().message], [202, 'string']);
    assert.equal(
      (await call(world, registration(phone, 'Second try', { sessionInfo }))).statusCode,
      202,
    );
    assert.deepEqual(await world.db.selectFrom('customer').selectAll().execute(), []);

    const confirmed = await accounts(world, 'signInWithPhoneNumber', {
      sessionInfo,
      code: await latestCode(world, phone),
    });
    const token = confirmed.body.idToken;
    const me = await call(world, { url: byNumber(phone), token });
    assert.equal(me.json().name, 'Second try');

    const other = await sendCode(world, phone, { remoteAddress: '10.0.0.2' });
    const hijack = await call(world, registration(phone, 'Someone else', { sessionInfo: other }));
    assert.equal(hijack.statusCode, 403);
    assert.equal((await call(world, { url: byNumber(phone), token })).json().name, 'Second try');

    const update = await call(world, {
      method: 'POST',
      url: 'insertCustomer',
      token,
      body: {
        credentials: { emailId: 'new@example.com', phoneNumber: phone },
        name: 'Renamed',
        customerId: me.json().customerId,
        agreement: 1,
        isActive: 1,
      },
    });
    assert.equal(update.statusCode, 200);
    assert.deepEqual(
      [update.json().name, update.json().credentials.emailId],
      ['Renamed', 'new@example.com'],
    );
    assert.deepEqual((await call(world, { url: byNumber(phone), token })).json().credentials, {
      emailId: 'new@example.com',
      phoneNumber: phone,
    });
  });

  it("is refused without a token when it names no code session, or a customer's account", async () => {
    const before = await databaseDump(world);
    const phone = '+919200000004';
    for (const [extra, status] of [
      [{}, 400],
      [{ sessionInfo: '' }, 400],
      [{ sessionInfo: 'with spaces' }, 400],
      [{ sessionInfo: 'x'.repeat(1_001) }, 400],
      [{ sessionInfo: 'some-session', customerId: 1 }, 401],
    ] as const)
      assert.equal(
        (await call(world, registration(phone, 'Nobody', extra))).statusCode,
        status,
        JSON.stringify(extra),
      );
    assert.deepEqual(await databaseDump(world), before);
  });

  it('refuses a token for one number registering another', async () => {
    const reply = await call(world, {
      ...registration('+919200000002', 'Mine'),
      token: await world.tokenFor('+919200000003'),
    });
    assert.equal(reply.statusCode, 403);
  });

  it('lets a signed-in number without a customer read nothing', async () => {
    const token = await world.tokenFor('+919200000009');
    const reply = await call(world, {
      url: 'getCustomerByPhoneNumber?phoneNumber=%2B919200000009',
      token,
    });
    assert.equal(reply.statusCode, 404);
    assert.equal(
      (await call(world, { url: 'getAllOrdersForCustomer?customerId=1', token })).statusCode,
      403,
    );
  });
});
