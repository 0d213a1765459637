import { fork } from 'node:child_process';
import os from 'node:os';
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import { migrateToLatest, openDatabase, withDefaultUser } from '../server/src/db/database';
import {
  benchPhone,
  cartOf,
  Client,
  clientAddress,
  freshPostgresDatabase,
  percentile,
  postgresUrl,
  processTreeCpuMicros,
  registeredCustomer,
  startServedWorld,
} from './benchSupport';

/**
 * Many customers signing in, booking and paying at once, each from a client of its own, all over
 * HTTP as the app and the gateway's page do it: a sign-in code read from the development outbox,
 * registration, a vehicle, the rate, (for every fourth a coupon,) the cart priced again, the
 * order, its checksum, the gateway's checkout page and its Pay button, and the settlement. Prints
 * p50 and p99 of the whole journey, journeys a second, and the CPU time per journey of the world
 * and of PostgreSQL (its backends serving the bench's database), then checks every order in the
 * database to the rupee.
 *
 * The world is `npm start`'s own program, with WORLD_PROCESSES processes (on PostgreSQL each of
 * BENCH_PROCESSES in turn, SQLite one); the customers are shared among load processes enough
 * that the load is not what limits the rate.
 *
 * Before the measured journeys each world process serves BENCH_WARM_UP of its own (200), which
 * are not counted, and the load processes are started and ready before the clock starts.
 *
 *   npm run bench:journey    BENCH_CUSTOMERS=200,1000 BENCH_DB=sqlite,postgres
 *                            BENCH_PROCESSES=1,2,4,8 BENCH_LOAD_PROCESSES=6 BENCH_WARM_UP=200
 */

const COUNTS = (process.env.BENCH_CUSTOMERS ?? '200,1000').split(',').map(Number);
const DATABASES = (process.env.BENCH_DB ?? 'sqlite,postgres').split(',');
const PROCESSES = (process.env.BENCH_PROCESSES ?? '1,2,4,8').split(',').map(Number);
const LOAD_PROCESSES = Number(
  process.env.BENCH_LOAD_PROCESSES ?? Math.max(2, Math.floor(os.availableParallelism() / 2)),
);
/** Journeys each world process serves before the measured ones, numbered apart from them. */
const WARM_UP_PER_PROCESS = Number(process.env.BENCH_WARM_UP ?? 200);
const WARM_UP_FROM = 500_000;
const SERVICE_TYPE_ID = 1;
const COUPON = { code: 'TOVIMO10', percent: 10, cap: 150 };

interface Outcome {
  ms: number;
  phoneNumber: string;
  orderId: number;
  expected: number;
}

/** What the order must come to, worked out here from the rate and the tax alone. */
function expectedAmount(price: number, tax: number, withCoupon: boolean): number {
  const taxes = (tax * price) / 100;
  const discount = withCoupon
    ? Math.round(Math.min((price * COUPON.percent) / 100, COUPON.cap, price) * 100) / 100
    : 0;
  return Math.floor(price + taxes - discount);
}

interface Served {
  url: string;
  dataDir: string;
  databaseUrl?: string;
}

async function journey(world: Served, n: number, tax: number): Promise<Outcome> {
  const client = new Client(world.url, clientAddress(n));
  const phoneNumber = benchPhone(n);
  const started = performance.now();
  try {
    const customer = await registeredCustomer(client, phoneNumber);
    const { token, customerId } = customer;
    const { price } = await client.call<{ price: number }>(
      'GET',
      `/api/getRateByServiceTypeVehicleTypeAndLocation?serviceTypeId=${SERVICE_TYPE_ID}&vehicleTypeId=${customer.vehicleTypeId}&locationId=1`,
    );
    let cart = cartOf(customerId, customer.vehicleId, SERVICE_TYPE_ID, price, tax);
    const withCoupon = n % 4 === 0;
    if (withCoupon) {
      const coupon = await client.call(
        'GET',
        `/api/getCouponByCouponCode?couponCode=${COUPON.code}`,
      );
      const candidate = { ...cart, coupon };
      const applicable = await client.call<boolean>(
        'POST',
        '/api/isCouponApplicable',
        candidate,
        token,
      );
      if (applicable !== true) throw new Error(`${COUPON.code} was not applicable`);
      const order = await client.call<typeof cart.order>(
        'POST',
        '/api/applyCoupon?locationId=1',
        candidate,
        token,
      );
      cart = { ...cart, order };
    }
    const paying = {
      ...cart,
      order: { ...cart.order, amountOfPayment: Math.floor(cart.order.amountOfPayment) },
    };
    await client.call('POST', '/api/refreshOrder?locationId=1', paying, token);
    const orderId = await client.call<number>('POST', '/api/createOrder', paying, token);
    const amount = String(paying.order.amountOfPayment);
    const callback = `${world.url}/gateway/theia/paytmCallback?ORDER_ID=${orderId}`;
    const signed = {
      orderId: String(orderId),
      custId: String(customerId),
      txnAmount: amount,
      email: `c${phoneNumber.slice(1)}@example.com`,
      mobile: phoneNumber.slice(3),
      callback,
    };
    const { CHECKSUMHASH, MID } = await client.call<{ CHECKSUMHASH: string; MID: string }>(
      'POST',
      '/api/getPaytmChecksum',
      signed,
      token,
    );
    const page = await client.request(
      'GET',
      `/gateway/theia/checkout?${new URLSearchParams({
        mid: MID,
        orderId: signed.orderId,
        custId: signed.custId,
        amount,
        email: signed.email,
        phone: signed.mobile,
        callback,
        checksumhash: CHECKSUMHASH,
      })}`,
    );
    const choiceToken = /name="token" value="([^"]+)"/.exec(page.text)?.[1];
    if (page.status !== 200 || !choiceToken) throw new Error(`checkout page: ${page.status}`);
    const paid = await client.request('POST', `/gateway/theia/paytmCallback?ORDER_ID=${orderId}`, {
      body: new URLSearchParams({ token: choiceToken, choice: 'pay' }).toString(),
      type: 'application/x-www-form-urlencoded',
    });
    if (paid.status !== 200) throw new Error(`pay: ${paid.status} ${paid.text}`);
    const settled = await client.call<{ order: { transactionStatus: { name: string } } }>(
      'GET',
      `/api/getPaytmTransactionResponse?orderId=${orderId}`,
      undefined,
      token,
    );
    if (settled.order.transactionStatus.name !== 'SUCCESS')
      throw new Error(`order ${orderId} settled as ${settled.order.transactionStatus.name}`);
    return {
      ms: performance.now() - started,
      phoneNumber,
      orderId,
      expected: expectedAmount(price, tax, withCoupon),
    };
  } finally {
    client.close();
  }
}

