import type { Kysely } from 'kysely';
import type { DialectName } from '../dialect';
import { MILLIS, withId } from '../columns';

/**
 * Every mail the world sends, kept before it is sent: a sender claims a row for a while, sends it
 * and marks it sent, so a failed send waits for the next sweep and two processes never both send.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration sees the schema of its own time
export async function up(db: Kysely<any>, dialect: DialectName) {
  await withId(db.schema.createTable('outgoing_mail'), 'mail_id', dialect)
    .addColumn('recipient', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('text_body', 'text', (c) => c.notNull())
    .addColumn('html_body', 'text')
    .addColumn('queued_at', MILLIS, (c) => c.notNull())
    .addColumn('claim', 'text')
    .addColumn('claimed_until', MILLIS)
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('last_error', 'text')
    .addColumn('sent_at', MILLIS)
    .execute();
  await db.schema
    .createIndex('outgoing_mail_unsent')
    .on('outgoing_mail')
    .columns(['sent_at', 'mail_id'])
    .execute();
}
