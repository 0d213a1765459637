import type { Kysely } from 'kysely';
import { MILLIS } from '../columns';

/**
 * A registration sent before its number's code was confirmed, kept with the code session it names
 * until that session's code is confirmed, when it becomes the number's customer.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration sees the schema of its own time
export async function up(db: Kysely<any>) {
  await db.schema
    .createTable('pending_registration')
    .addColumn('session_info', 'text', (c) => c.primaryKey())
    .addColumn('phone_number', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email_id', 'text', (c) => c.notNull())
    .addColumn('location_id', 'integer')
    .addColumn('agreement', 'integer', (c) => c.notNull())
    .addColumn('is_active', 'integer', (c) => c.notNull())
    .addColumn('created_at', MILLIS, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('pending_registration_phone')
    .on('pending_registration')
    .columns(['phone_number', 'created_at'])
    .execute();
}
