/*
 * Checks which notices a customer gets when payments settle and subscriptions change, and who may
 * read or mark them. Each suite shares one world, and its requests go through the backend's own
 * routes with a customer's token. In the payment suite a test writes the outcome into the fake
 * gateway's state, moves the clock, asks the backend for the order's transaction and then reads
 * the list back. The tests of that suite depend on their order: the one on reading and marking
 * works on the four notices left by the one before it.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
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
import { fakeGateway } from './support/gateway';
import { plantSubscription } from './support/subscriptions';
import { addDays, dayStartIn, SERVICE_ZONE } from '../src/backend/serviceDays';
import { createTestWorld, type TestWorld } from './support/world';

/**
 * The fake gateway and the backend's settings get this same key, because the backend checks the
 * signature on a status reply.
 */
const merchantKey = randomBytes(12).toString('base64url');

interface Listed {
  notificationId: number;
  kind: string;
  title: string;
  body: string;
  createdAt: number;
  readAt: number | null;
  link: string;
}

describe('notifications', () => {
  let world: TestWorld;
  let gateway: ReturnType<typeof fakeGateway>;
  let owner: Customer;
  let other: Customer;
  let vehicle: Awaited<ReturnType<typeof addVehicle>>;

  before(async () => {
    gateway = fakeGateway(merchantKey);
    world = await createTestWorld({ gatewayStatus: gateway.client, settings: { merchantKey } });
    owner = await registerCustomer(world, '+919400000101');
    other = await registerCustomer(world, '+919400000102');
    vehicle = await addVehicle(world, owner, SEED.vehicleType.sedan);
    // The tests add to this value by hand, which lets them compare createdAt and readAt exactly.
    world.clock.now = Date.now();
  });
  after(() => world.close());

  async function pendingOrder(serviceTypeId: number) {
    const line = await bookingLine(world, vehicle, serviceTypeId, SEED.location.hyderabadCentral);
    const basicCharge = line.amountPaid;
    const taxes = (SEED.tax * basicCharge) / 100;
    // The tax is a percentage of the charge and the sum is rounded down: 699 at 18 % adds 125.82,
    // so 824.82 becomes 824.
    const amount = Math.floor(basicCharge + taxes);
    const cart = {
      order: { basicCharge, taxes, amountOfPayment: amount },
      serviceDetails: [line],
      cardItemListLength: 1,
    };
    return { orderId: await placeOrder(world, owner, cart), amount };
  }
  const settle = (orderId: number) =>
    call(world, { url: `getPaytmTransactionResponse?orderId=${orderId}`, token: owner.token });
  // The second argument lets a test ask with one customer's token for another customer's list.
  const listOf = async (customer: Customer, customerId = customer.customerId) =>
    call(world, {
      url: `getNotificationsForCustomer?customerId=${customerId}`,
      token: customer.token,
    });
  const markRead = (customer: Customer, notificationIds: number[]) =>
    call(world, {
      method: 'POST',
      url: 'markNotificationsRead',
      token: customer.token,
      body: { notificationIds },
    });

  it('tells the owner of each settled payment once, newest first, and nothing of a closed checkout', async () => {
    // The third value is added to the order's amount to give what the gateway says it took.
    const outcomes = [
      [SEED.service.basicDailyCar, 'TXN_SUCCESS', 0],
      [SEED.service.premiumDailyCar, 'TXN_FAILURE', 0],
      // The gateway took less than the order's amount: paid, but nothing is booked.
      [SEED.service.exteriorWash, 'TXN_SUCCESS', -44],
    ] as const;
    const orders = [];
    for (const [service, status, short] of outcomes) {
      const order = await pendingOrder(service);
      gateway.state.payments.set(String(order.orderId), {
        STATUS: status,
        TXNAMOUNT: String(order.amount + short),
      });
      // A second between orders gives their notices different times, so that newest first has one
      // meaning across orders.
      world.clock.now += 1000;
      assert.equal((await settle(order.orderId)).statusCode, 200);
      // Asked again, a settled order is no news.
      assert.equal((await settle(order.orderId)).statusCode, 200);
      // The clock has not moved since the first settle, so this is the exact createdAt to expect.
      orders.push({ ...order, settledAt: world.clock.now });
    }
    // A checkout left open and replaced by another of the same service closes as failed.
    const left = await pendingOrder(SEED.service.foamWash);
    assert.equal((await openCheckout(world, owner, left.orderId, left.amount)).statusCode, 200);
    // Placing this order is what closes the one before it at the gateway. Neither of the two may
    // show up in the list below.
    await pendingOrder(SEED.service.foamWash);
    assert.ok(gateway.state.closed.has(String(left.orderId)));

    const reply = await listOf(owner);
    assert.equal(reply.statusCode, 200, reply.body);
    assert.equal(reply.headers['cache-control'], 'private, no-store');
    const listed: Listed[] = reply.json();
    // The names follow the order of the outcomes above, the underpaid order last.
    const [paid, failed, unbooked] = orders;
    assert.deepEqual(
      listed.map(({ kind, title, link, createdAt, readAt }) => ({
        kind,
        title,
        link,
        createdAt,
        readAt,
      })),
      [
        // Its money went back at once, through the gateway.
        { kind: 'refund-made', title: 'Refund made', ...at(unbooked) },
        { kind: 'payment-failed', title: 'Payment not used', ...at(unbooked) },
        { kind: 'payment-failed', title: 'Payment failed', ...at(failed) },
        { kind: 'payment-paid', title: 'Payment received', ...at(paid) },
      ],
    );
    // The notice names the money taken, not the order's amount: for 824 with 44 missing it says
    // 780.00.
    assert.match(
      listed[1].body,
      new RegExp(`Rs\\. ${(unbooked.amount - 44).toFixed(2)} will be refunded`),
    );
    // The space after the order id keeps a longer id that starts with the same digits from
    // matching.
    assert.match(
      listed[3].body,
      new RegExp(`^Rs\\. ${paid.amount.toFixed(2)} for order ${paid.orderId} `),
    );
    assert.deepEqual((await listOf(other)).json(), []);
  });

  // Tests start after the describe body has finished, so the test above can use this const
  // although it is declared later.
  const at = (order: { orderId: number; settledAt: number }) => ({
    link: `/order-details/${order.orderId}`,
    createdAt: order.settledAt,
    readAt: null,
  });

  it('lets only the owner read and mark them, and one foreign id refuses the whole request', async () => {
    // These are the four notices of the test before, newest first, so this test cannot run alone.
    const ids = ((await listOf(owner)).json() as Listed[]).map((n) => n.notificationId);
    assert.equal(ids.length, 4);
    assert.equal((await listOf(other, owner.customerId)).statusCode, 403);

    const before = await databaseDump(world);
    // The second case mixes the owner's own notice with an id that is not theirs. The equal dumps
    // below show that the valid one was not marked either.
    for (const [who, list] of [
      [other, [ids[0]]],
      [owner, [ids[0], 999_999]],
    ] as const) {
      const refused = await markRead(who, [...list]);
      assert.equal(refused.statusCode, 404, refused.body);
      assert.deepEqual(Object.keys(refused.json()), ['error', 'message']);
    }
    assert.deepEqual(await databaseDump(world), before);

    world.clock.now += 5000;
    const readAt = world.clock.now;
    // Four notices less the two marked here leave two unread.
    assert.deepEqual((await markRead(owner, [ids[0], ids[1]])).json(), { unread: 2 });
    world.clock.now += 5000;
    // Read again later, they keep the time they were first read.
    assert.deepEqual((await markRead(owner, [ids[1]])).json(), { unread: 2 });
    // The clock stood 5 seconds later at the second marking, so an overwritten readAt would show
    // in the second entry.
    const listed: Listed[] = (await listOf(owner)).json();
    assert.deepEqual(
      listed.map((n) => n.readAt),
      [readAt, readAt, null, null],
    );
  });
});

