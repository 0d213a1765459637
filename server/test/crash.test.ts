import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Kysely } from 'kysely';
import pg from 'pg';
import { CONNECT_TIMEOUT_MS } from '../src/db/database';
import type { Database } from '../src/db/schema';
import { DATABASE_UNREACHABLE } from '../src/db/unreachable';
import { createTokenSigner } from '../src/security/idTokens';
import {
  createWorldHome,
  startChildWorld,
  type ChildWorld,
  type WorldHome,
} from './support/childWorld';
import {
  Journey,
  JourneyError,
  SERVICE_IDS,
  type Cart,
  type Catalogue,
  type Heard,
  type Shopper,
} from './support/journey';
import {
  createPrivateCluster,
  privateClusterUnavailable,
  type PrivateCluster,
} from './support/privateCluster';

/**
 * The world as its own process, killed with SIGKILL while requests are on their way through it,
 * then started again on the same data: whatever it had done must be whole, and nothing twice.
 * On PostgreSQL, also the database going away under a world that stays up.
 */

const SHOPPERS = Number(process.env.CRASH_SHOPPERS ?? 16);
const ROUNDS = Number(process.env.CRASH_ROUNDS ?? 2);

/** Runs the tasks at once and kills the world once `share` of them have ended, either way. */
async function killMidway(world: ChildWorld, tasks: Array<() => Promise<unknown>>, share = 1 / 3) {
  let ended = 0;
  let killing: Promise<void> | undefined;
  const settled = await Promise.allSettled(
    tasks.map(async (task) => {
      try {
        return await task();
      } finally {
        ended += 1;
        if (!killing && ended >= Math.ceil(tasks.length * share)) killing = world.kill();
      }
    }),
  );
  await killing;
  return {
    done: settled.filter((s) => s.status === 'fulfilled').length,
    cut: settled.filter((s) => s.status === 'rejected').length,
  };
}

/** Every order holds the lines of a cart that was sent, adding up to what it charges. */
async function assertOrdersWhole(db: Kysely<Database>, sent: Map<number, Cart[]>) {
  const orders = await db.selectFrom('customer_order').selectAll().execute();
  const lines = await db.selectFrom('service_detail').selectAll().execute();
  const faults: string[] = [];
  const madeFrom = new Map<number, number>();
  for (const order of orders) {
    const own = lines.filter((line) => line.order_id === order.order_id);
    const basic = own.reduce((sum, line) => sum + line.amount_paid, 0);
    const carts = sent.get(order.customer_id) ?? [];
    const cart = carts.find(
      (c) =>
        c.serviceDetails.length === own.length &&
        c.order.basicCharge === basic &&
        c.order.amountOfPayment === order.amount_of_payment,
    );
    if (!cart)
      faults.push(`order ${order.order_id}: ${own.length} lines worth ${basic}, of no cart sent`);
    if (order.basic_charge !== basic)
      faults.push(`order ${order.order_id}: charges ${order.basic_charge}, lines ${basic}`);
    for (const line of own)
      if (line.transaction_status !== order.transaction_status)
        faults.push(
          `order ${order.order_id} is ${order.transaction_status}, a line ${line.transaction_status}`,
        );
    madeFrom.set(order.customer_id, (madeFrom.get(order.customer_id) ?? 0) + 1);
  }
  for (const [customerId, count] of madeFrom) {
    const carts = sent.get(customerId)?.length ?? 0;
    if (count > carts) faults.push(`customer ${customerId}: ${count} orders from ${carts} carts`);
  }
  assert.deepEqual(faults, []);
}

