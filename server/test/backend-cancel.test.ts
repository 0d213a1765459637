/*
 * Drives subscription cancellation through the HTTP API, against a test world whose clock the
 * tests set by hand. One world and one customer serve the whole suite; each test books fresh
 * vehicles, so that its cancellations don't show in another's lists. paidOrder writes an order
 * with its lines straight into the database and has it paid and settled, quote reads the choices
 * offered, and cancel sends one of them back with its refund amount. The outcome is then read from
 * the API's order and lists, from the gateway's refunds or from the database.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import { injectGatewayStatusClient } from '../src/backend/payment/gatewayClient';
import { dayStartIn, SERVICE_ZONE } from '../src/backend/serviceDays';
import {
  SEED,
  addVehicle,
  call,
  databaseDump,
  registerCustomer,
  type Customer,
} from './support/backend';
import { pressOnCheckout, refundsAtGateway } from './support/checkout';
import { createTestWorld, type TestWorld } from './support/world';

/**
 * Added thirty times to a first day's midnight to get the end of a period, which is right only in
 * a zone where no day is longer or shorter than 24 hours.
 */
const DAY_MS = 86_400_000;
/** A moment of 1 March 2027 in India, "HH:MM": changes touch 2 March on, 3 March from 20:00. */
const onMarch1 = (time: string) => Date.parse(`2027-03-01T${time}:00+05:30`);
/**
 * Ten hours before the 20:00 cut-off, so 2 March can still be given up: a cancellation now leaves
 * 1 March as the last service day.
 */
const MORNING = onMarch1('10:00');

/**
 * One way to cancel, as the quote offers it. The value of when, NOW or AT_PERIOD_END, goes back
 * unchanged in the request; refundAmount may have paise; lastServiceDay is a calendar day, or null
 * when the subscription is dropped before its first one.
 */
interface Choice {
  when: string;
  refundAmount: number;
  lastServiceDay: string | null;
}

