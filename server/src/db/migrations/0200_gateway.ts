import type { Kysely } from 'kysely';
import { TIME } from '../columns';

/** The payments the gateway keeps, one per order. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration sees the schema of its own time
export async function up(db: Kysely<any>) {
  await db.schema
    .createTable('gateway_payments')
    .addColumn('order_id', 'text', (c) => c.primaryKey())
    .addColumn('mid', 'text', (c) => c.notNull())
    .addColumn('cust_id', 'text', (c) => c.notNull())
    .addColumn('txn_amount', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('callback_url', 'text', (c) => c.notNull())
    .addColumn('txn_id', 'text', (c) => c.notNull().unique())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('resp_msg', 'text', (c) => c.notNull())
    .addColumn('created_at', TIME, (c) => c.notNull())
    .addColumn('settles_at', TIME)
    .addColumn('finished_at', TIME)
    .execute();
}
