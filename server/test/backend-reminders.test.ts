/*
 * Checks when renewal reminders go out, by which channels, and that none goes out twice. The first
 * suite plants subscriptions with chosen last days in one test world, sets its clock, runs a sweep
 * and reads back the stored reminders, notifications, mails and texts. Its tests share the world,
 * and those that sweep each move to later days, where nothing planted earlier is due. The other
 * two suites run sweeps at the same time on one PostgreSQL, from two worlds in this process and
 * then from two child processes, and count what was stored.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { migrateToLatest } from '../src/db/database';
import { seedIfEmpty } from '../src/db/seed';
import { addDays, dayStartIn, SERVICE_ZONE } from '../src/backend/serviceDays';
import { serviceToday } from '../src/backend/subscriptions/days';
import { call, registerCustomer, type Customer } from './support/backend';
import {
  createWorldHome,
  startChildWorld,
  type ChildWorld,
  type WorldHome,
} from './support/childWorld';
import { startMailServer, type TestMailServer } from './support/smtp';
import { plantSubscription } from './support/subscriptions';
import { createTestWorld, type TestWorld } from './support/world';

/**
 * A fixed date, so that the dates spelled out below hold: 60 days on is 9 May 2027, and three more
 * give the 12 May that the mail test expects.
 */
const TODAY = '2027-03-10';
const HOUR_MS = 3_600_000;
/** The moment of today at the hour and minute in India. */
const at = (hour: number, minute = 0, day = TODAY) =>
  dayStartIn(day, SERVICE_ZONE) + hour * HOUR_MS + minute * 60_000;

/**
 * Gives the reminders of one subscription in the order they were sent. Tests compare the whole
 * list, so a missing, an extra and a repeated reminder each show up as a difference.
 */
const remindersOf = async (world: TestWorld, serviceDetailId: number) =>
  (
    await world.db
      .selectFrom('renewal_reminder')
      .select('reminder')
      .where('service_detail_id', '=', serviceDetailId)
      .orderBy('sent_at')
      .execute()
  ).map((row) => row.reminder);

