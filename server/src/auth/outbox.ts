import type { Database } from '../db/schema';
import type { Kysely } from 'kysely';
import type { AuthContext } from './context';
import type { OutboxTable } from '../db/tables/auth';

export interface OutgoingMessage {
  kind: OutboxTable['kind'];
  recipient: string;
  subject: string;
  body: string;
}

/**
 * Delivers a code or a mail. Only the development outbox exists here: with it off, nothing is
 * sent (a real SMS or mail provider takes its place). The outbox entry is the one place where a
 * code may appear in the log.
 */
export async function deliver(
  ctx: AuthContext,
  db: Kysely<Database>,
  message: OutgoingMessage,
): Promise<void> {
  if (!ctx.devOutbox) return;
  const sentAt = ctx.now();
  await db
    .insertInto('dev_outbox')
    .values({ ...message, sent_at: sentAt })
    .execute();
  ctx.log.info(
    {
      outbox: {
        kind: message.kind,
        to: message.recipient,
        subject: message.subject,
        body: message.body,
      },
    },
    'development outbox',
  );
}

export async function outboxFor(ctx: AuthContext, kind: OutboxTable['kind'], recipient: string) {
  return ctx.db
    .selectFrom('dev_outbox')
    .selectAll()
    .where('kind', '=', kind)
    .where('recipient', '=', recipient)
    .orderBy('id', 'asc')
    .execute();
}

/** The start-up line that says the outbox is open, and to whom. */
export function outboxNotice(url: string, loopback: boolean): string {
  const readers = loopback ? 'this machine' : 'anyone who reaches this address';
  return `Development outbox is open to ${readers}: sign-in codes at ${url}/auth/dev/codes?phoneNumber=..., mails at ${url}/auth/dev/mails?email=...`;
}