describe('cancelling a subscription', () => {
  let world: TestWorld;
  let customer: Customer;
  let vehicles = 0;
  let requests = 0;

  // The status client gets a function and not the app itself, because world is assigned only once
  // createTestWorld has resolved.
  before(async () => {
    world = await createTestWorld({
      startAt: MORNING,
      gatewayStatus: injectGatewayStatusClient(() => world.app),
    });
    customer = await registerCustomer(world, '+919500000401');
  });
  after(() => world.close());
  // Some tests move the clock on, one of them past the cut-off. Without the reset the next test
  // would start with 2 March already planned and its refunds would come out a day short.
  beforeEach(() => {
    world.clock.now = MORNING;
  });

  // The counter keeps the registration numbers distinct within the shared world: TS09CX0001,
  // TS09CX0002 and so on.
  async function newVehicle(): Promise<number> {
    vehicles += 1;
    const vehicle = await addVehicle(
      world,
      customer,
      SEED.vehicleType.sedan,
      `TS09CX${String(vehicles).padStart(4, '0')}`,
    );
    return vehicle.vehicleId;
  }

  /**
   * An order of the lines for `amount`, paid at the world's gateway and settled: its lines are
   * paid subscriptions of 30 days from their first days. The lines' ids, in order.
   */
  async function paidOrder(
    amount: number,
    lines: Array<{ vehicleId: number; price: number; firstDay: string; serviceTypeId?: number }>,
  ): Promise<{ orderId: number; lineIds: number[] }> {
    // Written directly and not booked, because several tests need first days before the world's
    // present, such as 20 February seen from 1 March. Order and lines start as PENDING and become
    // paid only through the checkout below.
    const { order_id: orderId } = await world.db
      .insertInto('customer_order')
      .values({
        customer_id: customer.customerId,
        location_id: SEED.location.hyderabadCentral,
        basic_charge: amount,
        taxes: 0,
        discount: 0,
        amount_of_payment: amount,
        coupon_id: null,
        date_of_payment: Date.now(),
        transaction_status: 'PENDING',
        txn_id: null,
        settled_at: null,
      })
      .returning('order_id')
      .executeTakeFirstOrThrow();
    const lineIds: number[] = [];
    for (const [i, line] of lines.entries()) {
      // Midnight of the first day in the service zone. The end lies 30 days later, at the midnight
      // after the last day served: a first day of 20 February ends at the start of 22 March, so 21
      // March is the last day.
      const start = dayStartIn(line.firstDay, SERVICE_ZONE);
      const { service_detail_id: id } = await world.db
        .insertInto('service_detail')
        .values({
          order_id: orderId,
          line_number: i + 1,
          vehicle_id: line.vehicleId,
          service_type_id: line.serviceTypeId ?? SEED.service.basicDailyCar,
          amount_paid: line.price,
          slot_id: 2,
          subscription_start_date: start,
          subscription_end_date: start + 30 * DAY_MS,
          transaction_status: 'PENDING',
        })
        .returning('service_detail_id')
        .executeTakeFirstOrThrow();
      lineIds.push(id);
    }
    // Payment comes first, then the status call, whose reply must already show SUCCESS. The
    // assertion stops a test here if the payment didn't go through, since no refund could be
    // expected of an unpaid order.
    await pressOnCheckout(world, {
      orderId,
      customerId: customer.customerId,
      phone: customer.phone,
      amount: String(amount),
    });
    const settled = await call(world, {
      url: `getPaytmTransactionResponse?orderId=${orderId}`,
      token: customer.token,
    });
    assert.equal(settled.json().order.transactionStatus.name, 'SUCCESS', settled.body);
    return { orderId, lineIds };
  }

  async function quote(serviceDetailId: number): Promise<Choice[]> {
    const reply = await call(world, {
      url: `getCancellationQuote?serviceDetailId=${serviceDetailId}`,
      token: customer.token,
    });
    assert.equal(reply.statusCode, 200, reply.body);
    assert.equal(reply.json().serviceDetailId, serviceDetailId);
    return reply.json().choices;
  }

  // Returns the raw reply, so that refusals can be examined. The refund amount is the one the
  // customer was shown, and the server answers 409 when it no longer matches its own figure. The
  // default request id is worked out anew on each call, so repeated calls count as separate
  // requests unless a test passes the same id.
  function cancel(
    serviceDetailId: number,
    when: string,
    refundAmount: number,
    { requestId = `cancel-${(requests += 1)}`, reason = { code: 'MOVING' } as object } = {},
  ): Promise<LightMyRequestResponse> {
    return call(world, {
      method: 'POST',
      url: 'cancelSubscription',
      token: customer.token,
      body: { serviceDetailId, when, reason, refundAmount, requestId },
    });
  }

  async function cancelled(serviceDetailId: number, when: string, refundAmount: number) {
    const reply = await cancel(serviceDetailId, when, refundAmount);
    assert.equal(reply.statusCode, 200, reply.body);
    return reply.json();
  }

  async function order(orderId: number) {
    const reply = await call(world, {
      url: `getOrderById?orderId=${orderId}`,
      token: customer.token,
    });
    assert.equal(reply.statusCode, 200, reply.body);
    return reply.json().order;
  }

  // A line ended now drops out of this list at once, while one that is to end with its period
  // stays in it.
  async function activeServices(vehicleId: number): Promise<number[]> {
    const reply = await call(world, {
      url: `getVehicleById?vehicleId=${vehicleId}`,
      token: customer.token,
    });
    return reply.json().servicesDetails.map((s: { serviceDetailId: number }) => s.serviceDetailId);
  }

  async function subscriptionIds(): Promise<number[]> {
    const reply = await call(world, {
      url: `getSubscriptionsForCustomer?customerId=${customer.customerId}`,
      token: customer.token,
    });
    return reply.json().map((s: { serviceDetailId: number }) => s.serviceDetailId);
  }

  // Keeps the order of the reply, so comparing with these rows also checks the order in which the
  // refunds are listed.
  const refundsOf = async (orderId: number) =>
    (await order(orderId)).refunds.map((r: Record<string, unknown>) => [
      r.serviceDetailId,
      r.reason,
      r.amount,
      r.status,
    ]);

  it('refunds both lines of a two-line order before they begin, to exactly its amount', async () => {
    // Lines of 800 and 799 with TOVIMO10: 1736 paid, shared 868.54 and 867.46.
    const car = await newVehicle();
    const bike = await newVehicle();
    // The payment is shared out by price: 1736 × 800 / 1599 = 868.543, so 868.54 for the first
    // line and 867.46 for the second, which add up to 1736 with no paisa lost.
    const { orderId, lineIds } = await paidOrder(1736, [
      { vehicleId: car, price: 800, firstDay: '2027-03-02' },
      { vehicleId: bike, price: 799, firstDay: '2027-03-10' },
    ]);
    const [first, second] = lineIds;
    assert.deepEqual(await quote(first), [
      { when: 'NOW', refundAmount: 868.54, lastServiceDay: null },
    ]);
    const done = await cancelled(first, 'NOW', 868.54);
    assert.deepEqual(
      [done.when, done.refundAmount, done.lastServiceDay, done.renewalsCancelled],
      ['NOW', 868.54, null, []],
    );
    assert.deepEqual(await quote(second), [
      { when: 'NOW', refundAmount: 867.46, lastServiceDay: null },
    ]);
    await cancelled(second, 'NOW', 867.46);
    // Gone from the vehicle's active services and the subscriptions, and refused any change.
    assert.deepEqual(await activeServices(car), []);
    assert.ok(!(await subscriptionIds()).includes(first));
    // A cancelled line takes no pause, and a second cancellation under a new request id is refused
    // too, not answered as a repeat of the first.
    const pause = await call(world, {
      method: 'POST',
      url: 'pauseSubscription',
      token: customer.token,
      body: {
        serviceDetailId: first,
        fromDay: '2027-03-05',
        toDay: '2027-03-06',
        requestId: 'p-1',
      },
    });
    assert.equal(pause.statusCode, 409, pause.body);
    assert.equal((await cancel(first, 'NOW', 0)).statusCode, 409);

    // Refunds read straight after a cancellation are PENDING; three seconds on, they have gone
    // through.
    world.clock.now += 3_000;
    assert.deepEqual(await refundsOf(orderId), [
      [first, 'CANCELLED_BEFORE_START', 868.54, 'SUCCESS'],
      [second, 'CANCELLED_BEFORE_START', 867.46, 'SUCCESS'],
    ]);
    assert.deepEqual(
      (await refundsAtGateway(world, orderId)).map((r) => r.refund_amount),
      ['868.54', '867.46'],
    );
    // The order stays paid, so a once-only coupon it carried stays used.
    assert.equal((await order(orderId)).transactionStatus.name, 'SUCCESS');
  });

  it('ends a subscription that has begun now, for the days given up, or with its period', async () => {
    const car = await newVehicle();
    // 20 February to 21 March; 944 paid for it alone.
    const {
      orderId,
      lineIds: [id],
    } = await paidOrder(944, [{ vehicleId: car, price: 800, firstDay: '2027-02-20' }]);
    // Paused 5 to 7 March: the last day moves to 24 March, and those days are not given up.
    const paused = await call(world, {
      method: 'POST',
      url: 'pauseSubscription',
      token: customer.token,
      body: { serviceDetailId: id, fromDay: '2027-03-05', toDay: '2027-03-07', requestId: 'p-2' },
    });
    assert.equal(paused.statusCode, 200, paused.body);
    // From 2 March to 24 March, 23 days, 20 of them served: 944 × 20 / 30 = 629.33, so 629.
    const choices = await quote(id);
    assert.deepEqual(choices, [
      { when: 'NOW', refundAmount: 629, lastServiceDay: '2027-03-01' },
      { when: 'AT_PERIOD_END', refundAmount: 0, lastServiceDay: '2027-03-24' },
    ]);
    // After the cut-off, 2 March is planned too: a day fewer is given up, 944 × 19 / 30 → 597.
    world.clock.now = onMarch1('20:01');
    // The amount quoted before the cut-off is sent after it. The refusal carries the choices as
    // they now stand, so the customer can decide again, and no refund may have been made at the
    // old figure.
    const stale = await cancel(id, 'NOW', 629);
    assert.equal(stale.statusCode, 409, stale.body);
    assert.deepEqual(stale.json().choices, [
      { when: 'NOW', refundAmount: 597, lastServiceDay: '2027-03-02' },
      { when: 'AT_PERIOD_END', refundAmount: 0, lastServiceDay: '2027-03-24' },
    ]);
    assert.deepEqual(await refundsOf(orderId), []);
    // Days given up are refunded in whole rupees, rounded down: 597.87 gives 597. A refund before
    // the start keeps its paise, as 868.54 does above.
    const done = await cancelled(id, 'NOW', 597);
    assert.equal(done.lastServiceDay, '2027-03-02');
    assert.deepEqual(await refundsOf(orderId), [[id, 'CANCELLED_EARLY', 597, 'PENDING']]);
    assert.deepEqual(await activeServices(car), []);
  });

  it('lets one that has begun run to the end of its period, not renewed and not reminded', async () => {
    const car = await newVehicle();
    // Thirty days from 5 February end with 6 March, near enough to 1 March for the line to be
    // listed for renewal. It has to be in that list first, or its absence later would prove
    // nothing.
    const {
      orderId,
      lineIds: [id],
    } = await paidOrder(944, [{ vehicleId: car, price: 800, firstDay: '2027-02-05' }]);
    const renewals = async () =>
      (
        await call(world, {
          url: `getServiceDetailsForRenewal?customerId=${customer.customerId}`,
          token: customer.token,
        })
      )
        .json()
        .map((r: { serviceDetailId: number }) => r.serviceDetailId);
    assert.ok((await renewals()).includes(id));
    const done = await cancelled(id, 'AT_PERIOD_END', 0);
    assert.deepEqual([done.lastServiceDay, done.refundAmount], ['2027-03-06', 0]);
    assert.ok(!(await renewals()).includes(id));
    assert.deepEqual(await activeServices(car), [id]);
    assert.deepEqual(await refundsOf(orderId), []);
    // The choice is final: after picking the end of the period, the customer can't switch to
    // ending now.
    assert.equal((await cancel(id, 'NOW', 0)).statusCode, 409);

    // Reminders back on would renew it after all: refused, while turning them off stays fine.
    const remind = (on: boolean) =>
      call(world, {
        method: 'POST',
        url: 'setRemindToRenew',
        token: customer.token,
        body: { serviceDetailId: id, remind: on, requestId: `remind-${(requests += 1)}` },
      });
    // Without the kept answers and the count of writes, which a refusal adds to.
    const state = async () => {
      const {
        subscription_request: _kept,
        write_request: _counted,
        write_lock: _lock,
        ...rest
      } = await databaseDump(world);
      return rest;
    };
    const before = await state();
    const undo = await remind(true);
    assert.equal(undo.statusCode, 409, undo.body);
    assert.equal(
      undo.json().message,
      'This subscription ends on 6 Mar as you asked; book it again to keep it',
    );
    assert.deepEqual(await state(), before, 'the refusal changed nothing');
    // Turning reminders off agrees with the coming end, so it is accepted, but it must not bring
    // the line back among the renewals.
    assert.equal((await remind(false)).statusCode, 200);
    assert.ok(!(await renewals()).includes(id));
  });

  it('takes a paid renewal with it, refunded whole, and says so', async () => {
    const car = await newVehicle();
    const current = await paidOrder(944, [{ vehicleId: car, price: 800, firstDay: '2027-02-20' }]);
    // Begins on 22 March, the day after the current period's last, for the same vehicle and
    // service, and so counts as its renewal.
    const renewal = await paidOrder(944, [{ vehicleId: car, price: 800, firstDay: '2027-03-22' }]);
    const [id] = current.lineIds;
    const [renewed] = renewal.lineIds;
    // 2 to 21 March given up, 20 days: 629; and the renewal's 944.
    assert.deepEqual(await quote(id), [
      { when: 'NOW', refundAmount: 1573, lastServiceDay: '2027-03-01' },
      { when: 'AT_PERIOD_END', refundAmount: 944, lastServiceDay: '2027-03-21' },
    ]);
    // The renewal's 944 comes back under either choice, as it will not begin; ending now adds the
    // 629 for the days given up, 1573 in all.
    const done = await cancelled(id, 'NOW', 1573);
    assert.deepEqual(done.renewalsCancelled, [renewed]);
    assert.deepEqual(
      done.refunds.map((r: { serviceDetailId: number; reason: string; amount: number }) => [
        r.serviceDetailId,
        r.reason,
        r.amount,
      ]),
      [
        [id, 'CANCELLED_EARLY', 629],
        [renewed, 'CANCELLED_BEFORE_START', 944],
      ],
    );
    assert.deepEqual(await activeServices(car), []);
    // The refund is recorded on the renewal's own order, not on the order of the subscription that
    // was cancelled.
    assert.deepEqual(await refundsOf(renewal.orderId), [
      [renewed, 'CANCELLED_BEFORE_START', 944, 'PENDING'],
    ]);
  });

  it('cancels once however often it is sent: the same request again, or 20 at once', async () => {
    const car = await newVehicle();
    const {
      orderId,
      lineIds: [id],
    } = await paidOrder(944, [{ vehicleId: car, price: 800, firstDay: '2027-03-05' }]);
    const first = await cancel(id, 'NOW', 944, { requestId: 'once' });
    assert.equal(first.statusCode, 200, first.body);
    // The same id with the same body gets the first reply again, although the line is cancelled by
    // now. The same id with another reason is a different request, and is refused.
    const again = await cancel(id, 'NOW', 944, { requestId: 'once' });
    assert.deepEqual([again.statusCode, again.json()], [200, first.json()]);
    const otherBody = await cancel(id, 'NOW', 944, {
      requestId: 'once',
      reason: { code: 'TOO_EXPENSIVE' },
    });
    assert.equal(otherBody.statusCode, 409);

    const other = await newVehicle();
    const many = await paidOrder(944, [{ vehicleId: other, price: 800, firstDay: '2027-03-05' }]);
    const [line] = many.lineIds;
    // Each of the twenty has its own request id, so none can be answered with a kept reply:
    // exactly one may find the line still active.
    const replies = await Promise.all(Array.from({ length: 20 }, () => cancel(line, 'NOW', 944)));
    assert.deepEqual(replies.map((r) => r.statusCode).sort(), [200, ...Array(19).fill(409)]);
    for (const id of [orderId, many.orderId]) {
      assert.equal((await order(id)).refunds.length, 1);
      assert.equal((await refundsAtGateway(world, id)).length, 1);
    }
    // Each cancellation is told once, leading to its subscription.
    const told = await world.db
      .selectFrom('notification')
      .select('link')
      .where('kind', '=', 'subscription-cancelled')
      .where('link', 'in', [`/subscription/${id}`, `/subscription/${line}`])
      .orderBy('notification_id')
      .execute();
    assert.deepEqual(
      told.map((n) => n.link),
      [`/subscription/${id}`, `/subscription/${line}`],
    );
  });

  it('refuses a reason it cannot read, and changes nothing', async () => {
    const car = await newVehicle();
    const {
      lineIds: [id],
    } = await paidOrder(944, [{ vehicleId: car, price: 800, firstDay: '2027-03-05' }]);
    // Taken once the order is paid, so that only the refused requests lie between the two dumps.
    const before = await databaseDump(world);
    for (const [what, reason, status] of [
      ['other, without words', { code: 'OTHER', text: '   ' }, 400],
      ['words past 500 characters', { code: 'OTHER', text: 'x'.repeat(501) }, 400],
      ['a reason not offered', { code: 'BORED' }, 400],
    ] as const) {
      const reply = await cancel(id, 'NOW', 944, { reason });
      assert.equal(reply.statusCode, status, what);
    }
    // Before it begins there is no "end of the period" to wait for.
    assert.equal((await cancel(id, 'AT_PERIOD_END', 0)).statusCode, 409);
    const { subscription_request: _kept, ...rest } = await databaseDump(world);
    const { subscription_request: _keptBefore, ...restBefore } = before;
    assert.deepEqual(rest, restBefore);
    // The refused tries must not have used up the cancellation: with a readable reason it still
    // goes through, for the full 944, as the first day is 5 March.
    const done = await cancelled(id, 'NOW', 944);
    assert.equal(done.refundAmount, 944);
  });
});
