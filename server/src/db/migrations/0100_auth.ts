import type { Kysely } from 'kysely';
import type { DialectName } from '../dialect';
import { TIME, withId } from '../columns';

/** Sign-in codes, sessions, password accounts, the user directory and the development outbox. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration sees the schema of its own time
export async function up(db: Kysely<any>, dialect: DialectName) {
  await db.schema
    .createTable('auth_codes')
    .addColumn('verification_id', 'text', (c) => c.primaryKey())
    .addColumn('phone_number', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('sent_at', TIME, (c) => c.notNull())
    .addColumn('expires_at', TIME, (c) => c.notNull())
    .addColumn('wrong_tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used_at', TIME)
    .execute();
  await db.schema
    .createIndex('auth_codes_phone_sent')
    .on('auth_codes')
    .columns(['phone_number', 'sent_at'])
    .execute();
  await db.schema
    .createTable('auth_sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('phone_number', 'text')
    .addColumn('email', 'text')
    .addColumn('created_at', TIME, (c) => c.notNull())
    .addColumn('expires_at', TIME, (c) => c.notNull())
    .addColumn('revoked_at', TIME)
    .execute();
  await db.schema
    .createTable('auth_accounts')
    .addColumn('email', 'text', (c) => c.primaryKey())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', TIME, (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('auth_resets')
    .addColumn('code_hash', 'text', (c) => c.primaryKey())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('expires_at', TIME, (c) => c.notNull())
    .addColumn('used_at', TIME)
    .execute();
  await db.schema
    .createTable('directory_users')
    .addColumn('phone_number', 'text', (c) => c.primaryKey())
    .addColumn('entry', 'text', (c) => c.notNull())
    .addColumn('updated_at', TIME, (c) => c.notNull())
    .execute();
  // A database-assigned id keeps "newest last" exact even for two entries in one millisecond.
  await withId(db.schema.createTable('dev_outbox'), 'id', dialect)
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('recipient', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('sent_at', TIME, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('dev_outbox_recipient')
    .on('dev_outbox')
    .columns(['kind', 'recipient', 'sent_at'])
    .execute();
}