describe('renewal reminders', () => {
  let world: TestWorld;
  let server: TestMailServer;
  let customer: Customer;
  // Counts over the whole suite, so that each planted vehicle gets a plate of its own: TS09RM0001,
  // TS09RM0002 and so on.
  let plates = 0;
  const plant = (lastDay: string, options: { vehicleId?: number } = {}) =>
    plantSubscription(world, customer, lastDay, {
      vehicleNumber: `TS09RM${String(++plates).padStart(4, '0')}`,
      ...options,
    });

  before(async () => {
    // The mail server has to be up first, because the world takes its address in the settings.
    server = await startMailServer();
    world = await createTestWorld({
      startAt: at(10),
      settings: { smtpUrl: server.url, mailFrom: 'Tovimo <hello@tovimo.test>' },
    });
    customer = await registerCustomer(world, '+919500000001', 'Ravi Kumar');
  });
  after(async () => {
    // The world closes before the mail server, so the server outlives the world that sends to it.
    await world.close();
    await server.close();
  });

  it('reminds 7, 3 and 1 days before the last service day and the day after, each once', async () => {
    // Days from today to the last service day. The sweeps run today and tomorrow, so each offset
    // is seen as itself and as one less: 8 earns before-7 tomorrow, 2 earns before-1 and 0 earns
    // after. 5 is seen as 5 and 4, and -2 as -2 and -3, which earn nothing.
    const offsets = [8, 7, 5, 3, 2, 1, 0, -1, -2];
    const lines = [];
    for (const offset of offsets) lines.push((await plant(addDays(TODAY, offset))).serviceDetailId);
    world.clock.now = at(10);
    await world.app.sweep();
    // The second sweep at the same moment finds the same subscriptions due and must not send
    // again.
    await world.app.sweep();
    world.clock.now = at(12, 0, addDays(TODAY, 1));
    await world.app.sweep();
    const sent = await Promise.all(lines.map((id) => remindersOf(world, id)));
    // Keyed by offset, so that a failure shows which subscription differs. Object keys are strings
    // on both sides, which is why [-1] matches the offset -1.
    assert.deepEqual(Object.fromEntries(offsets.map((offset, i) => [offset, sent[i]])), {
      8: ['before-7'],
      7: ['before-7'],
      5: [],
      3: ['before-3'],
      2: ['before-1'],
      1: ['before-1'],
      0: ['after'],
      [-1]: ['after'],
      [-2]: [],
    });
    const notices = (
      await call(world, {
        url: `getNotificationsForCustomer?customerId=${customer.customerId}`,
        token: customer.token,
      })
    ).json() as { kind: string; link: string }[];
    // Noon is also when each subscription served that day is asked how its cleaning went.
    const reminders = notices.filter((n) => n.kind !== 'rate-cleaning');
    // Seven of the nine offsets earn one reminder each: 8, 7, 3, 2, 1, 0 and -1.
    assert.equal(reminders.length, 7);
    // The set drops repeats, so this checks which kinds and links occur, not how often.
    assert.deepEqual([...new Set(reminders.map((n) => `${n.kind} ${n.link}`))].sort(), [
      'ends-tomorrow /outstanding-payments',
      'renewal-reminder /outstanding-payments',
    ]);
    // Counts all mail since the server started, so it relies on no earlier test having sent any.
    // It also shows that the questions about the cleaning bring no mail.
    assert.equal(server.received.length, 7);
  });

  it('keeps quiet before 09:00 and from 20:00 in India', async () => {
    // This is 30 March. The last of the subscriptions planted by the test before ended on 18
    // March, so none of them is due a reminder now.
    const day = addDays(TODAY, 20);
    const { serviceDetailId } = await plant(addDays(day, 3));
    // The quiet times come first and the clock then goes back to 09:00 on the same day, because a
    // reminder once sent stays stored and would fill the empty lists expected here. At 19:59 the
    // list still holds the single reminder from 09:00.
    for (const [hour, minute, reminders] of [
      [8, 59, []],
      [20, 0, []],
      [21, 30, []],
      [9, 0, ['before-3']],
      [19, 59, ['before-3']],
    ] as const) {
      world.clock.now = at(hour, minute, day);
      await world.app.sweep();
      assert.deepEqual(await remindersOf(world, serviceDetailId), reminders, `${hour}:${minute}`);
    }
  });

  it('sends none for a renewed, a cancelled or a remind-off subscription', async () => {
    const day = addDays(TODAY, 40);
    const renewed = await plant(addDays(day, 3));
    // The second subscription is for the same vehicle and ends 30 days after the first, which
    // makes it the renewal. The first then gets no reminder, although before-3 would be due on
    // this day.
    await plantSubscription(world, customer, addDays(day, 33), {
      vehicleNumber: 'TS09RN0001',
      vehicleId: renewed.vehicleId,
    });
    const kept = await plant(addDays(day, 3));
    const cancelled = await plant(addDays(day, 3));
    // The cancellation leaves the last service day where it was. The subscription is thus still
    // three days from its end when the sweep runs, and the missing reminder is due to the
    // cancellation and not to a moved date.
    await world.db
      .insertInto('subscription_cancellation')
      .values({
        service_detail_id: cancelled.serviceDetailId,
        customer_id: customer.customerId,
        cancel_when: 'END',
        reason_code: 'OTHER',
        reason_text: null,
        last_service_day: addDays(day, 3),
        refund_paise: 0,
        request_id: 'cancel-1',
        cancelled_at: at(10, 0, addDays(day, -10)),
      })
      .execute();
    // Ten days before the sweep the subscription has 13 days to go, so the choice is made before
    // its first reminder would be due.
    world.clock.now = at(10, 0, addDays(day, -10));
    const off = await call(world, {
      method: 'POST',
      url: 'setRemindToRenew',
      token: customer.token,
      body: { serviceDetailId: kept.serviceDetailId, remind: false, requestId: 'remind-off-1' },
    });
    // Checked here so that a failed request shows as itself and not as an unexpected reminder
    // further down.
    assert.equal(off.statusCode, 200, off.body);
    world.clock.now = at(10, 0, day);
    await world.app.sweep();
    assert.deepEqual(await remindersOf(world, renewed.serviceDetailId), []);
    assert.deepEqual(await remindersOf(world, kept.serviceDetailId), []);
    assert.deepEqual(await remindersOf(world, cancelled.serviceDetailId), []);
  });

  it('mails both parts naming the service, vehicle, last day, price and renewals link, and texts when asked', async () => {
    const day = addDays(TODAY, 60);
    const lastDay = addDays(day, 3);
    const phone = '+919500000002';
    // A second customer, because this test changes the reminder preferences and the next one
    // expects those of the shared customer to be untouched.
    const texter = await registerCustomer(world, phone, 'Meera Iyer');
    const { serviceDetailId } = await plantSubscription(world, texter, lastDay, {
      vehicleNumber: 'TS09ML0001',
    });
    const chosen = await call(world, {
      method: 'POST',
      url: 'setReminderPreferences',
      token: texter.token,
      body: { email: true, sms: true },
    });
    assert.deepEqual(chosen.json(), { email: true, sms: true });
    const received = server.received.length;
    world.clock.now = at(11, 0, day);
    await world.app.sweep();
    // One mail more also means that nothing planted earlier is due on 9 May; the renewal from the
    // test before still has 13 days to go.
    assert.equal(server.received.length, received + 1);
    const mail = server.received.at(-1)!;

    // The expected figures come from the database. A price depends on the service type, the
    // vehicle type and the location, so the rate is joined on all three, and the area of the
    // vehicle supplies the location.
    const facts = await world.db
      .selectFrom('service_detail as sd')
      .innerJoin('vehicle as v', 'v.vehicle_id', 'sd.vehicle_id')
      .innerJoin('area as a', 'a.area_id', 'v.area_id')
      .innerJoin('service_type as st', 'st.service_type_id', 'sd.service_type_id')
      .innerJoin('rate as r', (join) =>
        join
          .onRef('r.service_type_id', '=', 'sd.service_type_id')
          .onRef('r.vehicle_type_id', '=', 'v.vehicle_type_id')
          .onRef('r.location_id', '=', 'a.location_id'),
      )
      .select(['v.vehicle_number', 'st.name', 'r.price', 'sd.subscription_end_date'])
      .where('sd.service_detail_id', '=', serviceDetailId)
      .executeTakeFirstOrThrow();
    // The stored end is exclusive: it is the midnight that opens 13 May in India, while 12 May is
    // the last day of service and the one the mail has to name.
    assert.equal(
      dayStartIn(addDays(lastDay, 1), SERVICE_ZONE),
      Number(facts.subscription_end_date),
    );
    const renewUrl = `${world.settings.publicUrl}/outstanding-payments`;
    const lastDayInWords = '12 May 2027';
    // The type allows a list of recipients or none. Either becomes an empty text here, which fails
    // the comparison instead of throwing.
    assert.equal(
      mail.to && !Array.isArray(mail.to) ? mail.to.text : '',
      '919500000002@example.com',
    );
    // The plain and the HTML part are held to the same figures. A missing part turns into a text
    // that lacks them, so the failure names the figure not found.
    for (const part of [mail.text ?? '', String(mail.html)]) {
      for (const figure of [
        facts.name,
        facts.vehicle_number,
        lastDayInWords,
        `Rs. ${facts.price.toFixed(2)}`,
        renewUrl,
      ])
        assert.ok(part.includes(figure), `${figure} in ${part}`);
    }
    assert.match(String(mail.html), new RegExp(`<a href="${renewUrl}">`));
    // The plus of the phone number has to travel as %2B, since a bare plus in a query string is
    // read as a space; slice(1) takes off the original one.
    const texts = (
      await world.app.inject(`/auth/dev/texts?phoneNumber=%2B${phone.slice(1)}`)
    ).json();
    assert.equal(texts.length, 1);
    assert.match(texts[0].body, /TS09ML0001 ends on 12 May 2027/);

    // E-mail off: the notification stays, the mail goes.
    await call(world, {
      method: 'POST',
      url: 'setReminderPreferences',
      token: texter.token,
      body: { email: false, sms: false },
    });
    world.clock.now = at(11, 0, addDays(day, 2));
    await world.app.sweep();
    // On 11 May before-1 falls due and is recorded although both channels are off. The counts of
    // mails and texts stay where before-3 left them.
    assert.deepEqual(await remindersOf(world, serviceDetailId), ['before-3', 'before-1']);
    assert.equal(server.received.length, received + 1);
    assert.equal(
      (await world.app.inject(`/auth/dev/texts?phoneNumber=%2B${phone.slice(1)}`)).json().length,
      1,
    );
  });

  it('keeps each customer to their own preferences', async () => {
    const other = await registerCustomer(world, '+919500000003');
    const mine = await call(world, {
      url: `getReminderPreferences?customerId=${customer.customerId}`,
      token: customer.token,
    });
    // No test here has set preferences for this customer, so these are the defaults: mail on,
    // texts off.
    assert.deepEqual(mine.json(), { email: true, sms: false });
    const theirs = await call(world, {
      url: `getReminderPreferences?customerId=${customer.customerId}`,
      token: other.token,
    });
    // Both requests name the same customer id, so the token decides the answer.
    assert.equal(theirs.statusCode, 403);
  });
});