describe(`a world killed in the middle of its work`, () => {
  let home: WorldHome;
  let world: ChildWorld;
  let db: Kysely<Database>;
  let journey: Journey;
  let catalogue: Catalogue;
  let shoppers: Shopper[];
  /** Every cart sent for an order, by customer. */
  const sent = new Map<number, Cart[]>();

  const restart = async () => {
    world = await startChildWorld(home);
    journey = new Journey(world.url, signer);
  };
  let signer: Awaited<ReturnType<typeof createTokenSigner>>;

  before(async () => {
    home = await createWorldHome();
    signer = await createTokenSigner(home.settings.signingKey, {
      issuer: home.settings.tokenIssuer,
      audience: home.settings.tokenAudience,
    });
    await restart();
    db = home.open();
    catalogue = await journey.catalogue();
    shoppers = [];
    for (let i = 0; i < SHOPPERS; i += 1)
      shoppers.push(
        await journey.register(`+9193100${String(i).padStart(5, '0')}`, catalogue, [1, 2]),
      );
  });
  after(async () => {
    await world?.stop();
    await db?.destroy();
    await home?.remove();
  });

  it('keeps each order whole or not at all when killed while orders are made', async (t) => {
    for (let round = 0; round < ROUNDS; round += 1) {
      const tasks = shoppers.map((shopper) => {
        // Other services each round: a new booking, not the same cart checked out again.
        const cart = journey.cart(catalogue, shopper, [
          { vehicle: 0, vehicleTypeId: 1, serviceTypeId: SERVICE_IDS[round % SERVICE_IDS.length] },
          {
            vehicle: 1,
            vehicleTypeId: 2,
            serviceTypeId: SERVICE_IDS[(round + 1) % SERVICE_IDS.length],
          },
        ]);
        sent.set(shopper.customerId, [...(sent.get(shopper.customerId) ?? []), cart]);
        return () => journey.checkOut(shopper, cart);
      });
      const { done, cut } = await killMidway(world, tasks);
      t.diagnostic(
        `${home.engine} round ${round + 1}: ${done} orders made, ${cut} cut off by the kill`,
      );
      await restart();
      await assertOrdersWhole(db, sent);
    }
  });

  it('settles each payment once when killed while customers pay and ask how it went', async (t) => {
    const pending = await db
      .selectFrom('customer_order')
      .select(['order_id', 'customer_id', 'amount_of_payment'])
      .where('transaction_status', '=', 'PENDING')
      .execute();
    assert.ok(pending.length > 0, 'orders to pay');
    const shopperOf = new Map(shoppers.map((s) => [s.customerId, s]));
    const payAndAsk = (order: (typeof pending)[number]) => async () => {
      const shopper = shopperOf.get(order.customer_id)!;
      await journey.pay(shopper, order.order_id, order.amount_of_payment);
      // The payment screen asks more than once; answers may cross.
      await Promise.all([1, 2, 3].map(() => journey.outcome(shopper, order.order_id)));
    };
    const { done, cut } = await killMidway(world, pending.map(payAndAsk), 1 / 2);
    t.diagnostic(`${home.engine}: ${done} payments through, ${cut} cut off by the kill`);
    await restart();
    // Once the world is back, each customer finishes: asks, and pays again only if nothing was paid.
    for (const order of pending) {
      const shopper = shopperOf.get(order.customer_id)!;
      if ((await journey.outcome(shopper, order.order_id)) === 'PENDING') {
        await journey.pay(shopper, order.order_id, order.amount_of_payment);
        assert.equal(await journey.outcome(shopper, order.order_id), 'SUCCESS');
      }
    }
    await assertOrdersWhole(db, sent);
    await assertPaidOnce(pending.map((o) => o.order_id));
  });

  /** One gateway payment per order, the one its settlement names, and no subscription twice. */
  async function assertPaidOnce(orderIds: number[]) {
    const orders = await db
      .selectFrom('customer_order')
      .selectAll()
      .where('order_id', 'in', orderIds)
      .execute();
    const payments = await db.selectFrom('gateway_payments').selectAll().execute();
    const faults: string[] = [];
    for (const order of orders) {
      const own = payments.filter((p) => p.order_id === String(order.order_id));
      if (order.transaction_status !== 'SUCCESS')
        faults.push(`order ${order.order_id}: ${order.transaction_status}`);
      if (own.length !== 1 || own[0].status !== 'TXN_SUCCESS' || own[0].txn_id !== order.txn_id)
        faults.push(
          `order ${order.order_id}: settled as ${order.txn_id}, gateway has ${JSON.stringify(own.map((p) => [p.txn_id, p.status]))}`,
        );
      if (own[0] && own[0].txn_amount !== String(order.amount_of_payment))
        faults.push(
          `order ${order.order_id}: paid ${own[0].txn_amount} of ${order.amount_of_payment}`,
        );
    }
    const paidLines = await db
      .selectFrom('service_detail')
      .selectAll()
      .where('transaction_status', '=', 'SUCCESS')
      .orderBy('subscription_start_date')
      .execute();
    const seen = new Map<string, number>();
    for (const line of paidLines) {
      const key = `${line.vehicle_id}/${line.service_type_id}`;
      const endOfLast = seen.get(key);
      if (endOfLast !== undefined && line.subscription_start_date < endOfLast)
        faults.push(
          `vehicle ${line.vehicle_id} has service ${line.service_type_id} paid twice over`,
        );
      seen.set(key, line.subscription_end_date);
    }
    assert.deepEqual(faults, []);
  }
});

