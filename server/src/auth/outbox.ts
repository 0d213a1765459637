import type { Database } from '../db/schema';
import { prepared } from '../db/prepared';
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
  await outboxEntry(db, {
    kind: message.kind,
    recipient: message.recipient,
    subject: message.subject,
    body: message.body,
    sentAt,
  });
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

const outboxEntry = prepared(
  (
    db,
    {
      kind,
      recipient,
      subject,
      body,
      sentAt,
    }: {
      kind: OutboxTable['kind'];
      recipient: string;
      subject: string;
      body: string;
      sentAt: number;
    },
  ) => db.insertInto('dev_outbox').values({ kind, recipient, subject, body, sent_at: sentAt }),
);
const outboxOf = prepared(
  (db, { kind, recipient }: { kind: OutboxTable['kind']; recipient: string }) =>
    db
      .selectFrom('dev_outbox')
      .selectAll()
      .where('kind', '=', kind)
      .where('recipient', '=', recipient)
      .orderBy('id', 'asc'),
);

export async function outboxFor(ctx: AuthContext, kind: OutboxTable['kind'], recipient: string) {
  return (await outboxOf(ctx.db, { kind, recipient })).rows;
}

/** The start-up line that says the outbox is open, and to whom. */
export function outboxNotice(url: string, loopback: boolean): string {
  const readers = loopback ? 'this machine' : 'anyone who reaches this address';
  return `Development outbox is open to ${readers}: sign-in codes at ${url}/auth/dev/codes?phoneNumber=..., mails at ${url}/auth/dev/mails?email=...`;
}
