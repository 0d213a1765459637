import type { Kysely } from 'kysely';

/** A new password ends every session of its account, found by the account's subject. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration sees the schema of its own time
export async function up(db: Kysely<any>) {
  await db.schema
    .createIndex('auth_sessions_subject')
    .on('auth_sessions')
    .column('subject')
    .execute();
}
