import type { Kysely } from 'kysely';
import { TIME } from '../columns';

/** The checkouts opened on the checkout page, each with the token its buttons carry. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration sees the schema of its own time
export async function up(db: Kysely<any>) {
  await db.schema
    .createTable('gateway_checkouts')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('order_id', 'text', (c) => c.notNull())
    .addColumn('created_at', TIME, (c) => c.notNull())
    .addColumn('expires_at', TIME, (c) => c.notNull())
    .addColumn('spent_at', TIME)
    .execute();
  await db.schema
    .createIndex('gateway_checkouts_expires')
    .on('gateway_checkouts')
    .column('expires_at')
    .execute();
}
