/*
 * Checks the changes a customer can make to a 30-day subscription: pause, resume, skip a day, move
 * the start, change the slot and switch reminders. Day arithmetic is tried first on its own, then
 * the cut-off in a world with a different hour. The large suite shares one world, and its tests
 * set the clock themselves. A typical test writes a paid line straight to the database, sends a
 * change through the API and compares the reply, the customer's listing and the stored rows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import { dayStartIn, SERVICE_ZONE } from '../src/backend/serviceDays';
import {
  changeableFrom,
  firstServiceDay,
  lastServiceDay,
  pausedDays,
  pausedDaysOfLine,
} from '../src/backend/subscriptions/days';
import {
  SEED,
  addVehicle,
  call,
  databaseDump,
  registerCustomer,
  type Customer,
} from './support/backend';
import { createTestWorld, type TestWorld } from './support/world';

const DAY_MS = 86_400_000;
/** A moment of 1 March 2027 in India, "HH:MM". */
const onMarch1 = (time: string) => Date.parse(`2027-03-01T${time}:00+05:30`);
/**
 * One minute on either side of the cut-off at 20:00. At 19:59 on 1 March the first day open to
 * change is 2 March, at 20:01 it is 3 March.
 */
const BEFORE_CUTOFF = onMarch1('19:59');
const AFTER_CUTOFF = onMarch1('20:01');

/**
 * The fields of a subscription reply that these tests read. Days are texts such as 2027-03-01, and
 * the last service day and both ends of a pause are included in their ranges.
 */
interface Subscription {
  serviceDetailId: number;
  vehicleId: number;
  firstServiceDay: string;
  lastServiceDay: string;
  changeableFrom: string;
  status: string;
  serviceSlot: { slotId: number } | null;
  pauses: Array<{ pauseId: number; fromDay: string; toDay: string; kind: string }>;
  /**
   * What is left of the 15 days that pauses may take in all, so 12 after a pause of three days.
   */
  pausedDaysLeft: number;
  /**
   * What is left of the three pauses a subscription may have; a skipped day uses up one as well.
   */
  pausesLeft: number;
  remindToRenew: boolean;
}

/** A line of an order of the vehicle's owner, bought for 30 days from the first day. */
async function paidLine(
  world: TestWorld,
  {
    owner,
    serviceTypeId = SEED.service.basicDailyCar,
    status = 'SUCCESS',
    lineStatus = status,
  }: { owner: Customer; serviceTypeId?: number; status?: string; lineStatus?: string },
  vehicleId: number,
  firstDay: string,
): Promise<number> {
  // lineStatus falls back to status, so PENDING marks both the order and its line, while CANCELLED
  // given as lineStatus alone leaves the order paid. An option passed as undefined also takes its
  // default, which the table of cases below relies on.
  const { order_id: orderId } = await world.db
    .insertInto('customer_order')
    .values({
      customer_id: owner.customerId,
      location_id: SEED.location.hyderabadCentral,
      basic_charge: 1000,
      taxes: 180,
      discount: 0,
      amount_of_payment: 1180,
      coupon_id: null,
      date_of_payment: world.clock.now,
      transaction_status: status,
      txn_id: null,
      settled_at: null,
    })
    .returning('order_id')
    .executeTakeFirstOrThrow();
  // The period runs from midnight in India to midnight 30 days later, and the end is exclusive.
  // From 1 March it ends as 31 March opens, so 30 March is the last service day. India has no
  // summer time, so adding whole days stays on midnight.
  const start = dayStartIn(firstDay, SERVICE_ZONE);
  const { service_detail_id: id } = await world.db
    .insertInto('service_detail')
    .values({
      order_id: orderId,
      line_number: 1,
      vehicle_id: vehicleId,
      service_type_id: serviceTypeId,
      amount_paid: 1000,
      slot_id: 2,
      subscription_start_date: start,
      subscription_end_date: start + 30 * DAY_MS,
      transaction_status: lineStatus,
    })
    .returning('service_detail_id')
    .executeTakeFirstOrThrow();
  return id;
}

describe('subscription days', () => {
  it('reads the first and last day in India while the process keeps UTC', () => {
    // In UTC the date differs from India's for part of the day, so a helper that used the local
    // date of the process would fail below. In a process set to India's zone the same mistake
    // would go unnoticed.
    assert.equal(new Date(0).getTimezoneOffset(), 0, 'the server suite runs with TZ=UTC');
    // Midnight in India is 18:30 UTC of the day before.
    const start = dayStartIn('2027-03-05', SERVICE_ZONE);
    assert.equal(firstServiceDay(start), '2027-03-05');
    // Thirty days from 5 March end as 4 April opens, so the 3rd is the last day served.
    assert.equal(lastServiceDay(start + 30 * DAY_MS), '2027-04-03');
    // One millisecond before midnight in India still belongs to 4 March.
    assert.equal(firstServiceDay(start - 1), '2027-03-04');
    // A start at another hour of its day (a renewal begins where the one before it ends).
    const morning = start + 10 * 3_600_000;
    assert.equal(firstServiceDay(morning), '2027-03-05');
    // The end now falls at 10:00 on 4 April, yet the last day is again the 3rd: the day the end
    // falls on is not served. Taking the day of the moment just before the end would give 4 April
    // here.
    assert.equal(lastServiceDay(morning + 30 * DAY_MS), '2027-04-03');
  });

  it('lets changes touch tomorrow until the cut-off hour, the day after from then on', () => {
    // Two cut-off hours are tried, each at its last minute before and its first minute after, so
    // the result has to come from the argument: 18:00 already gives 3 March with 18, while 19:59
    // still gives 2 March with 20.
    for (const [time, hour, day] of [
      ['00:00', 20, '2027-03-02'],
      ['19:59', 20, '2027-03-02'],
      ['20:00', 20, '2027-03-03'],
      ['23:59', 20, '2027-03-03'],
      ['17:59', 18, '2027-03-02'],
      ['18:00', 18, '2027-03-03'],
    ] as const)
      assert.equal(
        changeableFrom(onMarch1(time), hour),
        day,
        `${time} with the cut-off at ${hour}`,
      );
    // The ranges are given latest first, and one crosses the end of March. The result holds the
    // days of both, ends included, in calendar order.
    assert.deepEqual(
      pausedDays([
        { fromDay: '2027-03-30', toDay: '2027-04-01' },
        { fromDay: '2027-03-05', toDay: '2027-03-05' },
      ]),
      ['2027-03-05', '2027-03-30', '2027-03-31', '2027-04-01'],
    );
  });
});

