import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { sql, type Kysely } from 'kysely';
import { migrateToLatest, openDatabase } from '../server/src/db/database';
import type { Database } from '../server/src/db/schema';
import {
  benchPhone,
  Client,
  clientAddress,
  freshPostgresDatabase,
  percentile,
  postgresUrl,
  registeredCustomer,
  startWorld,
  type BenchWorld,
} from './benchSupport';

/**
 * The orders list (getAllOrdersForCustomer) of customers with 10 to 1,000 orders, first in a
 * database of some ten thousand orders, then of a million, in the same world: its time must grow
 * with the customer's orders and stay the same as the table grows. The orders are written straight
 * into the database in bulk; the customers sign in and read their lists over HTTP as the app does.
 *
 *   npm run bench:orders    BENCH_DB=sqlite|postgres BENCH_TOTAL_ORDERS=1000000
 */

const SIZES = [10, 100, 300, 1000];
const TOTAL = Number(process.env.BENCH_TOTAL_ORDERS ?? 1_000_000);
const SMALL = 10_000;
const BACKGROUND_CUSTOMERS = 10_000;
const READS = Number(process.env.BENCH_READS ?? 40);

type Dialect = 'sqlite' | 'postgres';

/** A CTE `n(i)` of the numbers 1 to `count`, as each engine writes it. */
const numbers = (dialect: Dialect, count: number) =>
  dialect === 'postgres'
    ? sql`with n(i) as (select generate_series(1, ${count}))`
    : sql`with recursive n(i) as (select 1 union all select i + 1 from n where i < ${count})`;

/** `count` paid orders of one line each, dealt round the customers from `firstCustomer` on. */
async function addOrders(
  db: Kysely<Database>,
  dialect: Dialect,
  count: number,
  firstCustomer: number,
  customers: number,
): Promise<void> {
  const now = Date.now();
  await db.transaction().execute(async (trx) => {
    const before = await sql<{
      top: number | null;
    }>`select max(order_id) as top from customer_order`.execute(trx);
    const top = Number(before.rows[0].top ?? 0);
    await sql`${numbers(dialect, count)}
      insert into customer_order (customer_id, location_id, basic_charge, taxes, discount,
        amount_of_payment, coupon_id, date_of_payment, transaction_status, txn_id, settled_at)
      select cast(${firstCustomer} as integer) + (i % cast(${customers} as integer)), 1, 500, 90, 0,
        590, null, cast(${now} as bigint) - i * 1000, 'SUCCESS', 'BENCH' || i || '-' || ${String(top)},
        cast(${now} as bigint)
      from n`.execute(trx);
    await sql`insert into service_detail (order_id, line_number, vehicle_id, service_type_id,
        amount_paid, slot_id, subscription_start_date, subscription_end_date, transaction_status)
      select o.order_id, 1, v.vehicle_id, 1, 500, 1, o.date_of_payment,
        o.date_of_payment + 2592000000, 'SUCCESS'
      from customer_order o
      join vehicle v on v.vehicle_id = (select min(vehicle_id) from vehicle where customer_id = o.customer_id)
      where o.order_id > ${top}`.execute(trx);
  });
}

/** Customers that own the bulk of the table, one vehicle each. */
async function addBackgroundCustomers(db: Kysely<Database>, dialect: Dialect): Promise<number> {
  const now = Date.now();
  await sql`${numbers(dialect, BACKGROUND_CUSTOMERS)}
    insert into customer (name, email_id, phone_number, location_id, agreement, is_active,
      verified, created_at)
    select 'Background', 'bg' || i || '@example.com', '+9180' || (10000000 + i), 1, 1, 1, 1,
      cast(${now} as bigint)
    from n`.execute(db);
  await sql`insert into vehicle (customer_id, vehicle_number, vehicle_type_id, area_id, city_id)
    select customer_id, 'BG' || customer_id, 1, 1, 1 from customer where name = 'Background'`.execute(
    db,
  );
  const first = await sql<{
    id: number;
  }>`select min(customer_id) as id from customer where name = 'Background'`.execute(db);
  return Number(first.rows[0].id);
}