const POSTGRES = process.env.TEST_DATABASE_URL;
const signerOf = (home: WorldHome) =>
  createTokenSigner(home.settings.signingKey, {
    issuer: home.settings.tokenIssuer,
    audience: home.settings.tokenAudience,
  });

describe(
  'a world whose database connections are ended',
  { skip: !POSTGRES && 'on PostgreSQL only (TEST_DATABASE_URL)' },
  () => {
    it('logs the loss and goes on serving when its idle connections are ended', async () => {
      const home = await createWorldHome();
      const world = await startChildWorld(home);
      try {
        const journey = new Journey(world.url, await signerOf(home));
        const cities = () => journey.request('cities', 'GET', '/api/getAllCities');
        // Asked at once, so the pool holds several connections.
        await Promise.all([1, 2, 3, 4].map(cities));
        // The world's database is its own: these are its connections and no one else's.
        const client = new pg.Client({ connectionString: home.databaseUrl });
        await client.connect();
        let ended: number;
        try {
          const { rows } = await client.query(
            `select pg_terminate_backend(pid) from pg_stat_activity
              where datname = current_database() and pid <> pg_backend_pid()`,
          );
          ended = rows.length;
        } finally {
          await client.end();
        }
        assert.ok(ended > 0, 'connections to end');
        await sleep(200);
        assert.equal((await cities()).length, 3);
        assert.match(world.output(), /A database connection was lost/);
      } finally {
        await world.stop();
        await home.remove();
      }
    });
  },
);

const OUTAGE_MS = 5_000;

/** A 503 in the form of the backend's and the gateway's refusals, saying the database is away. */
function refusedAsAway({ status, body }: Heard): boolean {
  if (status !== 503) return false;
  try {
    const { error, message } = JSON.parse(body) as { error?: unknown; message?: unknown };
    return typeof error === 'string' && message === DATABASE_UNREACHABLE;
  } catch {
    return false;
  }
}

