import type { Kysely } from 'kysely';
import type { DialectName } from '../dialect';
import { MILLIS, withId } from '../columns';

/** What the world told each customer (a payment's outcome, a change, a reminder), and when it was read. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration sees the schema of its own time
export async function up(db: Kysely<any>, dialect: DialectName) {
  await withId(db.schema.createTable('notification'), 'notification_id', dialect)
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customer.customer_id'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('link', 'text', (c) => c.notNull())
    .addColumn('created_at', MILLIS, (c) => c.notNull())
    .addColumn('read_at', MILLIS)
    .execute();
  await db.schema
    .createIndex('notification_customer')
    .on('notification')
    .columns(['customer_id', 'created_at'])
    .execute();
}
