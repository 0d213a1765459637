/*
 * Follows refunds from the payment that causes them to the gateway's final answer, with the
 * backend and its gateway in one process. Most steps go over HTTP: a shopper's pending order is
 * paid on the checkout page, settled raises the refund, and later reads of the order pick up its
 * outcome. The tests share one world, a set of gateway faults and a clock that moves only forward,
 * so a test that makes the gateway unreachable has to switch it back. The last test calls the
 * refund service directly to check its limit under concurrent calls.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Selectable } from 'kysely';
import {
  injectGatewayStatusClient,
  type GatewayStatusClient,
} from '../src/backend/payment/gatewayClient';
import { lockCustomer } from '../src/backend/customers/repository';
import { raiseRefund } from '../src/backend/refunds/service';
import type { OrderTable } from '../src/db/tables/backend';
import { pressOnCheckout, refundsAtGateway, type Press } from './support/checkout';
import { createTestWorld, type TestWorld } from './support/world';

const MINUTE = 60_000;

/**
 * The backend's refunds, raised through the world's own gateway in this process. `faults` makes
 * the gateway's refund answers go missing: lost after the gateway took the request, as a timeout
 * would, or never reaching it.
 */
describe('refunds', () => {
  let world: TestWorld;
  // Raised by one for each shopper, so no two share a phone number, orders or notifications.
  let phone = 919_700_000_000;
  // lostAnswers counts down by one for each answer dropped, while unreachable holds until a test
  // clears it.
  const faults = { lostAnswers: 0, unreachable: false };

  before(async () => {
    // The app is passed as a function because the world does not exist yet: it is created below
    // with this very client, and world.app is looked up only when needed.
    const real = injectGatewayStatusClient(() => world.app);
    // Only the two refund calls are overridden. Looking up a payment still works while unreachable
    // is set, so an order can settle and find its refund due even though raising it fails.
    const gateway: GatewayStatusClient = {
      ...real,
      async refund(request) {
        if (faults.unreachable) throw new Error('The payment gateway cannot be reached');
        // The real call is finished before the error is thrown, so the gateway holds the refund
        // while the backend sees only a timeout. Throwing earlier would make this the same case as
        // unreachable.
        const answer = await real.refund(request);
        if (faults.lostAnswers > 0) {
          faults.lostAnswers -= 1;
          throw new Error('The operation was aborted due to timeout');
        }
        return answer;
      },
      async refundStatus(request) {
        if (faults.unreachable) throw new Error('The payment gateway cannot be reached');
        return real.refundStatus(request);
      },
    };
    world = await createTestWorld({ gatewayStatus: gateway });
  });
  after(() => world.close());

  interface Shopper {
    customerId: number;
    phone: string;
    token: string;
  }

  async function shopper(): Promise<Shopper> {
    const number = `+${(phone += 1)}`;
    // Written straight to the table as an already verified customer, so no sign-up is needed
    // before the token is made.
    const row = await world.db
      .insertInto('customer')
      .values({
        name: 'Asha',
        email_id: 'asha@example.com',
        phone_number: number,
        location_id: null,
        agreement: 1,
        is_active: 1,
        verified: 1,
        created_at: Date.now(),
      })
      .returning('customer_id')
      .executeTakeFirstOrThrow();
    return { customerId: row.customer_id, phone: number, token: await world.tokenFor(number) };
  }

  /** A pending order as a checkout leaves it; the coupon by its code. */
  async function pendingOrder(
    who: Shopper,
    amount: number,
    { coupon, placedAgoMs = 0 }: { coupon?: string; placedAgoMs?: number } = {},
  ): Promise<number> {
    const couponId = coupon
      ? (
          await world.db
            .selectFrom('coupon')
            .select('coupon_id')
            .where('coupon_code', '=', coupon)
            .executeTakeFirstOrThrow()
        ).coupon_id
      : null;
    // Taxes and discount are zero, so the amount to pay equals the basic charge and a test can set
    // it with one number. placedAgoMs moves the order back in time, which the coupon and
    // abandonment cases rely on.
    const row = await world.db
      .insertInto('customer_order')
      .values({
        customer_id: who.customerId,
        location_id: null,
        basic_charge: amount,
        taxes: 0,
        discount: 0,
        amount_of_payment: amount,
        coupon_id: couponId,
        date_of_payment: Date.now() - placedAgoMs,
        transaction_status: 'PENDING',
        txn_id: null,
        settled_at: null,
      })
      .returning('order_id')
      .executeTakeFirstOrThrow();
    return row.order_id;
  }

  const callback = (orderId: number) =>
    `${world.settings.gatewayUrl}/theia/paytmCallback?ORDER_ID=${orderId}`;

  const get = (who: Shopper, url: string) =>
    world.app.inject({
      method: 'GET',
      url: `/api/${url}`,
      headers: { authorization: `Bearer ${who.token}` },
    });
  /** The customer's notifications about refunds, oldest first: kind and where each leads. */
  const refundNotices = async (who: Shopper) =>
    (
      (await get(who, `getNotificationsForCustomer?customerId=${who.customerId}`)).json() as {
        kind: string;
        link: string;
      }[]
    )
      .filter((n) => n.kind.startsWith('refund-'))
      .map((n) => [n.kind, n.link])
      .reverse();

  /** The backend's checksum for the order, which opens its checkout. */
  async function signed(who: Shopper, orderId: number, amount: number) {
    // The phone is stored with its +91 prefix; slice(3) leaves the ten digits sent as mobile.
    const res = await world.app.inject({
      method: 'POST',
      url: '/api/getPaytmChecksum',
      headers: { authorization: `Bearer ${who.token}` },
      payload: {
        orderId: String(orderId),
        custId: String(who.customerId),
        txnAmount: String(amount),
        email: 'asha@example.com',
        mobile: who.phone.slice(3),
        callback: callback(orderId),
      },
    });
    assert.equal(res.statusCode, 200, res.body);
  }

  // The amount is given separately from the order's own, so a test can pay a different sum, and as
  // a string so that it can carry paise, as in 944.50.
  const pay = (
    who: Shopper,
    orderId: number,
    amount: string,
    press: Pick<Press, 'choice' | 'nextRefund'> = {},
  ) =>
    pressOnCheckout(world, {
      orderId,
      customerId: who.customerId,
      phone: who.phone,
      amount,
      ...press,
    });

  // Makes the backend look up the payment and settle the order, which is also what raises a refund
  // when the money bought nothing. Calling it again must not raise a second one.
  async function settled(who: Shopper, orderId: number) {
    const res = await get(who, `getPaytmTransactionResponse?orderId=${orderId}`);
    assert.equal(res.statusCode, 200, res.body);
    return res.json().order;
  }

  // Reads the order without asking to settle it, yet is not passive: it can close an abandoned
  // order, raise a refund that never got through and pick up the outcome of a pending one.
  async function read(who: Shopper, orderId: number) {
    const res = await get(who, `getOrderById?orderId=${orderId}`);
    assert.equal(res.statusCode, 200, res.body);
    return res.json().order;
  }

  // The gateway's own record of the refunds, to compare with what the backend reports.
  const atGateway = (orderId: number) => refundsAtGateway(world, orderId);

  /** Past the gateway's few seconds, and past what any earlier step set its clock to. */
  const later = () => {
    // Taking the larger of the real time and the world's clock means repeated calls add up: two in
    // a row move it at least 6 seconds, and it never goes back.
    world.clock.now = Math.max(Date.now(), world.clock.now) + 3_000;
  };

  it('gives back all of a payment that bought nothing, by itself, once', async (t) => {
    // Each case holds a name, the expected refund reason, a function that brings an order to the
    // point of settling, and the rupees to be given back. That amount is what was paid, not what
    // the order cost: paying 900 for an order of 944 refunds 900.
    const cases: Array<[string, string, () => Promise<[Shopper, number]>, number]> = [
      [
        'paid at another amount than the order’s',
        'AMOUNT_MISMATCH',
        async () => {
          const who = await shopper();
          const orderId = await pendingOrder(who, 944);
          await pay(who, orderId, '900');
          return [who, orderId];
        },
        900,
      ],
      [
        'paid, but its once-only coupon was used by another paid order',
        'SETTLED_AS_FAILURE',
        async () => {
          const who = await shopper();
          // Both placed long enough ago that neither holds the coupon against the other's checkout.
          const first = await pendingOrder(who, 472, {
            coupon: 'FIRST50',
            placedAgoMs: 20 * MINUTE,
          });
          const second = await pendingOrder(who, 499, {
            coupon: 'FIRST50',
            placedAgoMs: 20 * MINUTE,
          });
          await signed(who, first, 472);
          await signed(who, second, 499);
          await pay(who, first, '472');
          await pay(who, second, '499');
          // The first order is settled here so that it uses up the coupon. The second, already
          // paid as well, is left for the loop to settle and must then fail.
          assert.equal((await settled(who, first)).transactionStatus.name, 'SUCCESS');
          return [who, second];
        },
        499,
      ],
      [
        'left paying on the gateway’s page while the order was closed as abandoned',
        'PAID_AFTER_VOID',
        async () => {
          const who = await shopper();
          const orderId = await pendingOrder(who, 942, { placedAgoMs: 40 * MINUTE });
          // Signing opens the checkout, so the opening time is moved back only after this and the
          // payment attempt. With both the order and its checkout 40 minutes old, the read below
          // finds it abandoned.
          await signed(who, orderId, 942);
          await pay(who, orderId, '942', { choice: 'pending' });
          await world.db
            .updateTable('customer_order')
            .set({ checkout_opened_at: Date.now() - 40 * MINUTE })
            .where('order_id', '=', orderId)
            .execute();
          // The orders list closes it at the gateway, which cannot stop the payment going through.
          assert.equal((await read(who, orderId)).closedReason, 'abandoned');
          // Time for the pending payment to go through after the order was closed, so that
          // settling finds money paid for a closed order.
          later();
          later();
          return [who, orderId];
        },
        942,
      ],
    ];
    for (const [what, reason, made, amount] of cases) {
      await t.test(what, async () => {
        const [who, orderId] = await made();
        // This one call settles the order and raises its refund. The refund belongs to the whole
        // order, so it has no serviceDetailId, and it stays PENDING with no settledAt until the
        // gateway reports the outcome.
        const order = await settled(who, orderId);
        assert.equal(order.transactionStatus.name, 'FAILURE');
        assert.equal(order.refundDue, amount);
        assert.deepEqual(
          order.refunds.map((r: Record<string, unknown>) => [
            r.orderId,
            r.serviceDetailId,
            r.reason,
            r.refId,
            r.amount,
            r.status,
            r.settledAt,
          ]),
          [[orderId, null, reason, `TVO-${orderId}`, amount, 'PENDING', null]],
        );
        assert.deepEqual(await atGateway(orderId), [
          { ref_id: `TVO-${orderId}`, refund_amount: amount.toFixed(2), status: 'PENDING' },
        ]);
        later();
        const [refunded] = (await read(who, orderId)).refunds;
        assert.equal(refunded.status, 'SUCCESS');
        // The time comes from the world's clock, not the machine's, so it can be compared exactly.
        assert.equal(refunded.settledAt, world.clock.now);
        // The orders list carries it too, and settling again changes nothing.
        const listed = await get(who, `getAllOrdersForCustomer?customerId=${who.customerId}`);
        const again = listed
          .json()
          .find((o: { order: { orderId: number } }) => o.order.orderId === orderId);
        assert.deepEqual(again.order.refunds, [refunded]);
        assert.deepEqual((await settled(who, orderId)).refunds, [refunded]);
        assert.deepEqual(await atGateway(orderId), [
          { ref_id: `TVO-${orderId}`, refund_amount: amount.toFixed(2), status: 'TXN_SUCCESS' },
        ]);
        // Told once, by the read that settled it.
        assert.deepEqual(await refundNotices(who), [['refund-made', `/order-details/${orderId}`]]);
      });
    }
  });

  it('asks about a refund whose answer was lost, and never raises it again', async () => {
    const who = await shopper();
    const orderId = await pendingOrder(who, 944);
    // Paying 800 for an order of 944 is a mismatch, the simplest way to have a refund due.
    await pay(who, orderId, '800');
    // The gateway takes the refund, but its answer never arrives.
    faults.lostAnswers = 1;
    const order = await settled(who, orderId);
    assert.equal(order.refunds[0].status, 'PENDING');
    // The backend shows the refund as pending without having had an answer, while the gateway
    // already holds it. From here on it may only ask about it.
    assert.equal((await atGateway(orderId)).length, 1);
    // Then it cannot be reached at all: reads still answer, showing it processing.
    faults.unreachable = true;
    assert.equal((await read(who, orderId)).refunds[0].status, 'PENDING');
    faults.unreachable = false;
    // Eight reads at once, with the clock not yet moved: all see it pending, and the check at the
    // end shows that none of them raised a second refund.
    const readers = await Promise.all(Array.from({ length: 8 }, () => read(who, orderId)));
    assert.ok(readers.every((o) => o.refunds[0].status === 'PENDING'));
    later();
    assert.equal((await read(who, orderId)).refunds[0].status, 'SUCCESS');
    assert.deepEqual(await atGateway(orderId), [
      { ref_id: `TVO-${orderId}`, refund_amount: '800.00', status: 'TXN_SUCCESS' },
    ]);
  });

  it('raises a refund that never reached the gateway when the order is next read, once', async () => {
    const who = await shopper();
    const orderId = await pendingOrder(who, 944);
    await pay(who, orderId, '1000');
    faults.unreachable = true;
    // The order still settles when its refund cannot be sent. The refund is kept as PENDING, which
    // is what lets a later read send it.
    assert.equal((await settled(who, orderId)).refunds[0].status, 'PENDING');
    assert.deepEqual(await atGateway(orderId), []);
    faults.unreachable = false;
    // Any of these eight reads could find the refund unsent, but only one refund may reach the
    // gateway.
    await Promise.all(Array.from({ length: 8 }, () => read(who, orderId)));
    assert.deepEqual(await atGateway(orderId), [
      { ref_id: `TVO-${orderId}`, refund_amount: '1000.00', status: 'PENDING' },
    ]);
  });

  it("shows what the gateway's control makes of the refund: processing for good, or failed", async () => {
    for (const [nextRefund, status] of [
      ['stay-pending', 'PENDING'],
      ['fail', 'FAILURE'],
    ] as const) {
      const who = await shopper();
      const orderId = await pendingOrder(who, 944);
      // Half a rupee over the order's 944 is already a mismatch, so here too the whole payment is
      // due back.
      await pay(who, orderId, '944.50', { nextRefund });
      await settled(who, orderId);
      later();
      // Two steps, so a refund still pending here is one the gateway holds back and not one that
      // needed a few more seconds.
      later();
      const [refund] = (await read(who, orderId)).refunds;
      assert.equal(refund.status, status, nextRefund);
      // Any final outcome sets settledAt, a failure as well as a success; only a pending refund
      // has none. The customer is told of the failure but hears nothing while it is pending.
      assert.equal(refund.settledAt === null, status === 'PENDING', nextRefund);
      assert.deepEqual(
        await refundNotices(who),
        status === 'FAILURE' ? [['refund-failed', `/order-details/${orderId}`]] : [],
        nextRefund,
      );
    }
  });

  it("never lets an order's refunds add up to more than was paid for it, raised at once", async () => {
    const who = await shopper();
    const orderId = await pendingOrder(who, 1000);
    const order: Selectable<OrderTable> = await world.db
      .selectFrom('customer_order')
      .selectAll()
      .where('order_id', '=', orderId)
      .executeTakeFirstOrThrow();
    const vehicle = await world.db
      .insertInto('vehicle')
      .values({
        customer_id: who.customerId,
        vehicle_number: 'TS09AB0001',
        vehicle_type_id: 1,
        comments: '',
        is_active: 1,
        area_id: null,
        area_name: null,
        city_id: null,
        parking_lot: '',
        flat_number: '',
        building: '',
        sub_area1: '',
        sub_area2: '',
        pin: null,
      })
      .returning('vehicle_id')
      .executeTakeFirstOrThrow();
    // The lines carry an amount_paid of 0, yet a refund of 400 for one of them is accepted below.
    // What limits it is the order's payment of 1000, not the price of the line.
    const lines = await Promise.all(
      Array.from({ length: 3 }, (_, i) =>
        world.db
          .insertInto('service_detail')
          .values({
            order_id: orderId,
            line_number: i + 1,
            vehicle_id: vehicle.vehicle_id,
            service_type_id: 1,
            amount_paid: 0,
            slot_id: null,
            subscription_start_date: 0,
            subscription_end_date: 0,
            transaction_status: 'SUCCESS',
          })
          .returning('service_detail_id')
          .executeTakeFirstOrThrow(),
      ),
    );
    // Calls the service as a caller inside the backend would, with the customer's lock taken first
    // in the same transaction. The order row was read once beforehand and is passed to every call,
    // so it says nothing of refunds raised meanwhile.
    const raise = (serviceDetailId: number, amountPaise: number) =>
      world.db.transaction().execute(async (trx) => {
        await lockCustomer(trx, who.customerId);
        return raiseRefund(trx, order, {
          serviceDetailId,
          reason: 'CANCELLED_BEFORE_START',
          amountPaise,
          now: Date.now(),
        });
      });
    // Three refunds of 400 rupees for an order of 1000: two fit, whichever come first.
    const outcomes = await Promise.allSettled(
      lines.flatMap((line) => [
        raise(line.service_detail_id, 40_000),
        raise(line.service_detail_id, 40_000),
      ]),
    );
    const made = outcomes.filter((o) => o.status === 'fulfilled' && o.value === true).length;
    const refused = outcomes.filter(
      (o) => o.status === 'rejected' && (o.reason as { statusCode?: number }).statusCode === 409,
    ).length;
    // Amounts are in paise: two refunds of 40,000 make 80,000 of the order's 100,000, and a third
    // would reach 120,000. Both attempts for the third line are therefore refused with 409. The
    // other two are repeats for lines already refunded, which count neither as made nor as
    // refused.
    assert.deepEqual([made, refused], [2, 2]);
    const rows = await world.db
      .selectFrom('refund')
      .select(['service_detail_id', 'amount_paise'])
      .where('order_id', '=', orderId)
      .execute();
    assert.equal(rows.length, 2);
    // What is left, to the paisa, still fits.
    const last = lines.find(
      (line) => !rows.some((r) => r.service_detail_id === line.service_detail_id),
    )!;
    // 100,000 less 80,000 leaves exactly 20,000, so a refund that brings the total up to the
    // payment is allowed. It goes to the line that has none yet, since a second one for a refunded
    // line would count as a repeat.
    assert.equal(await raise(last.service_detail_id, 20_000), true);
  });
});