/** Every customer has exactly its one order, paid, for the amount worked out here. */
async function check(world: Served, outcomes: Outcome[]): Promise<string[]> {
  const db = openDatabase({ databaseUrl: world.databaseUrl, dataDir: world.dataDir });
  try {
    await migrateToLatest(db);
    const rows = await db
      .selectFrom('customer_order as o')
      .innerJoin('customer as c', 'c.customer_id', 'o.customer_id')
      .select(['o.order_id', 'o.amount_of_payment', 'o.transaction_status', 'c.phone_number'])
      .execute();
    const payments = new Map(
      (
        await db
          .selectFrom('gateway_payments')
          .select(['order_id', 'txn_amount', 'status'])
          .execute()
      ).map((p) => [p.order_id, p]),
    );
    const byPhone = new Map<string, typeof rows>();
    for (const row of rows)
      byPhone.set(row.phone_number, [...(byPhone.get(row.phone_number) ?? []), row]);
    const faults: string[] = [];
    for (const o of outcomes) {
      const orders = byPhone.get(o.phoneNumber) ?? [];
      const [order] = orders;
      const payment = order && payments.get(String(order.order_id));
      if (orders.length !== 1) faults.push(`${o.phoneNumber}: ${orders.length} orders`);
      else if (order.order_id !== o.orderId)
        faults.push(`${o.phoneNumber}: order ${order.order_id}`);
      else if (order.transaction_status !== 'SUCCESS')
        faults.push(`order ${o.orderId}: ${order.transaction_status}`);
      else if (order.amount_of_payment !== o.expected || payment?.txn_amount !== String(o.expected))
        faults.push(
          `order ${o.orderId}: ${order.amount_of_payment} stored, ${payment?.txn_amount} paid, ${o.expected} due`,
        );
      else if (payment.status !== 'TXN_SUCCESS')
        faults.push(`order ${o.orderId}: gateway ${payment.status}`);
    }
    return faults;
  } finally {
    await db.destroy();
  }
}

/** Journeys from `from` on, `count` of them, each as a customer of its own, all at once. */
async function journeys(world: Served, from: number, count: number, tax: number) {
  const results = await Promise.allSettled(
    Array.from({ length: count }, (_, i) => journey(world, from + i, tax)),
  );
  return {
    outcomes: results.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : [])),
    failed: results.flatMap((r) => (r.status === 'rejected' ? [String(r.reason)] : [])),
  };
}

type Share = Awaited<ReturnType<typeof journeys>>;

/**
 * The customers shared among load processes of this script. Each process starts (its loader and
 * this script compiled) and says it is ready before any of them is told to go, so the clock that
 * `go` starts counts the journeys, not the load's own start.
 */
