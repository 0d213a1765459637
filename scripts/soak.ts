import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { createTokenSigner } from '../server/src/security/idTokens';
import { Client, clientAddress } from './benchSupport';
import { cancelsAcross } from './soakCancels';
import { createWorldHome, startChildWorld } from '../server/test/support/childWorld';
import {
  Journey,
  LOCATION_ID,
  SERVICE_IDS,
  type Cart,
  type Catalogue,
  type Shopper,
} from '../server/test/support/journey';

/**
 * The long reliability runs, each printing its figures: many customers booking and paying at once
 * against the world as its own process, on SQLite and (with TEST_DATABASE_URL) on PostgreSQL, and
 * on two processes of it on one PostgreSQL each cancelling one of the subscriptions bought; then
 * the crash runs (on PostgreSQL also its connections ended, and a private cluster stopped for 5 s
 * under load) and the bad-input table at more rounds than the quick suite takes.
 */

const CUSTOMERS = Number(process.env.SOAK_CUSTOMERS ?? 200);
const POSTGRES = process.env.TEST_DATABASE_URL;

interface Outcome {
  shopper: Shopper;
  cart: Cart;
  orderId?: number;
  status?: string;
  error?: string;
  ms: number;
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

/**
 * `processes` worlds on the one database, each request of a journey going to the next of them in
 * turn: the world keeps nothing in memory that another process would need, so this is how it
 * grows past one machine.
 */
async function crowd(engine: 'SQLite' | 'PostgreSQL', processes = 1): Promise<string[]> {
  const home = await createWorldHome(engine === 'PostgreSQL' ? POSTGRES : undefined);
  const worlds = [];
  for (let i = 0; i < processes; i++) worlds.push(await startChildWorld(home));
  const db = home.open();
  const faults: string[] = [];
  const label = processes === 1 ? engine : `${engine}, ${processes} world processes in turn`;
  try {
    const signer = await createTokenSigner(home.settings.signingKey, {
      issuer: home.settings.tokenIssuer,
      audience: home.settings.tokenAudience,
    });
    const journey = new Journey(
      worlds.map((w) => w.url),
      signer,
    );
    const catalogue = await journey.catalogue();
    const started = Date.now();
    const outcomes = await Promise.all(
      Array.from({ length: CUSTOMERS }, async (_, i): Promise<Outcome> => {
        const began = Date.now();
        const shopper = await journey.register(`+9194${String(i).padStart(8, '0')}`, catalogue, [
          1 + (i % 3),
          1 + ((i + 1) % 3),
        ]);
        const cart = journey.cart(catalogue, shopper, [
          { vehicle: 0, vehicleTypeId: 1 + (i % 3), serviceTypeId: SERVICE_IDS[i % 3] },
          { vehicle: 1, vehicleTypeId: 1 + ((i + 1) % 3), serviceTypeId: SERVICE_IDS[(i + 1) % 3] },
        ]);
        try {
          const orderId = await journey.checkOut(shopper, cart);
          await journey.pay(shopper, orderId, cart.order.amountOfPayment);
          const status = await journey.outcome(shopper, orderId);
          return { shopper, cart, orderId, status, ms: Date.now() - began };
        } catch (error) {
          return { shopper, cart, error: String(error), ms: Date.now() - began };
        }
      }),
    );
    const wall = Date.now() - started;
    const orders = await db.selectFrom('customer_order').selectAll().execute();
    const lines = await db.selectFrom('service_detail').selectAll().execute();
    const payments = await db.selectFrom('gateway_payments').selectAll().execute();
    for (const { shopper, cart, orderId, status, error } of outcomes) {
      if (error) {
        faults.push(`${shopper.phone}: ${error}`);
        continue;
      }
      if (status !== 'SUCCESS') faults.push(`${shopper.phone}: order ${orderId} ${status}`);
      const own = orders.filter((o) => o.customer_id === shopper.customerId);
      if (own.length !== 1 || own[0].order_id !== orderId)
        faults.push(`${shopper.phone}: ${own.length} orders kept, the one made was ${orderId}`);
      const order = own[0];
      if (!order) continue;
      const basic = lines
        .filter((l) => l.order_id === order.order_id)
        .reduce((sum, l) => sum + l.amount_paid, 0);
      const expected = cart.order.amountOfPayment;
      if (basic !== cart.order.basicCharge || order.amount_of_payment !== expected)
        faults.push(
          `${shopper.phone}: order ${order.order_id} at ${order.amount_of_payment} (lines ${basic}), cart ${expected}`,
        );
      const paid = payments.filter((p) => p.order_id === String(order.order_id));
      if (
        paid.length !== 1 ||
        paid[0].txn_amount !== String(expected) ||
        paid[0].txn_id !== order.txn_id
      )
        faults.push(
          `${shopper.phone}: gateway holds ${JSON.stringify(paid.map((p) => p.txn_amount))}`,
        );
    }
    if (orders.length !== CUSTOMERS)
      faults.push(`${orders.length} orders for ${CUSTOMERS} customers`);
    const times = outcomes.map((o) => o.ms).sort((a, b) => a - b);
    const paidCount = outcomes.filter((o) => o.status === 'SUCCESS').length;
    const rupees = orders.reduce((sum, o) => sum + o.amount_of_payment, 0);
    const expectedRupees = outcomes.reduce((sum, o) => sum + o.cart.order.amountOfPayment, 0);
    if (processes > 1)
      faults.push(
        ...(await limitsAcross(
          worlds.map((w) => w.url),
          journey,
          catalogue,
          home.settings.authApiKey,
        )),
      );
    console.log(
      `${label}: ${CUSTOMERS} customers registering, booking and paying at once: ${paidCount} paid, ` +
        `${orders.length} orders kept, ${rupees} of ${expectedRupees} rupees; journey p50 ${percentile(times, 50)} ms, ` +
        `p99 ${percentile(times, 99)} ms, all done in ${wall} ms; ${faults.length} faults`,
    );
    for (const fault of faults.slice(0, 20)) console.log(`  ${fault}`);
    if (processes > 1) {
      const paid = outcomes.flatMap(({ shopper, orderId, status }) =>
        orderId !== undefined && status === 'SUCCESS' ? [{ shopper, orderId }] : [],
      );
      faults.push(...(await cancelsAcross(journey, db, paid, label)));
    }
  } finally {
    for (const world of worlds) await world.stop();
    await db.destroy();
    await home.remove();
  }
  return faults;
}

/**
 * The limits that concurrent requests must not slip past, asked of the worlds in turn: the codes
 * one number may be sent in an hour, and one client's share of them, and a once-per-customer
 * coupon on two carts at once.
 */
async function limitsAcross(
  urls: string[],
  journey: Journey,
  catalogue: Catalogue,
  apiKey: string,
): Promise<string[]> {
  const faults: string[] = [];
  /** Codes asked for at once across the worlds, the i-th from the client `from(i)`; how many went. */
  async function codesSent(phoneNumber: string, from: (i: number) => string): Promise<number> {
    const clients = Array.from({ length: 8 }, (_, i) => new Client(urls[i % urls.length], from(i)));
    try {
      const sends = await Promise.all(
        clients.map((client) =>
          client.request(
            'POST',
            `/auth/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=${apiKey}`,
            { body: JSON.stringify({ phoneNumber }) },
          ),
        ),
      );
      return sends.filter((reply) => reply.status === 200).length;
    } finally {
      for (const client of clients) client.close();
    }
  }
  const sent = await codesSent('+919399999999', (i) => clientAddress(i, 2));
  console.log(
    `  one number asked for 8 codes at once by 4 clients across the worlds: ${sent} sent (limit 5)`,
  );
  if (sent !== 5) faults.push(`${sent} codes sent to one number, where 5 may be`);
  const share = await codesSent('+919399999998', () => clientAddress(0));
  console.log(
    `  one number asked for 8 codes at once by 1 client across the worlds: ${share} sent (its share 3)`,
  );
  if (share !== 3) faults.push(`${share} codes sent to one number for one client, where 3 may be`);

  const shopper = await journey.register('+919388888888', catalogue, [1, 2]);
  const coupon = await journey.request(
    'look the coupon up',
    'GET',
    '/api/getCouponByCouponCode?couponCode=FIRST50',
  );
  const carts = [SERVICE_IDS[0], SERVICE_IDS[1]].map((serviceTypeId, vehicle) =>
    journey.cart(catalogue, shopper, [{ vehicle, vehicleTypeId: vehicle + 1, serviceTypeId }]),
  );
  const withCoupon = await Promise.all(
    carts.map(async (cart) => {
      const held = { ...cart, coupon };
      const order = await journey.request(
        'apply the coupon',
        'POST',
        `/api/applyCoupon?locationId=${LOCATION_ID}`,
        shopper.token,
        held,
      );
      return { ...held, order: { ...order, amountOfPayment: Math.floor(order.amountOfPayment) } };
    }),
  );
  const made = await Promise.allSettled(withCoupon.map((cart) => journey.checkOut(shopper, cart)));
  const kept = made.filter((m) => m.status === 'fulfilled').length;
  console.log(
    `  one customer's once-only coupon on two carts at once across the worlds: ${kept} order(s) took it (limit 1)`,
  );
  if (kept !== 1) faults.push(`${kept} orders took a once-per-customer coupon`);
  return faults;
}

/** A test file of the server suite, with more rounds than the quick suite runs it at. */
function suite(file: string, postgres: boolean, more: Record<string, string> = {}): boolean {
  const env = { ...process.env, ...more };
  if (!postgres) delete env.TEST_DATABASE_URL;
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-reporter=tap', path.join('server/test', file)],
    { env, encoding: 'utf8' },
  );
  for (const line of `${run.stdout}${run.stderr}`.split('\n')) {
    // Its figures and verdicts, not the whole report.
    if (
      /^\s*#\s*(SQLite|PostgreSQL|\d+ (lookups|broken))|^\s*(not )?ok \d+ - |^# (pass|fail)/.test(
        line,
      )
    )
      console.log(`  ${line.trim()}`);
  }
  return run.status === 0;
}

