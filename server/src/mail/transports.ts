import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import nodemailer from 'nodemailer';
import { prepared } from '../db/prepared';
import type { Database } from '../db/schema';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** The same words as `text`, for mail readers that show HTML. */
  html: string | null;
}

/** Hands a mail on; a rejection means it was not taken and may be sent again. */
export interface MailTransport {
  send(mail: Mail): Promise<void>;
  close(): void;
}

/**
 * Through the mail server SMTP_URL names. The timeouts bound one attempt well inside a sender's
 * claim, so that no other sender takes the mail while this one may still be sending it.
 */
export function smtpTransport(url: string, from: string): MailTransport {
  const transport = nodemailer.createTransport({
    url,
    connectionTimeout: 30_000,
    greetingTimeout: 30_000,
    socketTimeout: 60_000,
  });
  return {
    async send(mail) {
      await transport.sendMail({
        from,
        to: mail.to,
        subject: mail.subject,
        text: mail.text,
        ...(mail.html === null ? {} : { html: mail.html }),
      });
    },
    close: () => transport.close(),
  };
}

const outboxEntry = prepared(
  (db, values: { recipient: string; subject: string; body: string; sentAt: number }) =>
    db.insertInto('dev_outbox').values({
      kind: 'mail',
      recipient: values.recipient,
      subject: values.subject,
      body: values.body,
      sent_at: values.sentAt,
    }),
);

/** Into the development outbox, where `/auth/dev/mails` reads it; the plain-text part only. */
export function outboxTransport(
  db: Kysely<Database>,
  now: () => number,
  log: FastifyBaseLogger,
): MailTransport {
  return {
    async send(mail) {
      await outboxEntry(db, {
        recipient: mail.to,
        subject: mail.subject,
        body: mail.text,
        sentAt: now(),
      });
      log.info(
        { outbox: { kind: 'mail', to: mail.to, subject: mail.subject, body: mail.text } },
        'development outbox',
      );
    },
    close() {},
  };
}
