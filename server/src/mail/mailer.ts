import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { ServerSettings } from '../settings';
import { claimMail, insertMail, mailsDue, markMailSent, releaseMail } from './repository';
import { outboxTransport, smtpTransport, type Mail, type MailTransport } from './transports';

/** How long a sender holds a mail it is sending; far longer than one attempt may take. */
const CLAIM_MS = 10 * 60 * 1000;
const SWEEP_BATCH = 100;

export interface Mailer {
  /**
   * Keeps the mail to send, in the caller's transaction, so that it goes out only if that
   * commits. Null when the world has nowhere to send mail (no SMTP_URL and no outbox).
   */
  queue(db: Kysely<Database>, mail: Mail): Promise<number | null>;
  /** Sends queued mails now, once their transaction has committed; a failure waits for the sweep. */
  send(mailIds: readonly number[]): Promise<void>;
  /** Sends every mail still unsent that no other sender holds. */
  sweep(): Promise<void>;
  close(): void;
}

export interface MailerOptions {
  db: Kysely<Database>;
  transport: MailTransport | null;
  now: () => number;
  log: FastifyBaseLogger;
}

/** SMTP when SMTP_URL is set, else the development outbox when it is open, else nowhere. */
export function transportFor(
  settings: ServerSettings,
  db: Kysely<Database>,
  now: () => number,
  log: FastifyBaseLogger,
): MailTransport | null {
  if (settings.smtpUrl) return smtpTransport(settings.smtpUrl, settings.mailFrom ?? '');
  return settings.devOutbox ? outboxTransport(db, now, log) : null;
}

export function createMailer({ db, transport, now, log }: MailerOptions): Mailer {
  async function sendOne(mailId: number): Promise<void> {
    if (!transport) return;
    const claim = randomUUID();
    const taken = now();
    const row = (await claimMail(db, { mailId, claim, now: taken, until: taken + CLAIM_MS }))
      .rows[0];
    if (!row) return;
    try {
      await transport.send({
        to: row.recipient,
        subject: row.subject,
        text: row.text_body,
        html: row.html_body,
      });
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      log.warn(
        { mailId, attempts: row.attempts, reason },
        'A mail could not be sent; the next sweep tries again',
      );
      await releaseMail(db, { mailId, claim, error: reason.slice(0, 1000) });
      return;
    }
    await markMailSent(db, { mailId, claim, now: now() });
  }

  return {
    async queue(trx, mail) {
      if (!transport) return null;
      const { rows } = await insertMail(trx, {
        recipient: mail.to,
        subject: mail.subject,
        textBody: mail.text,
        htmlBody: mail.html,
        queuedAt: now(),
      });
      return rows[0].mail_id;
    },
    async send(mailIds) {
      for (const mailId of mailIds) await sendOne(mailId);
    },
    async sweep() {
      if (!transport) return;
      // In batches by id, so that mails failing again and again never keep the later ones waiting.
      for (let after = 0; ;) {
        const { rows } = await mailsDue(db, { now: now(), after, limit: SWEEP_BATCH });
        for (const { mail_id } of rows) await sendOne(mail_id);
        if (rows.length < SWEEP_BATCH) return;
        after = rows[rows.length - 1].mail_id;
      }
    },
    close: () => transport?.close(),
  };
}