// Without TEST_DATABASE_URL the skip expression yields its text, which skips the suite and serves
// as the reason; with the variable set it yields false and the suite runs.
describe(
  'two worlds sweeping one PostgreSQL at once',
  {
    skip:
      !process.env.TEST_DATABASE_URL && 'several processes share a PostgreSQL, never a SQLite file',
  },
  () => {
    let home: WorldHome;
    let worlds: TestWorld[] = [];
    before(async () => {
      home = await createWorldHome();
      // Schema and seed go in once over a separate connection, which is closed again before the
      // two worlds start side by side.
      const db = home.open();
      await migrateToLatest(db);
      await seedIfEmpty(db);
      await db.destroy();
      // Each with its own connections, as two processes have.
      worlds = await Promise.all(
        [0, 1].map(() => createTestWorld({ db: home.open(), startAt: at(10) })),
      );
    });
    after(async () => {
      for (const world of worlds) await world.close();
      await home.remove();
    });

    it('send each reminder exactly once', async () => {
      const [first] = worlds;
      const customer = await registerCustomer(first, '+919500000011');
      const lines = [];
      // Three subscriptions for each of the four days on which a reminder is due: n = 0, 4 and 8
      // end in seven days, and n = 3, 7 and 11 ended yesterday. Each is therefore due exactly one
      // reminder.
      for (let n = 0; n < 12; n++)
        lines.push(
          (
            await plantSubscription(first, customer, addDays(TODAY, [7, 3, 1, -1][n % 4]), {
              vehicleNumber: `TS09TW${String(n).padStart(4, '0')}`,
            })
          ).serviceDetailId,
        );
      // Four sweeps race in each round, two in each world, so they meet both across worlds and
      // within one. The later rounds find the reminders already sent and must add nothing.
      for (let round = 0; round < 3; round++)
        await Promise.all(worlds.flatMap((world) => [world.app.sweep(), world.app.sweep()]));
      const notices = await first.db
        .selectFrom('notification')
        .select(['kind'])
        .where('customer_id', '=', customer.customerId)
        .execute();
      // The kind needs no filter at 10:00, because the questions about the cleaning come at noon.
      assert.equal(notices.length, lines.length);
      // These worlds are given no mail server, so their mails are counted in dev_outbox.
      const mails = await first.db
        .selectFrom('dev_outbox')
        .select('id')
        .where('kind', '=', 'mail')
        .execute();
      assert.equal(mails.length, lines.length);
      // The totals alone could hide one reminder sent twice and another missing, so each
      // subscription is counted too.
      for (const id of lines) assert.equal((await remindersOf(first, id)).length, 1);
    });
  },
);

