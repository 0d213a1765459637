/*
 * Sends writes to the backend in fresh test worlds and pins two rules: how many writes one
 * customer or one client address may make in a stretch of time, and how large a body each writing
 * route accepts. Each test makes its own world, sends a batch of requests, counts the answers by
 * status and, where stored rows matter, looks in the database too. Time passes only where a test
 * moves the world's clock forward, which is how a spent limit is shown to open again.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import {
  SEED,
  addVehicle,
  call,
  databaseDump,
  registerCustomer,
  type Call,
  type Customer,
} from './support/backend';
import { createTestWorld, type TestWorld, type TestWorldOptions } from './support/world';

/**
 * In milliseconds, the unit of the world's clock, which starts from a `Date.UTC` value.
 */
const DAY = 24 * 60 * 60 * 1000;

/** The worlds of the running test, closed one at a time as it ends (see auth.test.ts). */
const opened: TestWorld[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the worlds over, so the next test starts with none
  // even if a `close` fails here.
  for (const world of opened.splice(0)) await world.close();
});
/**
 * Starts at nine in the morning UTC unless a test says otherwise: `options` is spread last, so its
 * `startAt` wins. A world is listed for closing only once it has been made.
 */
async function world(options: TestWorldOptions = {}): Promise<TestWorld> {
  const made = await createTestWorld({ startAt: Date.UTC(2026, 0, 1, 9), ...options });
  opened.push(made);
  return made;
}

/** How many answers had each status. */
function tally(replies: LightMyRequestResponse[]): Record<number, number> {
  // Statuses that never occurred have no key, so comparing the whole record also fails on an
  // unexpected status: twenty 201s and five 429s give exactly `{ 201: 20, 429: 5 }`.
  const counts: Record<number, number> = {};
  for (const reply of replies) counts[reply.statusCode] = (counts[reply.statusCode] ?? 0) + 1;
  return counts;
}

/**
 * Each request waits for the answer to the one before, so replies stand in sending order and the
 * refusals come at the end of a batch. Tests of concurrent writes use `Promise.all` instead.
 */
const sendAll = async (w: TestWorld, requests: Call[]) => {
  const replies: LightMyRequestResponse[] = [];
  for (const request of requests) replies.push(await call(w, request));
  return replies;
};

/**
 * Without a customer the request carries neither a token nor a customer id, which makes it
 * anonymous; `from` then tells one client from another.
 */
const feedback = (from: string, customer?: Customer, text = 'Please come earlier.'): Call => ({
  method: 'POST',
  url: 'submitFeedback',
  from,
  token: customer?.token,
  body: {
    ...(customer ? { customerId: customer.customerId } : {}),
    subject: 'Slot',
    feedback: text,
  },
});

/**
 * The token decides which kind of write this is: with one it changes an existing account, without
 * one it is a new registration and needs a `sessionInfo`, made here from the phone number.
 */
const registration = (phone: string, from: string, token?: string): Call => ({
  method: 'POST',
  url: 'insertCustomer',
  from,
  token,
  body: {
    credentials: { emailId: 'r@example.com', phoneNumber: phone },
    name: 'Ravi',
    location: SEED.location.hyderabadCentral,
    agreement: true,
    isActive: 1,
    ...(token ? {} : { sessionInfo: `session-of-${phone}` }),
  },
});