async function readyLoad(
  world: Served,
  from: number,
  customers: number,
  tax: number,
): Promise<() => Promise<Share>> {
  const size = Math.ceil(customers / LOAD_PROCESSES);
  const children = await Promise.all(
    Array.from({ length: Math.ceil(customers / size) }, (_, i) => {
      const start = from + i * size;
      const count = Math.min(size, customers - i * size);
      const child = fork(__filename, [], {
        execArgv: ['--import', 'tsx'],
        env: { ...process.env, JOURNEY_SHARE: JSON.stringify({ world, from: start, count, tax }) },
      });
      const share = new Promise<Share>((resolve, reject) => {
        child.on('message', (message: Share | 'ready') => {
          if (message !== 'ready') resolve(message);
        });
        child.once('exit', (code) => reject(new Error(`a load process ended (${code})`)));
      });
      // Nothing waits on the share until the go; a failure is then reported there, not here.
      share.catch(() => {});
      return new Promise<{ go: () => Promise<Share> }>((resolve, reject) => {
        child.once('message', () =>
          resolve({
            go: () => {
              child.send('go');
              return share;
            },
          }),
        );
        child.once('exit', (code) => reject(new Error(`a load process ended (${code})`)));
      });
    }),
  );
  return async () => {
    const shares = await Promise.all(children.map((child) => child.go()));
    return {
      outcomes: shares.flatMap((s) => s.outcomes),
      failed: shares.flatMap((s) => s.failed),
    };
  };
}

/** The CPU time PostgreSQL's backends of one database have used, from their /proc entries. */
async function postgresCpuMicros(databaseUrl: string | undefined): Promise<number> {
  if (!databaseUrl) return 0;
  const client = new pg.Client({ connectionString: withDefaultUser(databaseUrl) });
  await client.connect();
  try {
    const { rows } = await client.query<{ pid: number }>(
      'select pid from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()',
    );
    return rows.reduce((sum, { pid }) => sum + processTreeCpuMicros(pid, false), 0);
  } finally {
    await client.end();
  }
}

async function run(database: string, customers: number, processes: number): Promise<number> {
  const server = database === 'postgres' ? postgresUrl() : undefined;
  const fresh = server ? await freshPostgresDatabase(server) : undefined;
  const world = await startServedWorld({ databaseUrl: fresh?.url, processes });
  try {
    const probe = new Client(world.url);
    const { tax } = await probe.call<{ tax: number }>('GET', '/api/getCurrentTaxPercent');
    probe.close();
    // A world that has just started runs its code cold, each process on its own: the journeys of
    // the warm-up are neither timed nor counted, as a server that has run a while is measured.
    const warmUp = await readyLoad(world, WARM_UP_FROM, WARM_UP_PER_PROCESS * processes, tax);
    const warmed = await warmUp();
    if (warmed.failed.length) throw new Error(`the warm-up failed: ${warmed.failed[0]}`);
    const go = await readyLoad(world, 0, customers, tax);
    const cpuBefore = world.cpuMicros();
    const postgresBefore = await postgresCpuMicros(fresh?.url);
    const started = performance.now();
    const { outcomes, failed } = await go();
    const wall = (performance.now() - started) / 1000;
    const cpu = (world.cpuMicros() - cpuBefore) / 1000 / customers;
    const postgresCpu = ((await postgresCpuMicros(fresh?.url)) - postgresBefore) / 1000 / customers;
    const faults = await check(world, outcomes);
    const ms = outcomes.map((o) => o.ms);
    const rate = customers / wall;
    console.log(
      `${database.padEnd(8)} ${String(processes).padStart(2)} process(es) ${String(customers).padStart(5)} customers at once: journey p50 ${Math.round(percentile(ms, 50))} ms, p99 ${Math.round(percentile(ms, 99))} ms, ${rate.toFixed(0)} journeys/s (all done in ${wall.toFixed(1)} s), CPU per journey: world ${cpu.toFixed(1)} ms${fresh ? `, PostgreSQL ${postgresCpu.toFixed(1)} ms` : ''}; ${outcomes.length - faults.length} of ${customers} orders paid and right to the rupee`,
    );
    for (const line of [...failed, ...faults].slice(0, 10)) console.log(`  ${line}`);
    if (failed.length || faults.length) process.exitCode = 1;
    return rate;
  } finally {
    await world.stop();
    await fresh?.drop();
  }
}

async function main(): Promise<void> {
  console.log(`${LOAD_PROCESSES} load processes`);
  for (const database of DATABASES) {
    if (database === 'postgres' && !postgresUrl()) {
      console.log('postgres: skipped, no BENCH_DATABASE_URL or TEST_DATABASE_URL');
      continue;
    }
    for (const customers of COUNTS) {
      const rates = new Map<number, number>();
      for (const processes of database === 'postgres' ? PROCESSES : [1])
        rates.set(processes, await run(database, customers, processes));
      const one = rates.get(1);
      if (one && rates.size > 1)
        console.log(
          `${database.padEnd(8)} ${String(customers).padStart(5)} customers: scaling against linear ${[
            ...rates,
          ]
            .filter(([n]) => n > 1)
            .map(([n, rate]) => `${n} processes ${(rate / (one * n)).toFixed(2)}`)
            .join(', ')}`,
        );
    }
  }
}

const share = process.env.JOURNEY_SHARE;
if (share) {
  const { world, from, count, tax } = JSON.parse(share) as {
    world: Served;
    from: number;
    count: number;
    tax: number;
  };
  process.once('message', () => {
    void journeys(world, from, count, tax).then((result) => {
      process.send?.(result, () => process.exit(0));
    });
  });
  process.send?.('ready');
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