describe(
  'a world whose PostgreSQL is stopped for a while under load',
  {
    skip: !POSTGRES
      ? 'with the PostgreSQL suite only (TEST_DATABASE_URL), though it runs a cluster of its own'
      : privateClusterUnavailable(),
  },
  () => {
    let cluster: PrivateCluster;
    let home: WorldHome;
    let world: ChildWorld;
    let db: Kysely<Database>;

    before(async () => {
      cluster = await createPrivateCluster();
      home = await createWorldHome(cluster.url);
      world = await startChildWorld(home);
      db = home.open();
    });
    after(async () => {
      await world?.stop();
      await db?.destroy();
      // The cluster goes whole, the world's database with it, even when a failure left it stopped.
      await cluster?.remove();
      if (home) rmSync(home.dataDir, { recursive: true, force: true });
    });

    it('answers 503 at once while it is away, keeps every order it acknowledged, and serves again once it is back', async (t) => {
      const heard: Heard[] = [];
      const journey = new Journey(world.url, await signerOf(home), (answer) => heard.push(answer));
      const catalogue = await journey.catalogue();
      const shoppers = await Promise.all(
        Array.from({ length: SHOPPERS }, (_, i) =>
          journey.register(`+9193200${String(i).padStart(5, '0')}`, catalogue, [1, 2]),
        ),
      );
      const sent = new Map<number, Cart[]>();
      const acknowledged: Array<{ orderId: number; cart: Cart; at: number }> = [];
      const paid = new Set<number>();
      let loading = true;
      let broken = false;
      // Each customer books, pays and asks how it went, over and over, and after a refusal
      // tries again a moment later, as the app lets them.
      const shop = async (shopper: Shopper) => {
        for (let round = 0; loading; round += 1) {
          const cart = journey.cart(catalogue, shopper, [
            {
              vehicle: round % 2,
              vehicleTypeId: 1 + (round % 2),
              serviceTypeId: SERVICE_IDS[round % SERVICE_IDS.length],
            },
          ]);
          sent.set(shopper.customerId, [...(sent.get(shopper.customerId) ?? []), cart]);
          try {
            const orderId = await journey.checkOut(shopper, cart);
            acknowledged.push({ orderId, cart, at: Date.now() });
            await journey.pay(shopper, orderId, cart.order.amountOfPayment);
            if ((await journey.outcome(shopper, orderId)) === 'SUCCESS') paid.add(orderId);
          } catch (error) {
            broken ||= !(error instanceof JourneyError);
            if (broken) throw error;
            await sleep(50);
          }
        }
      };
      // Settled, not failed at the first fault, so that the cluster is started again before
      // anything is judged.
      const shopping = Promise.allSettled(shoppers.map(shop));

      await sleep(1_000);
      await cluster.stop();
      const away = Date.now();
      await sleep(OUTAGE_MS);
      const back = Date.now();
      await cluster.start();
      const up = Date.now();
      const since = () => acknowledged.filter((a) => a.at > up).length;
      while (!broken && since() < shoppers.length && Date.now() - up < 15_000) await sleep(100);
      loading = false;
      const cutOff = (await shopping).flatMap((s) =>
        s.status === 'rejected' ? [`${s.reason}, ${(s.reason as Error).cause ?? ''}`] : [],
      );
      assert.deepEqual(cutOff, [], 'requests that got no answer at all');

      const whileAway = heard.filter((a) => a.at >= away && a.at < back);
      const slowest = Math.max(...whileAway.map((a) => a.ms));
      const refused = whileAway.filter(refusedAsAway);
      const unusual = heard.filter(
        (a) =>
          a.status >= 300 &&
          !refusedAsAway(a) &&
          // The backend asks the gateway, whose database may go in between.
          !(a.step === 'ask how it went' && a.status === 502 && a.body.includes('503')),
      );
      const orders = await db.selectFrom('customer_order').selectAll().execute();
      const lines = await db.selectFrom('service_detail').selectAll().execute();
      const missing = acknowledged.filter(({ orderId, cart }) => {
        const order = orders.find((o) => o.order_id === orderId);
        const own = lines.filter((l) => l.order_id === orderId);
        return (
          !order ||
          order.amount_of_payment !== cart.order.amountOfPayment ||
          own.length !== cart.serviceDetails.length ||
          own.reduce((sum, l) => sum + l.amount_paid, 0) !== cart.order.basicCharge
        );
      });
      const unpaid = [...paid].filter(
        (id) => orders.find((o) => o.order_id === id)?.transaction_status !== 'SUCCESS',
      );
      t.diagnostic(
        `PostgreSQL stopped for ${OUTAGE_MS / 1000} s under load: ${whileAway.length} requests ` +
          `while it was away, ${refused.length} answered 503, the slowest in ${slowest} ms; ` +
          `${acknowledged.length} orders acknowledged (${since()} once it was back), ` +
          `${acknowledged.length - missing.length} found whole afterwards; ${paid.size} paid, ` +
          `${paid.size - unpaid.length} found paid`,
      );
      assert.ok(whileAway.length > 0, 'requests while the database was away');
      assert.equal(refused.length, whileAway.length, 'every request while away answered 503');
      assert.ok(slowest < CONNECT_TIMEOUT_MS, `slowest answer while away: ${slowest} ms`);
      assert.deepEqual(
        unusual.map((a) => `${a.step}: ${a.status} ${a.body.slice(0, 120)}`),
        [],
      );
      assert.ok(since() >= shoppers.length, 'orders acknowledged once the database was back');
      assert.deepEqual(missing, []);
      assert.deepEqual(unpaid, []);
      await assertOrdersWhole(db, sent);
    });
  },
);
