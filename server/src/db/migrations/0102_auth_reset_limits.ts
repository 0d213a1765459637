import type { Kysely } from 'kysely';
import type { DialectName } from '../dialect';
import { TIME, withId } from '../columns';

/**
 * Every password-reset request that got past the limits, known address or not, so the limits per
 * address and per client can be counted over the past hour.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration sees the schema of its own time
export async function up(db: Kysely<any>, dialect: DialectName) {
  await withId(db.schema.createTable('auth_reset_requests'), 'id', dialect)
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('client', 'text', (c) => c.notNull())
    .addColumn('asked_at', TIME, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('auth_reset_requests_email_asked')
    .on('auth_reset_requests')
    .columns(['email', 'asked_at'])
    .execute();
  await db.schema
    .createIndex('auth_reset_requests_client_asked')
    .on('auth_reset_requests')
    .columns(['client', 'asked_at'])
    .execute();
}