async function main(): Promise<void> {
  const began = Date.now();
  const engines: Array<'SQLite' | 'PostgreSQL'> = POSTGRES ? ['SQLite', 'PostgreSQL'] : ['SQLite'];
  if (!POSTGRES) console.log('TEST_DATABASE_URL is not set: PostgreSQL is left out.');
  let failed = 0;
  for (const engine of engines) if ((await crowd(engine)).length > 0) failed += 1;
  if (POSTGRES && (await crowd('PostgreSQL', 2)).length > 0) failed += 1;
  for (const engine of engines) {
    const postgres = engine === 'PostgreSQL';
    console.log(
      `${engine}: the world killed mid-order and mid-payment, 40 customers, 6 rounds` +
        (postgres ? '; its PostgreSQL stopped for 5 s under load, 40 customers' : ''),
    );
    if (!suite('crash.test.ts', postgres, { CRASH_SHOPPERS: '40', CRASH_ROUNDS: '6' })) failed += 1;
    console.log(`${engine}: bad input over every route`);
    if (!suite('input-table.test.ts', postgres)) failed += 1;
  }
  console.log(
    `Soak ${failed === 0 ? 'passed' : `failed (${failed} runs)`} in ${Math.round((Date.now() - began) / 1000)} s`,
  );
  process.exitCode = failed === 0 ? 0 : 1;
}

void main();
