import type { Kysely } from 'kysely';
import { TIME } from '../columns';

/** Limits on code sends and password guesses, and refresh tokens that rotate within a session. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration sees the schema of its own time
export async function up(db: Kysely<any>) {
  await db.schema
    .createTable('auth_locks')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('locked_at', TIME, (c) => c.notNull())
    .execute();
  await db.schema.alterTable('auth_codes').addColumn('client', 'text').execute();
  await db.schema
    .createIndex('auth_codes_client_sent')
    .on('auth_codes')
    .columns(['client', 'sent_at'])
    .execute();
  await db.schema
    .createTable('auth_password_failures')
    .addColumn('email', 'text', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('locked_until', TIME)
    .execute();

  await db.schema.alterTable('auth_sessions').addColumn('session_id', 'text').execute();
  await db.schema.alterTable('auth_sessions').addColumn('ends_at', TIME).execute();
  await db.schema.alterTable('auth_sessions').addColumn('spent_at', TIME).execute();
  // Each session so far had one refresh token: it names its own session.
  await db
    .updateTable('auth_sessions')
    .set((eb) => ({ session_id: eb.ref('token_hash'), ends_at: eb.ref('expires_at') }))
    .execute();
  await db.schema
    .createIndex('auth_sessions_session')
    .on('auth_sessions')
    .column('session_id')
    .execute();
}
