import type { Kysely } from 'kysely';
import { prepared } from '../db/prepared';
import type { Database } from '../db/schema';

const textEntry = prepared(
  (db, values: { recipient: string; subject: string; body: string; sentAt: number }) =>
    db.insertInto('dev_outbox').values({
      kind: 'sms',
      recipient: values.recipient,
      subject: values.subject,
      body: values.body,
      sent_at: values.sentAt,
    }),
);

/**
 * A text message to a phone number, into the development outbox (the world's stand-in for an SMS
 * gateway, read at `/auth/dev/texts`), in the caller's transaction. Nothing is sent without the
 * outbox, as with the sign-in codes.
 */
export async function keepTextMessage(
  db: Kysely<Database>,
  message: { to: string; subject: string; body: string; now: number },
): Promise<void> {
  await textEntry(db, {
    recipient: message.to,
    subject: message.subject,
    body: message.body,
    sentAt: message.now,
  });
}
