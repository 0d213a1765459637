import type { Kysely } from 'kysely';
import { MILLIS } from '../columns';

/**
 * Where each customer's cart was last priced for checkout, so the order is held to that
 * location's rates rather than to whichever location happens to match.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration sees the schema of its own time
export async function up(db: Kysely<any>) {
  await db.schema
    .createTable('cart_pricing')
    .addColumn('customer_id', 'integer', (c) => c.primaryKey().references('customer.customer_id'))
    .addColumn('location_id', 'integer', (c) => c.notNull().references('location.location_id'))
    .addColumn('priced_at', MILLIS, (c) => c.notNull())
    .execute();
}