describe('notifications of subscription changes', () => {
  let world: TestWorld;
  let customer: Customer;
  const TODAY = '2027-04-05';

  before(async () => {
    // Midnight of TODAY in the service zone plus ten hours: the world starts at ten in the morning
    // of that service day.
    world = await createTestWorld({ startAt: dayStartIn(TODAY, SERVICE_ZONE) + 10 * 3_600_000 });
    customer = await registerCustomer(world, '+919400000301');
  });
  after(() => world.close());

  // The counter gives each change a request id of its own.
  let requests = 0;
  const change = (url: string, body: object) =>
    call(world, {
      method: 'POST',
      url,
      token: customer.token,
      body: { ...body, requestId: `change-${++requests}` },
    });

  it('tells the owner of each change with its new days, and nothing of a refused change or a reminder choice', async () => {
    // Twenty days after 5 Apr is 25 Apr, the last day that the notices below are measured against.
    const running = await plantSubscription(world, customer, addDays(TODAY, 20), {
      vehicleNumber: 'TS09SC0001',
    });
    const coming = await plantSubscription(world, customer, addDays(TODAY, 40), {
      vehicleNumber: 'TS09SC0002',
    });
    const serviceDetailId = running.serviceDetailId;
    // Both ends count: 8, 9 and 10 Apr are three paused days.
    const paused = await change('pauseSubscription', {
      serviceDetailId,
      fromDay: addDays(TODAY, 3),
      toDay: addDays(TODAY, 5),
    });
    assert.equal(paused.statusCode, 200, paused.body);
    const [pause] = paused.json().pauses;
    // The resume needs the id from the pause's reply, so the pause is made first. Day 60 is 4 Jun,
    // long after the subscription's end, hence the 409, while day 2 is 7 Apr and is accepted.
    for (const [url, body, status] of [
      ['resumeSubscription', { serviceDetailId, pauseId: pause.pauseId }, 200],
      ['skipServiceDay', { serviceDetailId, day: addDays(TODAY, 60) }, 409],
      ['skipServiceDay', { serviceDetailId, day: addDays(TODAY, 2) }, 200],
      ['changeServiceSlot', { serviceDetailId, slotId: 2 }, 200],
      ['setRemindToRenew', { serviceDetailId, remind: false }, 200],
      [
        'rescheduleSubscription',
        { serviceDetailId: coming.serviceDetailId, startDay: addDays(TODAY, 14) },
        200,
      ],
    ] as const) {
      const reply = await change(url, body);
      assert.equal(reply.statusCode, status, `${url}: ${reply.body}`);
    }
    const listed = (
      await call(world, {
        url: `getNotificationsForCustomer?customerId=${customer.customerId}`,
        token: customer.token,
      })
    ).json() as Listed[];
    // The list comes newest first, so it is reversed into the order of the requests. Seven
    // requests leave five notices, and a skipped day has the same kind as a pause but its own
    // title.
    assert.deepEqual(listed.map((n) => [n.kind, n.title, n.link]).reverse(), [
      ['subscription-paused', 'Subscription paused', `/subscription/${serviceDetailId}`],
      ['subscription-resumed', 'Subscription resumed', `/subscription/${serviceDetailId}`],
      ['subscription-paused', 'Day skipped', `/subscription/${serviceDetailId}`],
      ['slot-changed', 'Time slot changed', `/subscription/${serviceDetailId}`],
      ['start-moved', 'Start moved', `/subscription/${coming.serviceDetailId}`],
    ]);
    // The pause moved the last day from 25 Apr by its 3 days; the resume gave them back.
    assert.match(listed.at(-1)!.body, /It now ends on 28 Apr\.$/);
    // Counted from the end, the oldest notice is the pause and the next one the resume.
    assert.match(listed.at(-2)!.body, /It now ends on 25 Apr\.$/);
    // The newest notice is the moved start: 14 days after 5 Apr is 19 Apr.
    assert.match(listed[0].body, /now starts on 19 Apr/);
  });
});
