import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { COUPON_HOLD_MS } from '../src/backend/coupons/service';
import {
  SEED,
  addVehicle,
  bookingLine,
  call,
  openCheckout,
  priceCartAt,
  registerCustomer,
  type Customer,
} from './support/backend';
import { fakeGateway } from './support/gateway';
import { createTestWorld, type TestWorld } from './support/world';

const merchantKey = randomBytes(12).toString('base64url');

/** A once-per-customer coupon holds however a customer's orders and payments interleave. */
describe('a once-per-customer coupon', () => {
  let world: TestWorld;
  let gateway: ReturnType<typeof fakeGateway>;
  let phones = 0;

  before(async () => {
    gateway = fakeGateway(merchantKey);
    world = await createTestWorld({ gatewayStatus: gateway.client, settings: { merchantKey } });
  });
  after(() => world.close());

  /**
   * A new customer with sedans and, for each, a checkout-ready cart of one daily car cleaning:
   * carts for different sedans are different carts, each its own order.
   */
  async function shopper(sedans = 5) {
    const customer = await registerCustomer(world, `+91950000${String(++phones).padStart(4, '0')}`);
    const lines: Awaited<ReturnType<typeof bookingLine>>[] = [];
    for (let i = 0; i < sedans; i++) {
      const vehicle = await addVehicle(
        world,
        customer,
        SEED.vehicleType.sedan,
        `TS09CL${1000 + i}`,
      );
      lines.push(await bookingLine(world, vehicle, SEED.service.basicDailyCar));
    }
    const basicCharge = lines[0].amountPaid; // 800
    const taxes = (SEED.tax * basicCharge) / 100;
    const cart = (couponCode: string | null, discount: number, sedan = 0) => ({
      order: {
        customerId: customer.customerId,
        basicCharge,
        taxes,
        discount,
        amountOfPayment: Math.floor(basicCharge + taxes - discount),
        coupon: couponCode ? { couponCode } : null,
      },
      serviceDetails: [lines[sedan]],
      cardItemListLength: 1,
    });
    const order = async (body = cart('FIRST50', 300)) => {
      await priceCartAt(world, customer, body);
      return call(world, { method: 'POST', url: 'createOrder', token: customer.token, body });
    };
    return { customer, cart, order };
  }

  const settle = async (customer: Customer, orderId: number) => {
    const reply = await call(world, {
      url: `getPaytmTransactionResponse?orderId=${orderId}`,
      token: customer.token,
    });
    assert.equal(reply.statusCode, 200, reply.body);
    return reply.json().order.transactionStatus.name as string;
  };
  const gatewaySays = (orderId: number, STATUS: 'TXN_SUCCESS' | 'TXN_FAILURE') =>
    gateway.state.payments.set(String(orderId), { STATUS, TXNAMOUNT: '644' });
  const checksumFor = (customer: Customer, orderId: number) =>
    openCheckout(world, customer, orderId, 644);
  const age = (orderId: number, by: number) =>
    world.db
      .updateTable('customer_order')
      .set((eb) => ({ date_of_payment: eb('date_of_payment', '-', by) }))
      .where('order_id', '=', orderId)
      .execute();

  it('is held by a pending order, let go by a failed or forgotten one, and paid once', async () => {
    const { customer, cart, order } = await shopper();
    const first = await order();
    assert.equal(first.statusCode, 201, first.body);
    const a: number = first.json();

    const second = await order(cart('FIRST50', 300, 1));
    assert.equal(second.statusCode, 409);
    assert.match(second.json().message, new RegExp(`FIRST50: .*held by your order ${a}`));
    const other = await order(cart('TOVIMO10', 80, 2));
    assert.equal(other.statusCode, 201, 'a coupon without a limit is not held');

    gatewaySays(a, 'TXN_FAILURE');
    assert.equal(await settle(customer, a), 'FAILURE');
    const b: number = (await order(cart('FIRST50', 300, 1))).json();
    assert.ok(b > a, 'a declined order lets the coupon go');

    await age(b, COUPON_HOLD_MS + 1000);
    const third = await order(cart('FIRST50', 300, 3));
    assert.equal(third.statusCode, 201, 'an order left unpaid lets it go after a while');
    const c: number = third.json();

    // Both were paid at the gateway; only the first to settle keeps the discount.
    gatewaySays(b, 'TXN_SUCCESS');
    gatewaySays(c, 'TXN_SUCCESS');
    const refused = await checksumFor(customer, b);
    assert.equal(refused.statusCode, 409);
    assert.match(refused.json().message, new RegExp(`FIRST50 .* held by your order ${c}`));
    assert.equal(await settle(customer, c), 'SUCCESS');
    assert.equal(await settle(customer, b), 'FAILURE');
    const paidWithCoupon = await world.db
      .selectFrom('customer_order')
      .select('order_id')
      .where('customer_id', '=', customer.customerId)
      .where('transaction_status', '=', 'SUCCESS')
      .where('discount', '>', 0)
      .where('coupon_id', 'is not', null)
      .execute();
    assert.deepEqual(
      paidWithCoupon.map((o) => o.order_id),
      [c],
    );

    const after = await order(cart('FIRST50', 300, 4));
    assert.equal(after.statusCode, 409);
    assert.match(after.json().message, /FIRST50: This coupon has already been used/);
  });

  it('lets exactly one of 20 simultaneous checkouts have it', async () => {
    const { customer, cart, order } = await shopper(20);
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, sedan) => order(cart('FIRST50', 300, sedan))),
    );
    const codes = replies.map((r) => r.statusCode).sort();
    assert.deepEqual(codes, [201, ...Array<number>(19).fill(409)]);
    for (const r of replies.filter((r) => r.statusCode === 409))
      assert.match(r.json().message, /FIRST50: This coupon is held by your order/);
    const orders = await world.db
      .selectFrom('customer_order')
      .select('order_id')
      .where('customer_id', '=', customer.customerId)
      .execute();
    assert.equal(orders.length, 1);
  });

  it('settles only one of two paid orders as paid when both settle at once', async () => {
    const { customer, cart, order } = await shopper(2);
    const b: number = (await order()).json();
    await age(b, COUPON_HOLD_MS + 1000);
    const c: number = (await order(cart('FIRST50', 300, 1))).json();
    gatewaySays(b, 'TXN_SUCCESS');
    gatewaySays(c, 'TXN_SUCCESS');
    const outcomes = await Promise.all([b, c, b, c].map((id) => settle(customer, id)));
    assert.deepEqual(outcomes.slice(0, 2).sort(), ['FAILURE', 'SUCCESS']);
    assert.deepEqual(outcomes.slice(2), outcomes.slice(0, 2), 'a repeated settlement agrees');
  });
});
