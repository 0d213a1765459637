import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { ServiceDetail } from '../../src/domain/records';
import { chargesFor } from '../../src/store/cartCharges';
import {
  SEED,
  addVehicle,
  bookingLine,
  call,
  databaseDump,
  openCheckout,
  placeOrder,
  registerCustomer,
  type Customer,
} from './support/backend';
import { fakeGateway, type Payment } from './support/gateway';
import { createTestWorld, type TestWorld } from './support/world';

const merchantKey = randomBytes(12).toString('base64url');

type Line = Awaited<ReturnType<typeof bookingLine>>;

/** The cart exactly as the app's store builds it from these lines. */
function appCart(customerId: number, lines: Line[]) {
  const charges = chargesFor(lines as unknown as ServiceDetail[], { tax: SEED.tax });
  const order: {
    customerId: number;
    basicCharge: number;
    taxes?: number;
    amountOfPayment?: number;
    discount?: number;
  } = {
    customerId,
    ...charges,
  };
  return {
    order,
    serviceDetails: lines,
    cardItemListLength: lines.length,
  };
}

type AppCart = ReturnType<typeof appCart> & { coupon?: unknown };

/** What the cart screen's checkout does before it sends the cart: round the amount down. */
function checkedOut<T extends AppCart>(cart: T): T {
  return {
    ...cart,
    order: { ...cart.order, amountOfPayment: Math.floor(cart.order.amountOfPayment!) },
  };
}

/** The cart screen's coupon flow: look up, check, apply; the reply replaces the cart's order. */
async function withCoupon(world: TestWorld, customer: Customer, cart: AppCart, code: string) {
  const lookup = await call(world, { url: `getCouponByCouponCode?couponCode=${code}` });
  assert.equal(lookup.statusCode, 200);
  const looked = {
    ...cart,
    coupon: lookup.json(),
    order: { ...cart.order, dateOfPayment: new Date().toISOString() },
  };
  const applicable = await call(world, {
    method: 'POST',
    url: 'isCouponApplicable',
    token: customer.token,
    body: looked,
  });
  if (applicable.json() !== true) return { applicable: false as const, cart: looked };
  const applied = await call(world, {
    method: 'POST',
    url: `applyCoupon?locationId=${SEED.location.hyderabadCentral}`,
    token: customer.token,
    body: looked,
  });
  assert.equal(applied.statusCode, 200, applied.body);
  return { applicable: true as const, cart: { ...looked, order: applied.json() } };
}

async function refresh(
  world: TestWorld,
  customer: Customer,
  cart: AppCart,
  locationId: number = SEED.location.hyderabadCentral,
) {
  const reply = await call(world, {
    method: 'POST',
    url: `refreshOrder?locationId=${locationId}`,
    token: customer.token,
    body: cart,
  });
  assert.equal(reply.statusCode, 200, reply.body);
  return reply.json().order as { basicCharge: number; taxes: number };
}

/** The two exact comparisons the checkout makes. */
function comparesEqual(cart: AppCart, refreshed: { basicCharge: number; taxes: number }): boolean {
  return refreshed.basicCharge === cart.order.basicCharge && refreshed.taxes === cart.order.taxes;
}

