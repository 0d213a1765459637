import type { Kysely } from 'kysely';
import { TIME } from '../columns';

/** Orders the merchant has closed: the gateway takes no payment for them any more. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration sees the schema of its own time
export async function up(db: Kysely<any>) {
  await db.schema
    .createTable('gateway_closed_orders')
    .addColumn('order_id', 'text', (c) => c.primaryKey())
    .addColumn('closed_at', TIME, (c) => c.notNull())
    .execute();
}
