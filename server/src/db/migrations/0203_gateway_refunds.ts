import type { Kysely } from 'kysely';
import { TIME } from '../columns';

/**
 * The refunds the gateway keeps, one per merchant refund id, and the checkout page's development
 * control of what the next refund of a payment does.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration sees the schema of its own time
export async function up(db: Kysely<any>) {
  await db.schema
    .createTable('gateway_refunds')
    .addColumn('ref_id', 'text', (c) => c.primaryKey())
    .addColumn('refund_id', 'text', (c) => c.notNull().unique())
    .addColumn('order_id', 'text', (c) => c.notNull())
    .addColumn('txn_id', 'text', (c) => c.notNull())
    .addColumn('refund_amount', 'text', (c) => c.notNull())
    .addColumn('amount_paise', 'integer', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('outcome', 'text', (c) => c.notNull())
    .addColumn('created_at', TIME, (c) => c.notNull())
    .addColumn('settles_at', TIME)
    .addColumn('finished_at', TIME)
    .execute();
  await db.schema
    .createIndex('gateway_refunds_order')
    .on('gateway_refunds')
    .column('order_id')
    .execute();
  await db.schema.alterTable('gateway_payments').addColumn('next_refund', 'text').execute();
}
