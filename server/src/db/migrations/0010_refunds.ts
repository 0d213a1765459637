import type { Kysely } from 'kysely';
import type { DialectName } from '../dialect';
import { MILLIS, withId } from '../columns';

/**
 * The money given back to customers through the gateway: one row per thing refunded (an order
 * that bought nothing, or one line of an order), whose refund id at the gateway is fixed by it,
 * so that sending it again can never pay it twice. And the subscriptions customers cancelled,
 * with when and why.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration sees the schema of its own time
export async function up(db: Kysely<any>, dialect: DialectName) {
  await withId(db.schema.createTable('refund'), 'refund_id', dialect)
    .addColumn('order_id', 'integer', (c) => c.notNull().references('customer_order.order_id'))
    .addColumn('service_detail_id', 'integer', (c) =>
      c.references('service_detail.service_detail_id'),
    )
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('ref_id', 'text', (c) => c.notNull().unique())
    .addColumn('amount_paise', 'integer', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('gateway_refund_id', 'text')
    .addColumn('result_msg', 'text')
    .addColumn('created_at', MILLIS, (c) => c.notNull())
    .addColumn('settled_at', MILLIS)
    .execute();
  await db.schema.createIndex('refund_order').on('refund').column('order_id').execute();
  await db.schema
    .createIndex('refund_pending')
    .on('refund')
    .columns(['status', 'order_id'])
    .execute();
  await db.schema
    .createTable('subscription_cancellation')
    .addColumn('service_detail_id', 'integer', (c) =>
      c.primaryKey().references('service_detail.service_detail_id'),
    )
    .addColumn('customer_id', 'integer', (c) => c.notNull())
    .addColumn('cancel_when', 'text', (c) => c.notNull())
    .addColumn('reason_code', 'text', (c) => c.notNull())
    .addColumn('reason_text', 'text')
    .addColumn('last_service_day', 'text')
    .addColumn('refund_paise', 'integer', (c) => c.notNull())
    .addColumn('request_id', 'text', (c) => c.notNull())
    .addColumn('cancelled_at', MILLIS, (c) => c.notNull())
    .execute();
}
