import type { Kysely } from 'kysely';
import { AMOUNT, MILLIS } from '../columns';

/**
 * An order whose checkout was opened can be paid at the gateway, so it keeps its amount and
 * lines from then on; a later checkout of the same cart closes it instead, and what the gateway
 * took for a closed order is owed back to the customer.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration sees the schema of its own time
export async function up(db: Kysely<any>) {
  await db.schema.alterTable('customer_order').addColumn('checkout_opened_at', MILLIS).execute();
  await db.schema.alterTable('customer_order').addColumn('closed_at', MILLIS).execute();
  await db.schema.alterTable('customer_order').addColumn('closed_reason', 'text').execute();
  await db.schema.alterTable('customer_order').addColumn('refund_due', AMOUNT).execute();
}
