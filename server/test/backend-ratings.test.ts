/*
 * Sends ratings to the backend and runs its daily prompt in a test world whose clock is pinned to
 * one service day. The setup plants four subscriptions for one customer and none for a second one.
 * The tests then rate days, list the ratings, read the stored row and run the sweep. They share
 * the world, so ratings stored by one test are still there in the next, and each test sets
 * world.clock.now before it acts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { addDays, dayStartIn, SERVICE_ZONE } from '../src/backend/serviceDays';
import { call, registerCustomer, type Customer } from './support/backend';
import { plantSubscription } from './support/subscriptions';
import { createTestWorld, type TestWorld } from './support/world';

const TODAY = '2027-05-10';
/**
 * Wall-clock time on TODAY in the service zone, in milliseconds: at(10, 59) is the start of the
 * day plus 36,000,000 and 3,540,000. Counting from the zone's own midnight keeps the 11:00 checks
 * independent of the machine's zone.
 */
const at = (hour: number, minute = 0) =>
  dayStartIn(TODAY, SERVICE_ZONE) + hour * 3_600_000 + minute * 60_000;
const day = (offset: number) => addDays(TODAY, offset);

describe('rating a cleaning', () => {
  let world: TestWorld;
  let owner: Customer;
  let other: Customer;
  let line: number;
  let lateStarter: number;
  let pausedToday: number;

  before(async () => {
    world = await createTestWorld({ startAt: at(12) });
    owner = await registerCustomer(world, '+919600000001');
    other = await registerCustomer(world, '+919600000002');
    // Runs from 21 Apr to 20 May, paused on the 8th; the other one began on the 7th.
    line = (await plantSubscription(world, owner, day(10), { vehicleNumber: 'TS09RT0001' }))
      .serviceDetailId;
    // Its last day is day(26), and 30 days ending there begin at day(-3). So day(-4) is inside the
    // last week yet before this subscription's first day.
    lateStarter = (await plantSubscription(world, owner, day(26), { vehicleNumber: 'TS09RT0002' }))
      .serviceDetailId;
    pausedToday = (await plantSubscription(world, owner, day(12), { vehicleNumber: 'TS09RT0003' }))
      .serviceDetailId;
    // Ended yesterday, so the prompt at 11:00 must leave it out.
    await plantSubscription(world, owner, day(-1), { vehicleNumber: 'TS09RT0004' });
    await world.db
      .insertInto('subscription_pause')
      .values([
        {
          service_detail_id: line,
          from_day: day(-2),
          to_day: day(-2),
          kind: 'SKIP',
          created_at: at(0),
        },
        {
          service_detail_id: pausedToday,
          from_day: day(0),
          to_day: day(1),
          kind: 'PAUSE',
          created_at: at(0),
        },
      ])
      .execute();
  });
  after(() => world.close());

  let requests = 0;
  // The body is spread after the defaults, so a case can name another subscription or issues,
  // while requestId goes last. A call without an id gets a fresh one (rating-1, rating-2), so it
  // cannot pass for a retry of an earlier call.
  const rate = (
    who: Customer,
    body: {
      serviceDetailId?: number;
      day: string;
      stars: number;
      issues?: string[];
      comment?: string;
    },
    requestId = `rating-${++requests}`,
  ) =>
    call(world, {
      method: 'POST',
      url: 'rateServiceDay',
      token: who.token,
      body: { serviceDetailId: line, issues: [], ...body, requestId },
    });

  it('takes a done, unpaused day of the last 7, with issues under five stars', async () => {
    world.clock.now = at(12);
    const long = 'x'.repeat(501);
    // A body wrong in itself gets 400; a well-formed one for a day that cannot be rated gets 409.
    // The window includes today, so day(0) to day(-6) makes seven days and day(-7) is just
    // outside. All but the last of the 400 cases use day(-3), which could be rated, so the refusal
    // must come from the body.
    for (const [what, body, status] of [
      ['yesterday, late', { day: day(-1), stars: 4, issues: ['late'] }, 200],
      ["today's, after 11:00", { day: day(0), stars: 5 }, 200],
      ['six days ago', { day: day(-6), stars: 3, issues: ['not-clean'], comment: 'Dusty' }, 200],
      ['seven days ago', { day: day(-7), stars: 3, issues: ['other'] }, 409],
      ['tomorrow', { day: day(1), stars: 5 }, 409],
      ['a skipped day', { day: day(-2), stars: 1, issues: ['missed'] }, 409],
      ['before the first day', { serviceDetailId: lateStarter, day: day(-4), stars: 5 }, 409],
      ['today, paused', { serviceDetailId: pausedToday, day: day(0), stars: 5 }, 409],
      ['under five stars, no issue', { day: day(-3), stars: 3 }, 400],
      ['five stars with an issue', { day: day(-3), stars: 5, issues: ['late'] }, 400],
      ['no stars', { day: day(-3), stars: 0, issues: ['late'] }, 400],
      ['an unknown issue', { day: day(-3), stars: 2, issues: ['rude'] }, 400],
      ['a long comment', { day: day(-3), stars: 2, issues: ['late'], comment: long }, 400],
      ['no such day', { day: '2027-02-30', stars: 5 }, 400],
    ] as const) {
      const reply = await rate(owner, body as Parameters<typeof rate>[1]);
      assert.equal(reply.statusCode, status, `${what}: ${reply.body}`);
      if (status !== 200) assert.deepEqual(Object.keys(reply.json()), ['error', 'message']);
    }
    // The body is valid, so the 404 comes from the caller not owning the subscription.
    assert.equal((await rate(other, { day: day(-3), stars: 5 })).statusCode, 404);
    // A minute before 11:00, today's cleaning cannot be rated yet, even on a subscription that is
    // served today.
    world.clock.now = at(10, 59);
    assert.equal(
      (await rate(owner, { serviceDetailId: lateStarter, day: day(0), stars: 5 })).statusCode,
      409,
    );
    world.clock.now = at(12);

    const listed = await call(world, {
      url: `getRatingsForSubscription?serviceDetailId=${line}`,
      token: owner.token,
    });
    // The list holds just the three accepted ratings, newest day first.
    assert.deepEqual(
      listed
        .json()
        .map((r: { day: string; stars: number; issues: string[] }) => [r.day, r.stars, r.issues]),
      [
        [day(0), 5, []],
        [day(-1), 4, ['late']],
        [day(-6), 3, ['not-clean']],
      ],
    );
    const theirs = await call(world, {
      url: `getRatingsForSubscription?serviceDetailId=${line}`,
      token: other.token,
    });
    assert.equal(theirs.statusCode, 404);
  });

  it('keeps one rating a day, which a later one replaces, and answers a retry the same', async () => {
    world.clock.now = at(13);
    const body = { day: day(-4), stars: 2, issues: ['missed', 'other'], comment: 'Nobody came' };
    const first = await rate(owner, body, 'rate-once');
    assert.equal(first.statusCode, 200, first.body);
    world.clock.now = at(14);
    assert.deepEqual((await rate(owner, body, 'rate-once')).json(), first.json());
    // Reusing an id with other stars is a conflict, not an edit; replacing the rating takes a new
    // id.
    assert.equal((await rate(owner, { ...body, stars: 3 }, 'rate-once')).statusCode, 409);
    const changed = await rate(owner, { day: day(-4), stars: 5 }, 'rate-again');
    assert.equal(changed.statusCode, 200, changed.body);
    const rows = await world.db
      .selectFrom('service_rating')
      .select(['stars', 'issues', 'comment'])
      .where('service_detail_id', '=', line)
      .where('day', '=', day(-4))
      .execute();
    assert.deepEqual(rows, [{ stars: 5, issues: '', comment: '' }]);
  });

  it('asks at 11:00 about each subscription served today, once', async () => {
    const prompts = async () =>
      (
        await world.db
          .selectFrom('notification')
          .select(['link', 'title'])
          .where('kind', '=', 'rate-cleaning')
          .orderBy('link')
          .execute()
      ).map((n) => `${n.link} ${n.title}`);
    world.clock.now = at(10, 59);
    await world.app.sweep();
    assert.deepEqual(await prompts(), []);
    world.clock.now = at(11);
    await world.app.sweep();
    await world.app.sweep();
    // The paused and the ended subscriptions are left out, and the second sweep adds nothing. The
    // first test already rated today's cleaning on line, which is asked about all the same.
    // Sorting is by text, as the query orders link.
    assert.deepEqual(
      await prompts(),
      [line, lateStarter].map((id) => `/subscription/${id} How was today’s cleaning?`).sort(),
    );
  });
});