it('counts the cut-off from the hour the world is set to', async () => {
  // A world of its own, because the cut-off hour is given when a world is created. At 18:30 a
  // cut-off at 18 has passed and one at 20 has not, so the refusal of 2 March shows which hour
  // counts.
  const world = await createTestWorld({
    startAt: onMarch1('18:30'),
    settings: { serviceChangeCutoffHour: 18 },
  });
  try {
    const customer = await registerCustomer(world, '+919500000309');
    const vehicle = await addVehicle(world, customer, SEED.vehicleType.sedan);
    const id = await paidLine(world, { owner: customer }, vehicle.vehicleId, '2027-03-01');
    // The day is part of the request id, because an id used again with another body is refused
    // with 409 as well, and the second pause would then fail for that reason.
    const pause = (fromDay: string) =>
      call(world, {
        method: 'POST',
        url: 'pauseSubscription',
        token: customer.token,
        body: { serviceDetailId: id, fromDay, toDay: fromDay, requestId: `at-18-${fromDay}` },
      });
    assert.equal((await pause('2027-03-02')).statusCode, 409);
    const taken = await pause('2027-03-03');
    assert.equal(taken.statusCode, 200, taken.body);
    assert.equal(taken.json().changeableFrom, '2027-03-03');
  } finally {
    // No hook closes this world, so it is closed here even when a check fails.
    await world.close();
  }
});