/** Median and p99 of reading the list, one request at a time, as the app's browser asks for it. */
async function readList(
  world: BenchWorld,
  customerId: number,
  token: string,
  expected: number,
): Promise<{ median: number; p99: number }> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const { hostname, port } = new URL(world.url);
  const read = () =>
    new Promise<{ status: number; bytes: Buffer }>((resolve, reject) => {
      const request = http.request(
        {
          host: hostname,
          port,
          agent,
          path: `/api/getAllOrdersForCustomer?customerId=${customerId}`,
          headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip, deflate, br' },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (c: Buffer) => chunks.push(c));
          response.on('end', () =>
            resolve({ status: response.statusCode ?? 0, bytes: Buffer.concat(chunks) }),
          );
          response.on('error', reject);
        },
      );
      request.on('error', reject);
      request.end();
    });
  try {
    // The list is checked once in full; the timed reads only take it in.
    const plain = await new Client(world.url).call<unknown[]>(
      'GET',
      `/api/getAllOrdersForCustomer?customerId=${customerId}`,
      undefined,
      token,
    );
    if (plain.length !== expected) throw new Error(`${plain.length} orders, not ${expected}`);
    for (let i = 0; i < 3; i++) await read();
    const ms: number[] = [];
    for (let i = 0; i < READS; i++) {
      const started = performance.now();
      const { status } = await read();
      ms.push(performance.now() - started);
      if (status !== 200) throw new Error(`orders list: ${status}`);
    }
    return { median: percentile(ms, 50), p99: percentile(ms, 99) };
  } finally {
    agent.destroy();
  }
}

async function main(): Promise<void> {
  const dialect: Dialect = process.env.BENCH_DB === 'postgres' ? 'postgres' : 'sqlite';
  const server = dialect === 'postgres' ? postgresUrl() : undefined;
  if (dialect === 'postgres' && !server)
    throw new Error('BENCH_DB=postgres needs BENCH_DATABASE_URL');
  const fresh = server ? await freshPostgresDatabase(server) : undefined;
  const world = await startWorld({
    databaseUrl: fresh?.url,
    profileDir: process.env.BENCH_PROFILE,
  });
  const db = openDatabase({ databaseUrl: fresh?.url, dataDir: world.dataDir });
  try {
    await migrateToLatest(db);
    const measured = [];
    for (const [index, size] of SIZES.entries()) {
      const client = new Client(world.url, clientAddress(index));
      const customer = await registeredCustomer(client, benchPhone(index));
      client.close();
      await addOrders(db, dialect, size, customer.customerId, 1);
      measured.push({ size, customer });
    }
    const background = await addBackgroundCustomers(db, dialect);
    const inTable = async () =>
      Number(
        (await sql<{ n: number }>`select count(*) as n from customer_order`.execute(db)).rows[0].n,
      );
    const grow = async (to: number) => {
      const started = performance.now();
      for (let have = await inTable(); have < to; have = await inTable())
        await addOrders(
          db,
          dialect,
          Math.min(200_000, to - have),
          background,
          BACKGROUND_CUSTOMERS,
        );
      if (dialect === 'postgres') await sql`analyze`.execute(db);
      return (performance.now() - started) / 1000;
    };

    const results = new Map<number, Record<string, string | number>>();
    for (const target of [SMALL, TOTAL]) {
      const seconds = await grow(target);
      const orders = await inTable();
      console.log(`${orders} orders in the table (${seconds.toFixed(1)} s to write them)`);
      for (const { size, customer } of measured) {
        const { median, p99 } = await readList(world, customer.customerId, customer.token, size);
        const row = results.get(size) ?? { "customer's orders": size };
        row[`median ms, ${orders} orders`] = Number(median.toFixed(2));
        row[`p99 ms, ${orders} orders`] = Number(p99.toFixed(2));
        results.set(size, row);
      }
    }
    console.log(
      `\ngetAllOrdersForCustomer, one request at a time, ${READS} reads each, ${dialect === 'postgres' ? 'PostgreSQL' : 'SQLite (WAL)'}`,
    );
    console.table([...results.values()]);
  } finally {
    await db.destroy();
    await world.stop();
    await fresh?.drop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
