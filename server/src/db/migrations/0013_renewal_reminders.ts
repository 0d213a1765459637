import type { Kysely } from 'kysely';
import type { DialectName } from '../dialect';
import { MILLIS } from '../columns';

/**
 * Each renewal reminder a subscription was sent, under a key of its own: the world process that
 * writes the row is the one that sends the reminder, so each goes once however many sweep. And
 * how each customer wants to be reminded besides the app's notification.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration sees the schema of its own time
export async function up(db: Kysely<any>, _dialect: DialectName) {
  await db.schema
    .createTable('renewal_reminder')
    .addColumn('service_detail_id', 'integer', (c) =>
      c.notNull().references('service_detail.service_detail_id'),
    )
    .addColumn('reminder', 'text', (c) => c.notNull())
    .addColumn('sent_at', MILLIS, (c) => c.notNull())
    .addPrimaryKeyConstraint('renewal_reminder_key', ['service_detail_id', 'reminder'])
    .execute();
  await db.schema
    .createTable('reminder_preference')
    .addColumn('customer_id', 'integer', (c) => c.primaryKey().references('customer.customer_id'))
    .addColumn('by_email', 'integer', (c) => c.notNull())
    .addColumn('by_sms', 'integer', (c) => c.notNull())
    .addColumn('updated_at', MILLIS, (c) => c.notNull())
    .execute();
}