describe('changing a subscription', () => {
  let world: TestWorld;
  let customer: Customer;
  let stranger: Customer;
  let vehicles = 0;

  before(async () => {
    world = await createTestWorld({ startAt: BEFORE_CUTOFF });
    // The tests of this suite send most of their changes as this customer on 1 March, and the
    // limit test below shows that a hundred a day is the most one customer may make. A large batch
    // of new cases would need another customer or another day.
    customer = await registerCustomer(world, '+919500000301');
    stranger = await registerCustomer(world, '+919500000302');
  });
  after(() => world.close());

  // Periods that follow each other on one vehicle move together, so a test takes a new vehicle
  // unless it wants such a chain. The counter gives each one its own plate.
  async function newVehicle(owner = customer): Promise<number> {
    vehicles += 1;
    const vehicle = await addVehicle(
      world,
      owner,
      SEED.vehicleType.sedan,
      `TS09SB${String(vehicles).padStart(4, '0')}`,
    );
    return vehicle.vehicleId;
  }

  // Writes the line for the shared customer unless the options name another owner. Nothing here
  // ties the owner to the vehicle, so a test with another customer has to name them both for the
  // vehicle and for the line.
  const line = (
    vehicleId: number,
    firstDay: string,
    options: {
      serviceTypeId?: number;
      status?: string;
      lineStatus?: string;
      owner?: Customer;
    } = {},
  ) => paidLine(world, { owner: customer, ...options }, vehicleId, firstDay);

  let requests = 0;
  function change(
    url: string,
    body: Record<string, unknown>,
    who = customer,
  ): Promise<LightMyRequestResponse> {
    // Each call gets a new request id, so two calls with the same body are two requests and not a
    // retry. The body is spread last, so a requestId inside it would win over the counted one.
    requests += 1;
    return call(world, {
      method: 'POST',
      url,
      token: who.token,
      body: { requestId: `request-${requests}`, ...body },
    });
  }

  async function subscriptions(who = customer): Promise<Subscription[]> {
    const reply = await call(world, {
      url: `getSubscriptionsForCustomer?customerId=${who.customerId}`,
      token: who.token,
    });
    assert.equal(reply.statusCode, 200, reply.body);
    return reply.json();
  }

  async function subscription(serviceDetailId: number, who = customer): Promise<Subscription> {
    // Looks in the customer's listing and not in the database, so this fails for a subscription
    // that the listing leaves out, such as one that ended over 90 days ago.
    const found = (await subscriptions(who)).find((s) => s.serviceDetailId === serviceDetailId);
    assert.ok(found, `subscription ${serviceDetailId} is listed`);
    return found;
  }

  /** The database without the kept answers and the count of writes, which a refusal adds to. */
  async function state() {
    // The three tables are named here so that they drop out of rest. Whatever else the dump holds
    // is compared, so a table that refusals may write to has to be dropped here too.
    const {
      subscription_request: _kept,
      write_request: _counted,
      write_lock: _lock,
      ...rest
    } = await databaseDump(world);
    return rest;
  }

  // 409 is the answer to a change that the rules forbid and therefore the default; callers pass
  // another status where one is due. The body must carry both texts, error and message.
  function assertRefused(reply: LightMyRequestResponse, status = 409) {
    assert.equal(reply.statusCode, status, reply.body);
    const body = reply.json();
    assert.equal(typeof body.error, 'string');
    assert.equal(typeof body.message, 'string');
  }

  describe('the rules, each case with its status and the last day it leaves', () => {
    type Prior = [from: string, to: string];
    // Each entry is one change tried on a new subscription. Unless it says otherwise, that is a
    // pause asked for at 19:59 on 1 March, for a paid daily service that runs from 1 to 30 March.
    // The last day moves on by the number of days paused: 10 to 24 March are 15 days and turn 30
    // March into 14 April.
    const cases: Array<{
      name: string;
      at?: number;
      firstDay?: string;
      status?: string;
      /**
       * Status of the line alone, with the order left paid; the cancelled cases use it.
       */
      lineStatus?: string;
      /**
       * Pauses made before the change under test, each of which has to succeed. Their days are
       * already part of last: with 5 to 14 March paused the last day is 9 April, five more days
       * fill the 15 and give 14 April, and six are refused and leave 9 April.
       */
      prior?: Prior[];
      /**
       * Sends the change with the second customer's token. The expected answer is 404 and not 403,
       * which does not give away that the subscription exists.
       */
      stranger?: boolean;
      serviceTypeId?: number;
      url?: string;
      body: Record<string, unknown>;
      /**
       * 409 is for existing days and states that the rules refuse, 400 for a date the calendar
       * lacks, such as 29 February 2027.
       */
      answers: number;
      /**
       * The last service day once the change has been answered. After a refusal it is the day that
       * held before, prior pauses included.
       */
      last: string;
      /**
       * Set for the cancelled cases, so that their 409 is known to come from the cancellation and
       * not from another rule with the same status.
       */
      message?: RegExp;
    }> = [
      {
        name: 'at 19:59 tomorrow can be paused',
        body: { fromDay: '2027-03-02', toDay: '2027-03-04' },
        answers: 200,
        last: '2027-04-02',
      },
      {
        name: 'at 20:01 tomorrow cannot be paused',
        at: AFTER_CUTOFF,
        body: { fromDay: '2027-03-02', toDay: '2027-03-04' },
        answers: 409,
        last: '2027-03-30',
      },
      {
        name: 'at 20:01 the day after tomorrow can be paused',
        at: AFTER_CUTOFF,
        body: { fromDay: '2027-03-03', toDay: '2027-03-05' },
        answers: 200,
        last: '2027-04-02',
      },
      {
        name: 'a day before changeableFrom cannot be paused',
        body: { fromDay: '2027-03-01', toDay: '2027-03-03' },
        answers: 409,
        last: '2027-03-30',
      },
      {
        name: 'the last day can be paused',
        body: { fromDay: '2027-03-30', toDay: '2027-03-30' },
        answers: 200,
        last: '2027-03-31',
      },
      {
        name: 'a day past the last cannot be paused',
        body: { fromDay: '2027-03-30', toDay: '2027-03-31' },
        answers: 409,
        last: '2027-03-30',
      },
      {
        name: 'no day before a subscription begins can be paused',
        firstDay: '2027-03-10',
        body: { fromDay: '2027-03-08', toDay: '2027-03-10' },
        answers: 409,
        last: '2027-04-08',
      },
      {
        name: 'a pause must not end before it begins',
        body: { fromDay: '2027-03-12', toDay: '2027-03-10' },
        answers: 409,
        last: '2027-03-30',
      },
      {
        name: '15 days can be paused at once',
        body: { fromDay: '2027-03-10', toDay: '2027-03-24' },
        answers: 200,
        last: '2027-04-14',
      },
      {
        name: '16 days cannot',
        body: { fromDay: '2027-03-10', toDay: '2027-03-25' },
        answers: 409,
        last: '2027-03-30',
      },
      {
        name: 'a pause that overlaps another is refused',
        prior: [['2027-03-10', '2027-03-12']],
        body: { fromDay: '2027-03-12', toDay: '2027-03-14' },
        answers: 409,
        last: '2027-04-02',
      },
      {
        name: 'a pause right after another is taken',
        prior: [['2027-03-10', '2027-03-12']],
        body: { fromDay: '2027-03-13', toDay: '2027-03-14' },
        answers: 200,
        last: '2027-04-04',
      },
      {
        name: 'the third pause is taken',
        prior: [
          ['2027-03-05', '2027-03-05'],
          ['2027-03-07', '2027-03-07'],
        ],
        body: { fromDay: '2027-03-09', toDay: '2027-03-09' },
        answers: 200,
        last: '2027-04-02',
      },
      {
        name: 'the fourth pause is refused',
        prior: [
          ['2027-03-05', '2027-03-05'],
          ['2027-03-07', '2027-03-07'],
          ['2027-03-09', '2027-03-09'],
        ],
        body: { fromDay: '2027-03-11', toDay: '2027-03-11' },
        answers: 409,
        last: '2027-04-02',
      },
      {
        name: 'pauses take 15 days in all',
        prior: [['2027-03-05', '2027-03-14']],
        body: { fromDay: '2027-03-20', toDay: '2027-03-24' },
        answers: 200,
        last: '2027-04-14',
      },
      {
        name: 'and not a 16th',
        prior: [['2027-03-05', '2027-03-14']],
        body: { fromDay: '2027-03-20', toDay: '2027-03-25' },
        answers: 409,
        last: '2027-04-09',
      },
      {
        name: 'an ended subscription cannot be paused',
        firstDay: '2027-01-20',
        body: { fromDay: '2027-03-02', toDay: '2027-03-02' },
        answers: 409,
        last: '2027-02-18',
      },
      {
        name: 'an unpaid subscription cannot be paused',
        status: 'PENDING',
        body: { fromDay: '2027-03-02', toDay: '2027-03-02' },
        answers: 409,
        last: '2027-03-30',
      },
      ...(
        [
          ['be paused', 'pauseSubscription', { fromDay: '2027-03-12', toDay: '2027-03-13' }],
          ['skip a day', 'skipServiceDay', { day: '2027-03-12' }],
          ['move its start', 'rescheduleSubscription', { startDay: '2027-03-14' }],
          ['change its slot', 'changeServiceSlot', { slotId: 4 }],
          ['be reminded to renew', 'setRemindToRenew', { remind: true }],
        ] as const
      ).map(([what, url, body]) => ({
        name: `a cancelled subscription cannot ${what}, and says it was cancelled`,
        firstDay: '2027-03-10',
        lineStatus: 'CANCELLED',
        url,
        body,
        answers: 409,
        last: '2027-04-08',
        message: /^This subscription has been cancelled/,
      })),
      {
        name: "another customer's subscription is not found",
        stranger: true,
        body: { fromDay: '2027-03-02', toDay: '2027-03-02' },
        answers: 404,
        last: '2027-03-30',
      },
      {
        name: 'a day that does not exist is refused as such',
        body: { fromDay: '2027-02-29', toDay: '2027-03-02' },
        answers: 400,
        last: '2027-03-30',
      },
      {
        name: 'a daily service skips a day',
        url: 'skipServiceDay',
        body: { day: '2027-03-02' },
        answers: 200,
        last: '2027-03-31',
      },
      {
        name: 'a day after 20:01 cannot be skipped tomorrow',
        url: 'skipServiceDay',
        at: AFTER_CUTOFF,
        body: { day: '2027-03-02' },
        answers: 409,
        last: '2027-03-30',
      },
      {
        name: 'a skip counts as one of the three pauses',
        url: 'skipServiceDay',
        prior: [
          ['2027-03-05', '2027-03-05'],
          ['2027-03-07', '2027-03-07'],
          ['2027-03-09', '2027-03-09'],
        ],
        body: { day: '2027-03-11' },
        answers: 409,
        last: '2027-04-02',
      },
      {
        name: 'a weekly service pauses but does not skip',
        url: 'skipServiceDay',
        serviceTypeId: SEED.service.exteriorWash,
        body: { day: '2027-03-02' },
        answers: 409,
        last: '2027-03-30',
      },
    ];
    for (const c of cases) {
      it(c.name, async () => {
        // An earlier case may have left the clock at 20:01, so it is set back before the prior
        // pauses are made.
        world.clock.now = BEFORE_CUTOFF;
        const vehicleId = await newVehicle();
        const id = await line(vehicleId, c.firstDay ?? '2027-03-01', {
          status: c.status,
          lineStatus: c.lineStatus,
          serviceTypeId: c.serviceTypeId,
        });
        for (const [fromDay, toDay] of c.prior ?? []) {
          const reply = await change('pauseSubscription', { serviceDetailId: id, fromDay, toDay });
          assert.equal(reply.statusCode, 200, reply.body);
        }
        world.clock.now = c.at ?? BEFORE_CUTOFF;
        // Taken after the prior pauses, so that the comparison covers nothing but the one change
        // under test.
        const before = await state();
        const reply = await change(
          c.url ?? 'pauseSubscription',
          { serviceDetailId: id, ...c.body },
          c.stranger ? stranger : customer,
        );
        if (c.answers === 200) {
          assert.equal(reply.statusCode, 200, reply.body);
          assert.equal((reply.json() as Subscription).lastServiceDay, c.last);
        } else {
          assertRefused(reply, c.answers);
          if (c.message) assert.match(reply.json().message, c.message);
          assert.deepEqual(await state(), before, 'a refusal changes nothing');
        }
        // The stored end is read as well, because a refusal carries no subscription in its reply,
        // and after a success this shows that the day in the reply was also saved.
        const stored = await world.db
          .selectFrom('service_detail')
          .select('subscription_end_date')
          .where('service_detail_id', '=', id)
          .executeTakeFirstOrThrow();
        assert.equal(lastServiceDay(stored.subscription_end_date), c.last);
      });
    }
  });

  it('moves a renewal already paid with the pause, and back with the resume', async () => {
    world.clock.now = BEFORE_CUTOFF;
    const vehicleId = await newVehicle();
    const first = await line(vehicleId, '2027-03-01');
    // The renewal begins on 31 March, the day after the first period ends, and runs to 29 April.
    // Five paused days have to move both: the first now ends on 4 April, and the renewal runs from
    // 5 April to 4 May.
    const renewal = await line(vehicleId, '2027-03-31');
    const paused = await change('pauseSubscription', {
      serviceDetailId: first,
      fromDay: '2027-03-10',
      toDay: '2027-03-14',
    });
    assert.equal(paused.statusCode, 200, paused.body);
    const renewed = await subscription(renewal);
    assert.deepEqual(
      [(await subscription(first)).lastServiceDay, renewed.firstServiceDay, renewed.lastServiceDay],
      ['2027-04-04', '2027-04-05', '2027-05-04'],
    );

    const [pause] = (paused.json() as Subscription).pauses;
    // On 1 March all days of this pause are still open to change, so the resume removes it whole
    // and both periods return to their old days.
    const resumed = await change('resumeSubscription', {
      serviceDetailId: first,
      pauseId: pause.pauseId,
    });
    assert.equal(resumed.statusCode, 200, resumed.body);
    assert.deepEqual((resumed.json() as Subscription).pauses, []);
    const back = await subscription(renewal);
    assert.deepEqual(
      [(await subscription(first)).lastServiceDay, back.firstServiceDay, back.lastServiceDay],
      ['2027-03-30', '2027-03-31', '2027-04-29'],
    );

    // The renewal's own pause stays on the days chosen: the first subscription cannot push the
    // renewal's start past it.
    const renewalPause = await change('pauseSubscription', {
      serviceDetailId: renewal,
      fromDay: '2027-04-02',
      toDay: '2027-04-03',
    });
    assert.equal(renewalPause.statusCode, 200, renewalPause.body);
    const before = await state();
    // Three more days would start the renewal on 3 April, after its own pause begins on the 2nd.
    // The refusal must leave both subscriptions as they were.
    const pushed = await change('pauseSubscription', {
      serviceDetailId: first,
      fromDay: '2027-03-10',
      toDay: '2027-03-12',
    });
    assertRefused(pushed);
    assert.match(pushed.json().message, /End the pause from 2 Apr to 3 Apr first/);
    assert.deepEqual(await state(), before);
    // A single day still fits: the renewal then starts on 1 April, one day before its pause. Its
    // last day becomes 2 May, which is 30 days of service and the two paused ones.
    const short = await change('skipServiceDay', { serviceDetailId: first, day: '2027-03-10' });
    assert.equal(short.statusCode, 200, short.body);
    const kept = await subscription(renewal);
    assert.deepEqual(
      [kept.firstServiceDay, kept.lastServiceDay, kept.pauses.map((p) => p.fromDay)],
      ['2027-04-01', '2027-05-02', ['2027-04-02']],
    );
  });

  it('gives back only the days of a pause from changeableFrom on, and none of one that is over', async () => {
    world.clock.now = BEFORE_CUTOFF;
    const id = await line(await newVehicle(), '2027-03-01');
    const paused = await change('pauseSubscription', {
      serviceDetailId: id,
      fromDay: '2027-03-05',
      toDay: '2027-03-10',
    });
    const [pause] = (paused.json() as Subscription).pauses;
    // Six paused days turn 30 March into 5 April.
    assert.equal((paused.json() as Subscription).lastServiceDay, '2027-04-05');

    // On 6 March after the cut-off, 7 March is planned: 8 to 10 March are given back.
    world.clock.now = onMarch1('20:30') + 5 * DAY_MS;
    // 6 March lies inside the pause of 5 to 10 March, hence PAUSED.
    assert.equal((await subscription(id)).status, 'PAUSED');
    const resumed = await change('resumeSubscription', {
      serviceDetailId: id,
      pauseId: pause.pauseId,
    });
    assert.equal(resumed.statusCode, 200, resumed.body);
    const after = resumed.json() as Subscription;
    // Three of the six days are given back, so 5 April becomes 2 April. The pause shrinks to 5 to
    // 7 March, and the three days it keeps leave 12 of the 15.
    assert.equal(after.lastServiceDay, '2027-04-02');
    assert.deepEqual(
      after.pauses.map((p) => [p.fromDay, p.toDay]),
      [['2027-03-05', '2027-03-07']],
    );
    assert.equal(after.pausedDaysLeft, 12);
    // Asks the database for the line's paused days, so the shortened pause is known to be stored
    // and not just shown in the reply.
    assert.deepEqual(await pausedDaysOfLine(world.db, id), [
      '2027-03-05',
      '2027-03-06',
      '2027-03-07',
    ]);

    // It is now 9 March and the shortened pause ended on the 7th, so no day of it is left to give
    // back.
    world.clock.now += 3 * DAY_MS;
    assertRefused(
      await change('resumeSubscription', { serviceDetailId: id, pauseId: pause.pauseId }),
    );
    assert.equal((await subscription(id)).lastServiceDay, '2027-04-02');
  });

  it('answers a retried request as the first time, applying it once, and refuses its id with another body', async () => {
    world.clock.now = BEFORE_CUTOFF;
    const id = await line(await newVehicle(), '2027-03-01');
    const body = {
      serviceDetailId: id,
      fromDay: '2027-03-05',
      toDay: '2027-03-07',
      requestId: 'trip-1',
    };
    // Sends the body with exactly the request id it holds. These checks depend on using an id
    // twice, while change() would number each request anew.
    const send = (b: Record<string, unknown>, url = 'pauseSubscription') =>
      call(world, { method: 'POST', url, token: customer.token, body: b });
    const first = await send(body);
    assert.equal(first.statusCode, 200, first.body);
    // The full dump and not state(), because a retry must not add to the kept answers or the count
    // of writes either.
    const before = await databaseDump(world);
    const again = await send(body);
    assert.equal(again.statusCode, 200, again.body);
    assert.deepEqual(again.json(), first.json());
    assert.deepEqual(await databaseDump(world), before, 'the retry changed nothing');
    assert.equal((await subscription(id)).lastServiceDay, '2027-04-02');
    assert.equal((await subscription(id)).pauses.length, 1);

    // The id is tied to its first body and its first kind of change. Neither another last day nor
    // a skip may use it again, although 20 March lies outside the pause and within the
    // subscription.
    assertRefused(await send({ ...body, toDay: '2027-03-08' }));
    assertRefused(
      await send({ serviceDetailId: id, day: '2027-03-20', requestId: 'trip-1' }, 'skipServiceDay'),
    );
    assert.deepEqual(await databaseDump(world), before);

    // A refusal is the first outcome too, even once the reason for it is gone.
    const refused = {
      serviceDetailId: id,
      fromDay: '2027-03-06',
      toDay: '2027-03-09',
      requestId: 'trip-2',
    };
    // Refused because 6 and 7 March are already paused by the first request.
    const no = await send(refused);
    assertRefused(no);
    const [pause] = (await subscription(id)).pauses;
    // Removes the pause that stood in the way, so that a request with a new id would no longer
    // meet an overlap. The old id must still get its first answer, and the last day is back at 30
    // March with nothing added.
    await change('resumeSubscription', { serviceDetailId: id, pauseId: pause.pauseId });
    const stillNo = await send(refused);
    assertRefused(stillNo);
    assert.equal(stillNo.json().message, no.json().message);
    assert.equal((await subscription(id)).lastServiceDay, '2027-03-30');
  });

  it('takes one of two pauses sent at once and refuses the other', async () => {
    world.clock.now = BEFORE_CUTOFF;
    const id = await line(await newVehicle(), '2027-03-01');
    const body = { serviceDetailId: id, fromDay: '2027-03-05', toDay: '2027-03-07' };
    // All three want 5 and 6 March, so whichever is applied first shuts out the other two. Each
    // has its own request id, so none of them passes as a retry of another.
    const replies = await Promise.all([
      change('pauseSubscription', body),
      change('pauseSubscription', body),
      change('pauseSubscription', { ...body, toDay: '2027-03-06' }),
    ]);
    assert.deepEqual(
      replies.map((r) => r.statusCode).sort(),
      [200, 409, 409],
      replies.map((r) => r.body).join('\n'),
    );
    const after = await subscription(id);
    assert.equal(after.pauses.length, 1);
    // Which request wins is left open. It may be a pause of three days, giving 2 April, or the one
    // of two days, giving 1 April, so the expected day is taken from the winner's reply.
    assert.equal(
      after.lastServiceDay,
      replies.find((r) => r.statusCode === 200)!.json().lastServiceDay,
    );
  });

  it('writes down who changed what, with the subscription before and after', async () => {
    world.clock.now = BEFORE_CUTOFF;
    const id = await line(await newVehicle(), '2027-03-01');
    await change('pauseSubscription', {
      serviceDetailId: id,
      fromDay: '2027-03-05',
      toDay: '2027-03-06',
    });
    await change('changeServiceSlot', { serviceDetailId: id, slotId: 4 });
    // Ordered by change_id, because both rows carry the same changed_at: the clock does not move
    // between the two changes.
    const log = await world.db
      .selectFrom('subscription_change')
      .selectAll()
      .where('service_detail_id', '=', id)
      .orderBy('change_id')
      .execute();
    // The state after the first change is the state before the second. The pause turns 30 March
    // into 1 April with the slot at 2, as paidLine sets it; then the slot becomes 4 and the last
    // day stays.
    assert.deepEqual(
      log.map((row) => [
        row.customer_id,
        row.action,
        JSON.parse(row.before_state).lastServiceDay,
        JSON.parse(row.after_state).lastServiceDay,
        JSON.parse(row.before_state).slotId,
        JSON.parse(row.after_state).slotId,
        row.changed_at,
      ]),
      [
        [customer.customerId, 'pause', '2027-03-30', '2027-04-01', 2, 2, BEFORE_CUTOFF],
        [customer.customerId, 'slot', '2027-04-01', '2027-04-01', 2, 4, BEFORE_CUTOFF],
      ],
    );
    // The new slot holds from the first day still open to change, which is 2 March at 19:59 on the
    // 1st.
    assert.equal(JSON.parse(log[1].after_state).slotFrom, '2027-03-02');
  });

  describe('moving the start', () => {
    // The limit of 30 days counts from the start as it stands: from 10 March the latest new start
    // is 9 April, and 10 April is one day too many.
    const cases: Array<{
      name: string;
      firstDay: string;
      startDay: string;
      answers: number;
      /**
       * The first service day afterwards; after a refusal this is the old one.
       */
      first: string;
    }> = [
      // A daily service is booked two days ahead: 3 March at the earliest on 1 March.
      {
        name: 'to the earliest day a booking could start',
        firstDay: '2027-03-10',
        startDay: '2027-03-03',
        answers: 200,
        first: '2027-03-03',
      },
      {
        name: 'not before it',
        firstDay: '2027-03-10',
        startDay: '2027-03-02',
        answers: 409,
        first: '2027-03-10',
      },
      {
        name: 'up to 30 days later',
        firstDay: '2027-03-10',
        startDay: '2027-04-09',
        answers: 200,
        first: '2027-04-09',
      },
      {
        name: 'not 31',
        firstDay: '2027-03-10',
        startDay: '2027-04-10',
        answers: 409,
        first: '2027-03-10',
      },
      {
        name: 'not once it began',
        firstDay: '2027-03-01',
        startDay: '2027-03-05',
        answers: 409,
        first: '2027-03-01',
      },
    ];
    for (const c of cases) {
      it(c.name, async () => {
        world.clock.now = BEFORE_CUTOFF;
        const id = await line(await newVehicle(), c.firstDay);
        const reply = await change('rescheduleSubscription', {
          serviceDetailId: id,
          startDay: c.startDay,
        });
        if (c.answers === 200) assert.equal(reply.statusCode, 200, reply.body);
        else assertRefused(reply, c.answers);
        const after = await subscription(id);
        assert.equal(after.firstServiceDay, c.first);
        // The period keeps its 30 days wherever it starts, so from 9 April it runs to 8 May. After
        // a refusal the same sum gives the old last day.
        assert.equal(
          lastServiceDay(dayStartIn(c.first, SERVICE_ZONE) + 30 * DAY_MS),
          after.lastServiceDay,
        );
      });
    }

    it('keeps its pauses on their days, refusing a start that leaves one out', async () => {
      world.clock.now = BEFORE_CUTOFF;
      const id = await line(await newVehicle(), '2027-03-10');
      await change('pauseSubscription', {
        serviceDetailId: id,
        fromDay: '2027-03-12',
        toDay: '2027-03-13',
      });
      // A start on 14 March would leave the paused 12 and 13 March before the first service day.
      const later = await change('rescheduleSubscription', {
        serviceDetailId: id,
        startDay: '2027-03-14',
      });
      assertRefused(later);
      // Thirty days from 5 March reach 3 April, and the two paused days bring the last day to 5
      // April. The pause itself stays on 12 March and does not move along with the start.
      const earlier = await change('rescheduleSubscription', {
        serviceDetailId: id,
        startDay: '2027-03-05',
      });
      assert.equal(earlier.statusCode, 200, earlier.body);
      const moved = earlier.json() as Subscription;
      assert.deepEqual(
        [moved.firstServiceDay, moved.lastServiceDay, moved.pauses.map((p) => p.fromDay)],
        ['2027-03-05', '2027-04-05', ['2027-03-12']],
      );
    });

    it('never into the period before it, and takes the periods after it along', async () => {
      world.clock.now = BEFORE_CUTOFF;
      const vehicleId = await newVehicle();
      await line(vehicleId, '2027-02-20'); // ends on 21 March
      // With this and the next line the vehicle has three periods in a row: up to 21 March, 22
      // March to 20 April, and 21 April to 20 May. A start on 21 March is refused because the
      // first period still covers that day.
      const next = await line(vehicleId, '2027-03-22');
      const third = await line(vehicleId, '2027-04-21');
      assertRefused(
        await change('rescheduleSubscription', { serviceDetailId: next, startDay: '2027-03-21' }),
      );
      const moved = await change('rescheduleSubscription', {
        serviceDetailId: next,
        startDay: '2027-03-25',
      });
      assert.equal(moved.statusCode, 200, moved.body);
      // The second period now runs from 25 March to 23 April, three days later than before, so the
      // third moves by three days too and begins on the 24th.
      const after = await subscription(third);
      assert.deepEqual([after.firstServiceDay, after.lastServiceDay], ['2027-04-24', '2027-05-23']);
    });
  });

  it('changes the time slot to one that exists only', async () => {
    world.clock.now = BEFORE_CUTOFF;
    const id = await line(await newVehicle(), '2027-03-01');
    const changed = await change('changeServiceSlot', { serviceDetailId: id, slotId: 5 });
    assert.equal(changed.statusCode, 200, changed.body);
    assert.equal((await subscription(id)).serviceSlot?.slotId, 5);
    assertRefused(await change('changeServiceSlot', { serviceDetailId: id, slotId: 999 }));
    // Ended on 18 February, so its slot can no longer be changed. The last check of the test goes
    // back to the first subscription, to show that the refusal of slot 999 left slot 5 in place.
    const ended = await line(await newVehicle(), '2027-01-20');
    assertRefused(await change('changeServiceSlot', { serviceDetailId: ended, slotId: 3 }));
    assert.equal((await subscription(id)).serviceSlot?.slotId, 5);
  });

  it('leaves a subscription without reminders out of the renewals, and says it ends', async () => {
    // Ends on 11 March, within the week that renewals are offered in.
    world.clock.now = onMarch1('10:00') + 4 * DAY_MS;
    const vehicleId = await newVehicle();
    const id = await line(vehicleId, '2027-02-10');
    // Asks again at each call, because the list has to follow the reminder switch both ways.
    const renewals = async () =>
      (
        await call(world, {
          url: `getServiceDetailsForRenewal?customerId=${customer.customerId}`,
          token: customer.token,
        })
      )
        .json()
        .map((r: { serviceDetailId: number }) => r.serviceDetailId) as number[];
    assert.equal((await renewals()).includes(id), true, 'offered for renewal');
    assert.equal((await subscription(id)).status, 'ACTIVE');

    const off = await change('setRemindToRenew', { serviceDetailId: id, remind: false });
    assert.equal(off.statusCode, 200, off.body);
    // The status follows the switch and not the date: the same subscription was ACTIVE a moment
    // before at the same hour.
    assert.deepEqual([off.json().remindToRenew, off.json().status], [false, 'ENDING']);
    assert.equal((await renewals()).includes(id), false, 'no longer offered for renewal');

    await change('setRemindToRenew', { serviceDetailId: id, remind: true });
    assert.equal((await renewals()).includes(id), true, 'offered again');
  });

  it("shows a vehicle's active services with the moved last day and the subscription's fields", async () => {
    world.clock.now = BEFORE_CUTOFF;
    const vehicleId = await newVehicle();
    const id = await line(vehicleId, '2027-03-01');
    await change('pauseSubscription', {
      serviceDetailId: id,
      fromDay: '2027-03-05',
      toDay: '2027-03-07',
    });
    const reply = await call(world, {
      url: `getVehicleById?vehicleId=${vehicleId}`,
      token: customer.token,
    });
    const [service] = reply.json().servicesDetails as Subscription[];
    assert.equal(service.serviceDetailId, id);
    // Three paused days give 2 April and leave 12 of the 15 days and two of the three pauses. The
    // status is still ACTIVE, because on 1 March the pause has yet to begin.
    assert.deepEqual(
      [
        service.lastServiceDay,
        service.changeableFrom,
        service.status,
        service.pausedDaysLeft,
        service.pausesLeft,
      ],
      ['2027-04-02', '2027-03-02', 'ACTIVE', 12, 2],
    );
    // The stored end moved too, so a vehicle's services still list it on its old last day's morrow.
    world.clock.now = onMarch1('10:00') + 30 * DAY_MS;
    const later = await call(world, {
      url: `getVehicleById?vehicleId=${vehicleId}`,
      token: customer.token,
    });
    assert.deepEqual(
      later.json().servicesDetails.map((s: Subscription) => s.serviceDetailId),
      [id],
    );
  });

  it("limits a customer's changes to a hundred a day, refusals and all, but not retries", async () => {
    world.clock.now = BEFORE_CUTOFF;
    // A customer of their own: the test uses up a whole day's changes, and changes made by other
    // tests would upset its count.
    const busy = await registerCustomer(world, '+919500000303');
    const id = await line(await newVehicle(busy), '2027-03-01', { owner: busy });
    const send = (requestId: string, body: Record<string, unknown>) =>
      call(world, {
        method: 'POST',
        url: 'setRemindToRenew',
        token: busy.token,
        body: { serviceDetailId: id, requestId, ...body },
      });
    const statuses: number[] = [];
    // Switching the reminder can be repeated as often as needed without touching the dates. Odd
    // numbers send false, so the retry of busy-1 below has to send false as well to be the same
    // request.
    for (let n = 1; n <= 100; n += 1)
      statuses.push((await send(`busy-${n}`, { remind: n % 2 === 0 })).statusCode);
    assert.deepEqual(new Set(statuses), new Set([200]));
    // Another kind of change is stopped too, so the hundred are counted across kinds. Slot 999
    // would otherwise get 409; the 429 shows that the limit comes before the rules of the change.
    const slot = await change('changeServiceSlot', { serviceDetailId: id, slotId: 999 }, busy);
    assert.equal(slot.statusCode, 429, slot.body);
    // The full dump again: unlike a refusal by the rules, one over the limit must leave no kept
    // answer and no added count.
    const before = await databaseDump(world);
    const over = await send('busy-101', { remind: true });
    assertRefused(over, 429);
    assert.match(over.json().message, /many times today/);
    assert.deepEqual(await databaseDump(world), before);
    // The same id and body as the very first request, so it gets its answer even with the day's
    // changes used up.
    const again = await send('busy-1', { remind: false });
    assert.equal(again.statusCode, 200, again.body);

    // A day later the same customer can make changes again.
    world.clock.now += DAY_MS;
    assert.equal((await send('busy-102', { remind: true })).statusCode, 200);
  });

  it('lists ended subscriptions of the last 90 days, and each status', async () => {
    world.clock.now = BEFORE_CUTOFF;
    // The second customer owns no subscription before this test, which the exact list below relies
    // on.
    const vehicleId = await newVehicle(stranger);
    // Its last day was 30 October 2026, 123 days before the listing on 2 March. The next one ended
    // on 18 February and is still within the 90 days.
    const long = await line(vehicleId, '2026-10-01', { owner: stranger });
    const ended = await line(vehicleId, '2027-01-20', { owner: stranger });
    const active = await line(vehicleId, '2027-02-25', { owner: stranger });
    const upcoming = await line(vehicleId, '2027-03-27', { owner: stranger });
    await line(await newVehicle(stranger), '2027-03-01', { owner: stranger, status: 'PENDING' });
    await change(
      'pauseSubscription',
      { serviceDetailId: active, fromDay: '2027-03-02', toDay: '2027-03-03' },
      stranger,
    );
    // On 2 March the active subscription is in its pause. The two paused days also move the period
    // that follows on the same vehicle from 27 to 29 March, so that one is still ahead.
    world.clock.now += DAY_MS;
    const listed = await subscriptions(stranger);
    // The whole list is compared, so this also shows that the unpaid subscription is left out and
    // that earlier periods come first.
    assert.deepEqual(
      listed.map((s) => [s.serviceDetailId, s.status]),
      [
        [ended, 'ENDED'],
        [active, 'PAUSED'],
        [upcoming, 'UPCOMING'],
      ],
    );
    assert.equal(
      listed.some((s) => s.serviceDetailId === long),
      false,
      'one that ended over 90 days ago is not listed',
    );
  });
});