describe('cart pricing and checkout', () => {
  let world: TestWorld;
  let customer: Customer;
  let hatchback: Awaited<ReturnType<typeof addVehicle>>;
  let sedan: Awaited<ReturnType<typeof addVehicle>>;
  let suv: Awaited<ReturnType<typeof addVehicle>>;
  let scooter: Awaited<ReturnType<typeof addVehicle>>;

  before(async () => {
    world = await createTestWorld();
    customer = await registerCustomer(world, '+919000000001');
    hatchback = await addVehicle(world, customer, SEED.vehicleType.hatchback, 'TS01HB0001');
    sedan = await addVehicle(world, customer, SEED.vehicleType.sedan, 'TS01SD0002');
    suv = await addVehicle(world, customer, SEED.vehicleType.suv, 'TS01SU0003');
    scooter = await addVehicle(world, customer, SEED.vehicleType.scooter, 'TS01SC0004');
  });
  after(() => world.close());

  it('prices carts exactly as the app does, fractions included', async () => {
    const carts = [
      [await bookingLine(world, hatchback, SEED.service.exteriorWash)], // 499: taxes 89.82
      [
        await bookingLine(world, sedan, SEED.service.premiumDailyCar),
        await bookingLine(world, suv, SEED.service.seatShampoo),
      ],
      [
        await bookingLine(world, scooter, SEED.service.weeklyBikeWash),
        await bookingLine(world, hatchback, SEED.service.basicDailyCar),
        await bookingLine(world, hatchback, SEED.service.interiorVacuum),
      ],
    ];
    for (const lines of carts) {
      const cart = checkedOut(appCart(customer.customerId, lines));
      assert.ok(
        comparesEqual(cart, await refresh(world, customer, cart)),
        JSON.stringify(cart.order),
      );
    }
    const single = appCart(customer.customerId, carts[0]);
    assert.deepEqual([single.order.basicCharge, single.order.taxes], [499, 89.82]);
  });

  it('still compares equal after a coupon, and the order can be created at the discounted amount', async () => {
    const cart = appCart(customer.customerId, [
      await bookingLine(world, sedan, SEED.service.premiumDailyCar),
      await bookingLine(world, scooter, SEED.service.dailyBike),
    ]);
    const result = await withCoupon(world, customer, cart, 'TOVIMO10');
    assert.ok(result.applicable);
    const order = result.cart.order as {
      discount: number;
      amountOfPayment: number;
      coupon: { couponCode: string };
    };
    assert.equal(order.coupon.couponCode, 'TOVIMO10');
    assert.equal(order.discount, 119.85); // 10 % of 949.5 + 249
    assert.equal(order.amountOfPayment, cart.order.amountOfPayment! - 119.85);

    const paying = checkedOut(result.cart);
    assert.ok(comparesEqual(paying, await refresh(world, customer, paying)));
    const orderId = await placeOrder(world, customer, paying);
    const stored = (
      await call(world, { url: `getOrderById?orderId=${orderId}`, token: customer.token })
    ).json();
    assert.equal(stored.order.amountOfPayment, Math.floor(cart.order.amountOfPayment! - 119.85));
    assert.equal(stored.order.transactionStatus.name, 'PENDING');
    assert.deepEqual(
      stored.serviceDetails.map(
        (l: { transactionStatus: { name: string } }) => l.transactionStatus.name,
      ),
      ['PENDING', 'PENDING'],
    );
  });

  it("creates the order at the location its checkout priced the cart at, not only the vehicle's", async () => {
    // The vehicles park in Hyderabad Central; this cart was priced at Hyderabad West's rates.
    const lines = [
      await bookingLine(world, sedan, SEED.service.exteriorWash, SEED.location.hyderabadWest),
      await bookingLine(world, scooter, SEED.service.dailyBike, SEED.location.hyderabadWest),
    ];
    const cart = checkedOut(appCart(customer.customerId, lines));
    const orderId = await placeOrder(world, customer, cart, SEED.location.hyderabadWest);
    const stored = (
      await call(world, { url: `getOrderById?orderId=${orderId}`, token: customer.token })
    ).json();
    assert.equal(stored.order.locationId, SEED.location.hyderabadWest);
    assert.equal(stored.order.basicCharge, cart.order.basicCharge);
    assert.deepEqual(
      stored.serviceDetails.map((d: { amountPaid: number }) => d.amountPaid),
      lines.map((l) => l.amountPaid),
    );
  });

  it("refuses an order whose prices are another location's than the one its checkout priced it at", async () => {
    const westCart = checkedOut(
      appCart(customer.customerId, [
        await bookingLine(world, suv, SEED.service.exteriorWash, SEED.location.hyderabadWest),
      ]),
    );
    const centralCart = checkedOut(
      appCart(customer.customerId, [await bookingLine(world, suv, SEED.service.exteriorWash)]),
    );
    assert.notEqual(westCart.order.basicCharge, centralCart.order.basicCharge);
    const create = (body: AppCart) =>
      call(world, { method: 'POST', url: 'createOrder', token: customer.token, body });

    // Priced at Central, the West prices would once have passed as West's own.
    await refresh(world, customer, westCart, SEED.location.hyderabadCentral);
    const before = await databaseDump(world);
    const refused = await create(westCart);
    assert.equal(refused.statusCode, 409);
    assert.match(refused.json().message, /price of Exterior Car Wash has changed/);
    assert.deepEqual(await databaseDump(world), before);

    await refresh(world, customer, centralCart, SEED.location.hyderabadWest);
    assert.equal((await create(centralCart)).statusCode, 409);
    await refresh(world, customer, westCart, SEED.location.hyderabadWest);
    assert.equal((await create(westCart)).statusCode, 201);

    const newcomer = await registerCustomer(world, '+919000000009');
    const own = await addVehicle(world, newcomer, SEED.vehicleType.suv, 'TS01NW0009');
    const neverPriced = await call(world, {
      method: 'POST',
      url: 'createOrder',
      token: newcomer.token,
      body: checkedOut(
        appCart(newcomer.customerId, [await bookingLine(world, own, SEED.service.exteriorWash)]),
      ),
    });
    assert.equal(neverPriced.statusCode, 409);
    assert.match(neverPriced.json().message, /not been checked/);
  });

  it('compares unequal once a rate has changed, and refuses to create the order', async () => {
    const cart = checkedOut(
      appCart(customer.customerId, [await bookingLine(world, suv, SEED.service.foamWash)]),
    );
    await world.db
      .updateTable('rate')
      .set((eb) => ({ price: eb('price', '+', 1) }))
      .where('service_type_id', '=', SEED.service.foamWash)
      .execute();
    try {
      assert.equal(comparesEqual(cart, await refresh(world, customer, cart)), false);
      const created = await call(world, {
        method: 'POST',
        url: 'createOrder',
        token: customer.token,
        body: cart,
      });
      assert.equal(created.statusCode, 409);
      assert.match(created.json().message, /price of Foam Car Wash has changed/);
    } finally {
      await world.db
        .updateTable('rate')
        .set((eb) => ({ price: eb('price', '-', 1) }))
        .where('service_type_id', '=', SEED.service.foamWash)
        .execute();
    }
  });

  it("holds each start to its type's earliest day in the customer's time zone, and stores nothing when refused", async () => {
    const dayIn = (zone: string, ms = Date.now()) =>
      new Intl.DateTimeFormat('en-CA', { timeZone: zone }).format(new Date(ms));
    const plusDays = (day: string, n: number) =>
      new Date(Date.parse(`${day}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);
    // Zones without summer time, so that their midnights are fixed offsets from UTC.
    const midnight = { 'Asia/Kolkata': '+05:30', 'Pacific/Honolulu': '-10:00' } as const;
    const startOn = (zone: keyof typeof midnight, days: number) =>
      new Date(
        Date.parse(`${plusDays(dayIn(zone), days)}T00:00:00${midnight[zone]}`),
      ).toISOString();
    const cases: Array<
      [string, Line['vehicleId'], number, string | undefined, string, RegExp | null]
    > = [
      [
        'a wash today, in India by default',
        hatchback.vehicleId,
        SEED.service.exteriorWash,
        undefined,
        startOn('Asia/Kolkata', 0),
        null,
      ],
      [
        'a wash yesterday',
        suv.vehicleId,
        SEED.service.exteriorWash,
        undefined,
        startOn('Asia/Kolkata', -1),
        /can start on \d{4}-\d{2}-\d{2} at the earliest/,
      ],
      [
        'daily cleaning tomorrow',
        hatchback.vehicleId,
        SEED.service.basicDailyCar,
        undefined,
        startOn('Asia/Kolkata', 1),
        new RegExp(`can start on ${plusDays(dayIn('Asia/Kolkata'), 2)} at the earliest`),
      ],
      [
        'daily cleaning the day after tomorrow',
        hatchback.vehicleId,
        SEED.service.premiumDailyCar,
        undefined,
        startOn('Asia/Kolkata', 2),
        null,
      ],
      [
        "daily cleaning the day after tomorrow in the customer's own zone",
        suv.vehicleId,
        SEED.service.basicDailyCar,
        'Pacific/Honolulu',
        startOn('Pacific/Honolulu', 2),
        null,
      ],
      [
        "daily cleaning tomorrow in the customer's own zone",
        suv.vehicleId,
        SEED.service.premiumDailyCar,
        'Pacific/Honolulu',
        startOn('Pacific/Honolulu', 1),
        new RegExp(`can start on ${plusDays(dayIn('Pacific/Honolulu'), 2)} at the earliest`),
      ],
    ];
    for (const [name, vehicleId, serviceTypeId, zone, start, refusal] of cases) {
      const vehicle = [hatchback, suv].find((v) => v.vehicleId === vehicleId)!;
      const line = await bookingLine(world, vehicle, serviceTypeId, undefined, start);
      const cart = checkedOut(appCart(customer.customerId, [line]));
      await refresh(world, customer, cart);
      const before = await databaseDump(world);
      const reply = await call(world, {
        method: 'POST',
        url: 'createOrder',
        token: customer.token,
        body: cart,
        headers: zone ? { 'x-time-zone': zone } : {},
      });
      if (refusal === null) {
        assert.equal(reply.statusCode, 201, `${name}: ${reply.body}`);
        continue;
      }
      assert.equal(reply.statusCode, 409, name);
      assert.match(reply.json().message, refusal, name);
      assert.deepEqual(await databaseDump(world), before, name);
    }

    const line = await bookingLine(world, suv, SEED.service.foamWash);
    const unknownZone = await call(world, {
      method: 'POST',
      url: 'createOrder',
      token: customer.token,
      body: checkedOut(appCart(customer.customerId, [line])),
      headers: { 'x-time-zone': 'Mars/Olympus_Mons' },
    });
    assert.equal(unknownZone.statusCode, 400);
    assert.match(unknownZone.json().message, /time zone/);
  });

  it('refuses a tampered cart with a message and stores nothing', async () => {
    const line = await bookingLine(world, hatchback, SEED.service.basicDailyCar);
    const honest = checkedOut(appCart(customer.customerId, [line]));
    const tampered: Array<[string, AppCart, RegExp]> = [
      ['amount', { ...honest, order: { ...honest.order, amountOfPayment: 1 } }, /amount to pay/],
      [
        'amount not rounded down',
        {
          ...honest,
          order: { ...honest.order, amountOfPayment: honest.order.amountOfPayment! + 1 },
        },
        /amount to pay/,
      ],
      [
        'line price',
        checkedOut(appCart(customer.customerId, [{ ...line, amountPaid: 5 }])),
        /price of Basic Daily Car Cleaning/,
      ],
      [
        'basic charge',
        { ...honest, order: { ...honest.order, basicCharge: 1 } },
        /Price of one or more services/,
      ],
      ['taxes', { ...honest, order: { ...honest.order, taxes: 0 } }, /Tax amount/],
      [
        'discount without a coupon',
        {
          ...honest,
          order: {
            ...honest.order,
            discount: 100,
            amountOfPayment: honest.order.amountOfPayment! - 100,
          },
        },
        /amount to pay/,
      ],
      ['same line twice', checkedOut(appCart(customer.customerId, [line, line])), /twice/],
      ['empty cart', checkedOut(appCart(customer.customerId, [])), /empty/],
    ];
    await refresh(world, customer, honest);
    const before = await databaseDump(world);
    for (const [name, cart, message] of tampered) {
      const reply = await call(world, {
        method: 'POST',
        url: 'createOrder',
        token: customer.token,
        body: cart,
      });
      assert.equal(reply.statusCode, 409, name);
      assert.match(reply.json().message, message, name);
    }
    assert.deepEqual(await databaseDump(world), before);

    const created = await call(world, {
      method: 'POST',
      url: 'createOrder',
      token: customer.token,
      body: honest,
    });
    assert.equal(created.statusCode, 201);
    assert.equal(typeof created.json(), 'number');
  });
});

describe('coupons', () => {
  let world: TestWorld;
  let customer: Customer;
  let sedan: Awaited<ReturnType<typeof addVehicle>>;

  before(async () => {
    world = await createTestWorld();
    customer = await registerCustomer(world, '+919000000002');
    sedan = await addVehicle(world, customer, SEED.vehicleType.sedan);
  });
  after(() => world.close());

  it('answers an unknown code with an empty body', async () => {
    for (const code of ['NOSUCH', 'null', '']) {
      const reply = await call(world, { url: `getCouponByCouponCode?couponCode=${code}` });
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.body, '', code);
    }
  });

  it('applies only within its dates and above its minimum', async () => {
    const small = appCart(customer.customerId, [
      await bookingLine(world, sedan, SEED.service.basicDailyCar),
    ]); // 800
    const large = appCart(customer.customerId, [
      await bookingLine(world, sedan, SEED.service.basicDailyCar),
      await bookingLine(world, sedan, SEED.service.seatShampoo),
    ]); // 1899
    const cases: Array<[string, AppCart, boolean]> = [
      ['MONSOON15', small, false], // expired
      ['BIG20', small, false], // below its minimum of 1500
      ['BIG20', large, true],
      ['tovimo10', small, true], // codes are matched without regard to case
    ];
    for (const [code, cart, expected] of cases) {
      assert.equal(
        (await withCoupon(world, customer, cart, code)).applicable,
        expected,
        `${code} on ${cart.order.basicCharge}`,
      );
    }
    const refused = await call(world, {
      method: 'POST',
      url: `applyCoupon?locationId=${SEED.location.hyderabadCentral}`,
      token: customer.token,
      body: { ...small, coupon: { couponCode: 'MONSOON15' } },
    });
    assert.equal(refused.statusCode, 409);
    assert.equal(refused.body, '');
  });

  it("is judged by the server's clock, whatever time the cart says it was looked up", async () => {
    const cart = appCart(customer.customerId, [
      await bookingLine(world, sedan, SEED.service.basicDailyCar),
    ]);
    const lookedUp = (couponCode: string, dateOfPayment: string) => ({
      ...cart,
      coupon: { couponCode },
      order: { ...cart.order, dateOfPayment },
    });
    const cases: Array<[string, string, boolean]> = [
      ['MONSOON15', '2020-07-15T10:00:00.000Z', false], // within its dates by the device's clock
      ['TOVIMO10', '2019-06-01T10:00:00.000Z', true], // before its dates by the device's clock
      ['TOVIMO10', '2199-01-01T10:00:00.000Z', true], // after them
    ];
    for (const [code, at, applies] of cases) {
      const body = lookedUp(code, at);
      const verdict = await call(world, {
        method: 'POST',
        url: 'isCouponApplicable',
        token: customer.token,
        body,
      });
      assert.equal(verdict.json(), applies, `${code} at ${at}`);
      const applied = await call(world, {
        method: 'POST',
        url: `applyCoupon?locationId=${SEED.location.hyderabadCentral}`,
        token: customer.token,
        body,
      });
      assert.equal(applied.statusCode, applies ? 200 : 409, `${code} at ${at}`);
    }
  });

  it('is refused at checkout when it has expired since it was applied', async () => {
    const cart = appCart(customer.customerId, [
      await bookingLine(world, sedan, SEED.service.foamWash),
    ]);
    const { cart: applied } = await withCoupon(world, customer, cart, 'TOVIMO10');
    await world.db
      .updateTable('coupon')
      .set({ valid_until: Date.now() - 1000 })
      .where('coupon_code', '=', 'TOVIMO10')
      .execute();
    await refresh(world, customer, checkedOut(applied));
    const reply = await call(world, {
      method: 'POST',
      url: 'createOrder',
      token: customer.token,
      body: checkedOut(applied),
    });
    assert.equal(reply.statusCode, 409);
    assert.match(reply.json().message, /TOVIMO10: This coupon has expired/);
  });

  it('applies once per customer when it says so: held by a pending order, used by a paid one', async () => {
    const cart = appCart(customer.customerId, [
      await bookingLine(world, sedan, SEED.service.interiorVacuum),
    ]);
    const otherCart = appCart(customer.customerId, [
      await bookingLine(world, sedan, SEED.service.seatShampoo),
    ]);
    const first = await withCoupon(world, customer, cart, 'FIRST50');
    assert.ok(first.applicable);
    const orderId = await placeOrder(world, customer, checkedOut(first.cart));
    assert.equal(
      (await withCoupon(world, customer, otherCart, 'FIRST50')).applicable,
      false,
      'a pending order holds it',
    );
    assert.ok(
      (await withCoupon(world, customer, cart, 'FIRST50')).applicable,
      'but not against its own cart, whose checkout replaces it',
    );
    const setStatus = (transaction_status: string) =>
      world.db
        .updateTable('customer_order')
        .set({ transaction_status })
        .where('order_id', '=', orderId)
        .execute();
    await setStatus('FAILURE');
    assert.ok(
      (await withCoupon(world, customer, otherCart, 'FIRST50')).applicable,
      'a failed one not',
    );
    await setStatus('SUCCESS');
    assert.equal((await withCoupon(world, customer, cart, 'FIRST50')).applicable, false);
    assert.equal((await withCoupon(world, customer, otherCart, 'FIRST50')).applicable, false);

    const other = await registerCustomer(world, '+919000000003');
    const otherVehicle = await addVehicle(world, other, SEED.vehicleType.sedan);
    const theirCart = appCart(other.customerId, [
      await bookingLine(world, otherVehicle, SEED.service.interiorVacuum),
    ]);
    assert.ok((await withCoupon(world, other, theirCart, 'FIRST50')).applicable);
  });
});

describe('checking the same cart out again', () => {
  let world: TestWorld;
  let gateway: ReturnType<typeof fakeGateway>;
  let phones = 0;

  before(async () => {
    gateway = fakeGateway(merchantKey);
    world = await createTestWorld({ gatewayStatus: gateway.client, settings: { merchantKey } });
  });
  after(() => world.close());

  async function shopper() {
    const customer = await registerCustomer(world, `+91910000${String(++phones).padStart(4, '0')}`);
    const sedan = await addVehicle(world, customer, SEED.vehicleType.sedan);
    const cartOf = async (serviceTypeId: number) =>
      appCart(customer.customerId, [await bookingLine(world, sedan, serviceTypeId)]);
    const orders = async () =>
      world.db
        .selectFrom('customer_order')
        .select(['order_id', 'transaction_status', 'coupon_id', 'discount', 'amount_of_payment'])
        .where('customer_id', '=', customer.customerId)
        .orderBy('order_id')
        .execute();
    return { customer, cartOf, orders };
  }

  it('replaces the unpaid order of that cart, and lets go of its coupon when it comes back without', async () => {
    const { customer, cartOf, orders } = await shopper();
    const cart = await cartOf(SEED.service.interiorVacuum); // 499
    const withFirst = await withCoupon(world, customer, cart, 'FIRST50');
    const first = await placeOrder(world, customer, checkedOut(withFirst.cart));

    // Back from the payment, the same cart with its coupon: the same order, not a second one.
    const again = await withCoupon(world, customer, cart, 'FIRST50');
    assert.ok(again.applicable, 'its own order holds no coupon against it');
    assert.equal(await placeOrder(world, customer, checkedOut(again.cart)), first);
    assert.equal((await orders()).length, 1);

    assert.equal(await placeOrder(world, customer, checkedOut(cart)), first);
    assert.deepEqual(
      (await orders()).map((o) => [o.order_id, o.coupon_id, o.discount, o.amount_of_payment]),
      [[first, null, 0, Math.floor(cart.order.amountOfPayment!)]],
    );
    const stored = (
      await call(world, { url: `getOrderById?orderId=${first}`, token: customer.token })
    ).json();
    assert.equal(stored.serviceDetails.length, 1);

    // The coupon is free again for another cart of the customer's.
    const other = await withCoupon(
      world,
      customer,
      await cartOf(SEED.service.seatShampoo),
      'FIRST50',
    );
    assert.ok(other.applicable);
    const second = await placeOrder(world, customer, checkedOut(other.cart));
    assert.notEqual(second, first);
    assert.equal((await orders()).length, 2);
  });

  it('leaves the earlier order as it was when the cart that would replace it is refused for a start', async () => {
    const { customer, cartOf, orders } = await shopper();
    const cart = checkedOut(await cartOf(SEED.service.interiorVacuum));
    const first = await placeOrder(world, customer, cart);
    // That service moved to yesterday, with another beside it: a cart that would replace it.
    const [line] = cart.serviceDetails;
    const yesterday = new Date(Date.now() - 86_400_000).toISOString();
    const moved = checkedOut(
      appCart(customer.customerId, [
        { ...line, subscriptionStartDate: yesterday },
        ...(await cartOf(SEED.service.seatShampoo)).serviceDetails,
      ]),
    );
    const refused = await call(world, {
      method: 'POST',
      url: 'createOrder',
      token: customer.token,
      body: moved,
    });
    assert.equal(refused.statusCode, 409, refused.body);
    assert.match(refused.body, /at the earliest/);
    assert.deepEqual(
      (await orders()).map((o) => [o.order_id, o.transaction_status]),
      [[first, 'PENDING']],
    );
    const { closed_at } = await world.db
      .selectFrom('customer_order')
      .select('closed_at')
      .where('order_id', '=', first)
      .executeTakeFirstOrThrow();
    assert.equal(closed_at, null);
  });

  it('never changes an order once its checkout is opened: a later checkout makes a new one and closes it', async () => {
    const { customer, cartOf, orders } = await shopper();
    const cart = checkedOut(await cartOf(SEED.service.interiorVacuum)); // 499 + 89.82 → 588
    const first = await placeOrder(world, customer, cart);
    assert.equal((await openCheckout(world, customer, first, 588)).statusCode, 200);

    // Left on the gateway's page, the same cart is checked out again with a coupon.
    const withFirst = await withCoupon(world, customer, cart, 'FIRST50');
    assert.ok(withFirst.applicable);
    const second = await placeOrder(world, customer, checkedOut(withFirst.cart));
    assert.notEqual(second, first);
    assert.ok(gateway.state.closed.has(String(first)), 'the gateway takes nothing more for it');
    const [old, made] = await orders();
    assert.deepEqual(
      [old.order_id, old.transaction_status, old.amount_of_payment],
      [first, 'FAILURE', 588],
    );
    assert.equal(made.transaction_status, 'PENDING');
    const refused = await openCheckout(world, customer, first, 588);
    assert.equal(refused.statusCode, 409);
    assert.equal(
      (await openCheckout(world, customer, second, made.amount_of_payment)).statusCode,
      200,
    );

    // Abandoned on the gateway's page too and tried again: the coupon it held is still honoured.
    const third = await withCoupon(world, customer, cart, 'FIRST50');
    assert.ok(third.applicable, 'a closed order holds no coupon');
    const thirdId = await placeOrder(world, customer, checkedOut(third.cart));
    assert.deepEqual(
      (await orders()).map((o) => [o.order_id, o.transaction_status]),
      [
        [first, 'FAILURE'],
        [second, 'FAILURE'],
        [thirdId, 'PENDING'],
      ],
    );
    const read = await call(world, {
      url: `getOrderById?orderId=${second}`,
      token: customer.token,
    });
    assert.deepEqual(
      [read.json().order.closedReason, read.json().order.refundDue],
      ['replaced', null],
    );
  });

  it('closes the opened checkouts a later one replaces by what the gateway says of them', async () => {
    const cases: Array<[string, Payment | 'unreachable' | null, number, string[]]> = [
      ['nothing paid', null, 201, ['FAILURE', 'PENDING']],
      ['declined', { STATUS: 'TXN_FAILURE', TXNAMOUNT: '944' }, 201, ['FAILURE', 'PENDING']],
      ['paid', { STATUS: 'TXN_SUCCESS', TXNAMOUNT: '944' }, 409, ['SUCCESS']],
      [
        'left pending',
        { STATUS: 'PENDING', TXNAMOUNT: '944', settling: true },
        201,
        ['PENDING', 'PENDING'],
      ],
      ['the gateway away', 'unreachable', 502, ['PENDING']],
    ];
    for (const [name, payment, status, statuses] of cases) {
      const { customer, cartOf, orders } = await shopper();
      const first = await placeOrder(
        world,
        customer,
        checkedOut(await cartOf(SEED.service.basicDailyCar)),
      ); // 944
      assert.equal((await openCheckout(world, customer, first, 944)).statusCode, 200, name);
      if (payment === 'unreachable') gateway.state.unreachable = true;
      else if (payment) gateway.state.payments.set(String(first), payment);
      try {
        // Another line added: a cart that still books the first order's service.
        const bigger = appCart(customer.customerId, [
          ...(await cartOf(SEED.service.basicDailyCar)).serviceDetails,
          ...(await cartOf(SEED.service.foamWash)).serviceDetails,
        ]);
        await refresh(world, customer, checkedOut(bigger));
        const reply = await call(world, {
          method: 'POST',
          url: 'createOrder',
          token: customer.token,
          body: checkedOut(bigger),
        });
        assert.equal(reply.statusCode, status, `${name}: ${reply.body}`);
        if (name === 'paid') assert.match(reply.json().message, /has been paid/);
        assert.deepEqual(
          (await orders()).map((o) => o.transaction_status),
          statuses,
          name,
        );
      } finally {
        gateway.state.unreachable = false;
      }
    }
  });

  it('makes one order of simultaneous checkouts of one cart', async () => {
    const { customer, cartOf, orders } = await shopper();
    const cart = checkedOut(await cartOf(SEED.service.premiumDailyCar));
    await refresh(world, customer, cart);
    const replies = await Promise.all(
      Array.from({ length: 5 }, () =>
        call(world, { method: 'POST', url: 'createOrder', token: customer.token, body: cart }),
      ),
    );
    assert.deepEqual(
      replies.map((r) => r.statusCode),
      [201, 201, 201, 201, 201],
    );
    const ids = new Set(replies.map((r) => r.json()));
    assert.equal(ids.size, 1);
    assert.deepEqual(
      (await orders()).map((o) => o.order_id),
      [...ids],
    );
  });
});