describe(
  'two world processes sweeping one PostgreSQL at once',
  {
    skip:
      !process.env.TEST_DATABASE_URL && 'several processes share a PostgreSQL, never a SQLite file',
  },
  () => {
    let home: WorldHome;
    const children: ChildWorld[] = [];
    before(async () => {
      home = await createWorldHome();
      // One after the other: two first starts on one database would both seed it.
      for (let n = 0; n < 2; n++) children.push(await startChildWorld(home, { DEV_FIXTURES: '1' }));
    });
    after(async () => {
      for (const child of children) await child.stop();
      await home.remove();
    });

    it('send each reminder exactly once', async () => {
      const db = home.open();
      try {
        // The dates count from the real today, because the children are processes of their own and
        // this test does not set their clocks.
        const now = Date.now();
        const today = serviceToday(now);
        const { customer_id: customerId } = await db
          .insertInto('customer')
          .values({
            name: 'Two Worlds',
            email_id: 'two.worlds@example.com',
            phone_number: '+919500000021',
            location_id: 1,
            agreement: 1,
            is_active: 1,
            verified: 1,
            created_at: now,
          })
          .returning('customer_id')
          .executeTakeFirstOrThrow();
        const lines: number[] = [];
        for (let n = 0; n < 12; n++) {
          const { vehicle_id: vehicleId } = await db
            .insertInto('vehicle')
            .values({
              customer_id: customerId,
              vehicle_number: `TS09CW${String(n).padStart(4, '0')}`,
              vehicle_type_id: 2,
              comments: '',
              is_active: 1,
              area_id: 1,
              area_name: null,
              city_id: 1,
              parking_lot: 'P1',
              flat_number: '1',
              building: 'B',
              sub_area1: '',
              sub_area2: '',
              pin: null,
            })
            .returning('vehicle_id')
            .executeTakeFirstOrThrow();
          // The end is the midnight after the last service day, hence the + 1: offset 7 ends as
          // the eighth day from today opens, and -1 ends as today opens, which makes yesterday the
          // last day.
          const end = dayStartIn(addDays(today, [7, 3, 1, -1][n % 4] + 1), SERVICE_ZONE);
          const { order_id: orderId } = await db
            .insertInto('customer_order')
            .values({
              customer_id: customerId,
              location_id: 1,
              basic_charge: 800,
              taxes: 144,
              discount: 0,
              amount_of_payment: 944,
              coupon_id: null,
              date_of_payment: end - 31 * 86_400_000,
              transaction_status: 'SUCCESS',
              txn_id: `T-CW-${n}`,
              settled_at: end - 31 * 86_400_000,
            })
            .returning('order_id')
            .executeTakeFirstOrThrow();
          const line = await db
            .insertInto('service_detail')
            .values({
              order_id: orderId,
              line_number: 1,
              vehicle_id: vehicleId,
              service_type_id: 1,
              amount_paid: 800,
              slot_id: null,
              subscription_start_date: end - 30 * 86_400_000,
              subscription_end_date: end,
              transaction_status: 'SUCCESS',
            })
            .returning('service_detail_id')
            .executeTakeFirstOrThrow();
          lines.push(line.service_detail_id);
        }
        // Both processes, several sweeps each at once, as at noon in India.
        const sweeps = children.flatMap((child) =>
          Array.from({ length: 4 }, () =>
            fetch(`${child.url}/dev/sweep`, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ hour: 12 }),
            }),
          ),
        );
        for (const reply of await Promise.all(sweeps)) assert.equal(reply.status, 200);
        // Reads the whole table, so a reminder for another subscription would fail the comparison
        // too. The sort needs its own comparison because the default one orders numbers as text,
        // 10 before 9.
        const reminded = await db
          .selectFrom('renewal_reminder')
          .select(['service_detail_id'])
          .execute();
        assert.deepEqual(
          reminded.map((r) => r.service_detail_id).sort((a, b) => a - b),
          lines,
        );
        const notices = await db
          .selectFrom('notification')
          .select('notification_id')
          .where('customer_id', '=', customerId)
          .where('kind', '!=', 'rate-cleaning')
          .execute();
        assert.equal(notices.length, lines.length);
        const mails = await db
          .selectFrom('dev_outbox')
          .select('id')
          .where('kind', '=', 'mail')
          .where('recipient', '=', 'two.worlds@example.com')
          .execute();
        assert.equal(mails.length, lines.length);
      } finally {
        // Closes the test's own connections even after a failed check, before the clean-up removes
        // the home.
        await db.destroy();
      }
    });
  },
);
