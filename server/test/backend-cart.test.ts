import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { ServiceDetail } from '../../src/domain/records';
import { chargesFor } from '../../src/store/cartCharges';
import {
  SEED,
  addVehicle,
  bookingLine,
  call,
  databaseDump,
  placeOrder,
  registerCustomer,
  type Customer,
} from './support/backend';
import { createTestWorld, type TestWorld } from './support/world';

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

  it("creates the order at the location whose rates the cart was priced at, not only the vehicle's", async () => {
    // The vehicles park in Hyderabad Central; this cart was priced at Hyderabad West's rates.
    const lines = [
      await bookingLine(world, sedan, SEED.service.exteriorWash, SEED.location.hyderabadWest),
      await bookingLine(world, scooter, SEED.service.dailyBike, SEED.location.hyderabadWest),
    ];
    const cart = checkedOut(appCart(customer.customerId, lines));
    const orderId = await placeOrder(world, customer, cart);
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

  it('refuses a start before today in any time zone, and stores nothing', async () => {
    const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000).toISOString();
    // 25 hours ago is yesterday everywhere; 23 hours ago is still today's midnight east of UTC.
    const yesterday = await bookingLine(
      world,
      suv,
      SEED.service.exteriorWash,
      undefined,
      hoursAgo(25),
    );
    const before = await databaseDump(world);
    const refused = await call(world, {
      method: 'POST',
      url: 'createOrder',
      token: customer.token,
      body: checkedOut(appCart(customer.customerId, [yesterday])),
    });
    assert.equal(refused.statusCode, 409);
    assert.match(refused.json().message, /service date of .* lies before today/);
    assert.deepEqual(await databaseDump(world), before);

    const today = await bookingLine(world, suv, SEED.service.exteriorWash, undefined, hoursAgo(23));
    await placeOrder(world, customer, checkedOut(appCart(customer.customerId, [today])));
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

  it('is judged at the moment the cart looked it up', async () => {
    const cart = appCart(customer.customerId, [
      await bookingLine(world, sedan, SEED.service.basicDailyCar),
    ]);
    const during = {
      ...cart,
      coupon: { couponCode: 'MONSOON15' },
      order: { ...cart.order, dateOfPayment: '2020-07-15T10:00:00.000Z' },
    };
    const reply = await call(world, {
      method: 'POST',
      url: 'isCouponApplicable',
      token: customer.token,
      body: during,
    });
    assert.equal(reply.json(), true);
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
    const first = await withCoupon(world, customer, cart, 'FIRST50');
    assert.ok(first.applicable);
    const orderId = await placeOrder(world, customer, checkedOut(first.cart));
    assert.equal(
      (await withCoupon(world, customer, cart, 'FIRST50')).applicable,
      false,
      'a pending order holds it',
    );
    const setStatus = (transaction_status: string) =>
      world.db
        .updateTable('customer_order')
        .set({ transaction_status })
        .where('order_id', '=', orderId)
        .execute();
    await setStatus('FAILURE');
    assert.ok((await withCoupon(world, customer, cart, 'FIRST50')).applicable, 'a failed one not');
    await setStatus('SUCCESS');
    assert.equal((await withCoupon(world, customer, cart, 'FIRST50')).applicable, false);

    const other = await registerCustomer(world, '+919000000003');
    const otherVehicle = await addVehicle(world, other, SEED.vehicleType.sedan);
    const otherCart = appCart(other.customerId, [
      await bookingLine(world, otherVehicle, SEED.service.interiorVacuum),
    ]);
    assert.ok((await withCoupon(world, other, otherCart, 'FIRST50')).applicable);
  });
});