describe('limits on writes', () => {
  it('refuses a client its anonymous feedback past twenty a day, with a 429 and a message, and nobody else', async () => {
    const w = await world();
    const customer = await registerCustomer(w, '+919500000001');
    const flood = await sendAll(
      w,
      Array.from({ length: 25 }, () => feedback('203.0.113.7')),
    );
    assert.deepEqual(tally(flood), { 201: 20, 429: 5 });
    // The batch was sent in order, so the last answer is one of the five refused.
    const refused = flood.at(-1)!;
    assert.equal(refused.json().error, 'Too Many Requests');
    assert.match(refused.json().message, /from this network/);
    // A refused write must leave no row behind: 25 requests, 20 rows.
    assert.equal((await w.db.selectFrom('feedback').selectAll().execute()).length, 20);

    // Another client, and a customer's own feedback from the same client, are counted apart.
    assert.equal((await call(w, feedback('203.0.113.8'))).statusCode, 201);
    // This address has already spent its anonymous share, so a 201 shows that signed-in feedback
    // does not draw on it.
    assert.equal((await call(w, feedback('203.0.113.7', customer))).statusCode, 201);
    w.clock.now += DAY;
    assert.equal((await call(w, feedback('203.0.113.7'))).statusCode, 201);
  });

  // Every request of a batch comes from a different address, made from its index, so only a count
  // kept per customer can reach the limit.
  for (const [what, limit, request] of [
    ["a customer's feedback", 20, (c: Customer, i: number) => feedback(`198.51.100.${i}`, c)],
    [
      "a customer's account changes",
      20,
      (c: Customer, i: number) => registration(c.phone, `198.51.100.${i}`, c.token),
    ],
  ] as const) {
    it(`limits ${what} to ${limit} a day, from whatever address`, async () => {
      const w = await world();
      // The registration itself is the first account change.
      const [customer, other] = [
        await registerCustomer(w, '+919500000002'),
        await registerCustomer(w, '+919500000003'),
      ];
      // Of the 22 requests sent, feedback gets 20 through and 2 refused; account changes get 19
      // through and 3 refused, because registering already used one.
      const spent = what.includes('account') ? 1 : 0;
      const replies = await sendAll(
        w,
        Array.from({ length: limit + 2 }, (_, i) => request(customer, i)),
      );
      // The success status differs between the two routes, so it is read from the first reply. Had
      // that one been refused, the two keys would merge into a single 429 entry with too small a
      // count, and the comparison would fail.
      assert.deepEqual(tally(replies), { [replies[0].statusCode]: limit - spent, 429: 2 + spent });
      // Index 0 gives the other customer the same address as the first request of the batch, so
      // passing shows that the limit follows the customer.
      assert.equal((await call(w, request(other, 0))).statusCode < 300, true);
      w.clock.now += DAY;
      assert.equal((await call(w, request(customer, 0))).statusCode < 300, true);
    });
  }

  it("limits a customer's vehicle writes to fifty a day", async () => {
    const w = await world();
    const customer = await registerCustomer(w, '+919500000004');
    const vehicle = await addVehicle(w, customer, SEED.vehicleType.sedan, 'TS09AA0001');
    // The calls are started here without waiting for one another. Adding the vehicle was the first
    // of the fifty writes, so 49 of these 52 succeed and 3 are refused.
    const edits = Array.from({ length: 52 }, (_, i) =>
      call(w, {
        method: 'POST',
        url: `insertVehicle?customerId=${customer.customerId}`,
        token: customer.token,
        body: { ...vehicle, vehicleNumber: `TS09AA${String(i).padStart(4, '0')}` },
      }),
    );
    const replies = await Promise.all(edits);
    assert.deepEqual(tally(replies), { 200: 49, 429: 3 });
    // With concurrent calls the position of a refusal is not fixed, so it is looked up by status.
    assert.match(replies.find((r) => r.statusCode === 429)!.json().message, /vehicles/);
  });

  it('limits registrations without a token to ten an hour per client, whatever the numbers', async () => {
    const w = await world();
    // Twelve different phone numbers from one address: only a count per client can refuse the last
    // two.
    const replies = await sendAll(
      w,
      Array.from({ length: 12 }, (_, i) => registration(`+9195000001${10 + i}`, '203.0.113.9')),
    );
    assert.deepEqual(tally(replies), { 202: 10, 429: 2 });
    // Only the admitted registrations are left pending.
    assert.equal((await w.db.selectFrom('pending_registration').selectAll().execute()).length, 10);
    assert.equal((await call(w, registration('+919500000199', '203.0.113.10'))).statusCode, 202);
    // One millisecond past the hour, so that the earlier registrations lie wholly outside it.
    w.clock.now += 60 * 60 * 1000 + 1;
    assert.equal((await call(w, registration('+919500000198', '203.0.113.9'))).statusCode, 202);
  });

  it('holds a limit under 30 concurrent writes', async () => {
    const w = await world();
    // All thirty are under way before any answer is awaited. If counting and writing could
    // interleave between requests, more than twenty would get through.
    const replies = await Promise.all(
      Array.from({ length: 30 }, () => call(w, feedback('203.0.113.11'))),
    );
    assert.deepEqual(tally(replies), { 201: 20, 429: 10 });
    assert.equal((await w.db.selectFrom('feedback').selectAll().execute()).length, 20);
  });

  it('counts a client behind a trusted proxy by the address the proxy names last', async () => {
    const w = await world({ settings: { trustProxy: true } });
    // Injected directly so that the connecting address stays the same for all requests and only
    // the forwarded header varies.
    const send = (forwarded: string) =>
      w.app.inject({
        method: 'POST',
        url: '/api/submitFeedback',
        remoteAddress: '10.0.0.1',
        headers: { 'x-forwarded-for': forwarded },
        payload: { subject: 'Slot', feedback: 'Please come earlier.' },
      });
    // The first name in the header changes each time while the last stays the same, so these
    // twenty use up one client's share. A count by the first name would let the next request
    // through too.
    for (let i = 0; i < 20; i++)
      assert.equal((await send(`198.51.100.${i}, 203.0.113.5`)).statusCode, 201);
    assert.equal((await send('198.51.100.99, 203.0.113.5')).statusCode, 429);
    // A different last name over the same connection is a different client.
    assert.equal((await send('203.0.113.6')).statusCode, 201);
  });
});

describe('the body each writing route takes', () => {
  // A Telugu letter is three bytes of UTF-8.
  const telugu = (n: number) => 'అ'.repeat(n);

  it('takes the longest texts of its fields in any script, and refuses more with a 413', async () => {
    const w = await world();
    const customer = await registerCustomer(w, '+919500000005');
    // 4,000 letters are 12,000 bytes, so a limit sized for one byte a letter would refuse this
    // text.
    assert.equal(
      (await call(w, feedback('203.0.113.12', customer, telugu(4_000)))).statusCode,
      201,
    );
    // The e-mail and name together hold 340 Telugu letters, 1,020 bytes, which must still fit the
    // smaller body of this route.
    const long = await call(w, {
      method: 'POST',
      url: 'insertCustomer',
      token: customer.token,
      body: {
        credentials: { emailId: `${telugu(240)}@example.com`, phoneNumber: customer.phone },
        name: telugu(100),
        customerId: customer.customerId,
        agreement: 1,
        isActive: 1,
      },
    });
    assert.equal(long.statusCode, 200, long.body);

    // Taken after the accepted writes, so that any difference later comes from the refused ones.
    const before = await databaseDump(w);
    for (const [url, body] of [
      ['submitFeedback', { subject: 'Slot', feedback: 'x'.repeat(17 * 1024) }],
      ['insertCustomer', { name: 'x'.repeat(5 * 1024) }],
      [`insertVehicle?customerId=${customer.customerId}`, { comments: 'x'.repeat(17 * 1024) }],
    ] as const) {
      const reply = await call(w, { method: 'POST', url, token: customer.token, body });
      // The address is the assertion's message, so a failure names the route.
      assert.equal(reply.statusCode, 413, url);
      assert.equal(reply.json().error, 'Payload Too Large');
    }
    assert.deepEqual(await databaseDump(w), before);
  });
});
