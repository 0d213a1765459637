import { prepared } from '../db/prepared';

export interface QueuedMail {
  recipient: string;
  subject: string;
  textBody: string;
  htmlBody: string | null;
  queuedAt: number;
}

export const insertMail = prepared((db, mail: QueuedMail) =>
  db
    .insertInto('outgoing_mail')
    .values({
      recipient: mail.recipient,
      subject: mail.subject,
      text_body: mail.textBody,
      html_body: mail.htmlBody,
      queued_at: mail.queuedAt,
    })
    .returning('mail_id'),
);

/** The unsent mails after `after` that no sender holds now, oldest first. */
export const mailsDue = prepared(
  (db, { now, after, limit }: { now: number; after: number; limit: number }) =>
    db
      .selectFrom('outgoing_mail')
      .select('mail_id')
      .where('sent_at', 'is', null)
      .where('mail_id', '>', after)
      .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<=', now)]))
      .orderBy('mail_id')
      .limit(limit),
);

/**
 * Takes the mail for one sender until `until`, unless it was sent or another sender holds it: one
 * statement, so of two senders only one sees a row changed.
 */
export const claimMail = prepared(
  (
    db,
    { mailId, claim, now, until }: { mailId: number; claim: string; now: number; until: number },
  ) =>
    db
      .updateTable('outgoing_mail')
      .set((eb) => ({ claim, claimed_until: until, attempts: eb('attempts', '+', 1) }))
      .where('mail_id', '=', mailId)
      .where('sent_at', 'is', null)
      .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<=', now)]))
      .returning(['recipient', 'subject', 'text_body', 'html_body', 'attempts']),
);

export const markMailSent = prepared(
  (db, { mailId, claim, now }: { mailId: number; claim: string; now: number }) =>
    db
      .updateTable('outgoing_mail')
      .set({ sent_at: now, claim: null, claimed_until: null, last_error: null })
      .where('mail_id', '=', mailId)
      .where('claim', '=', claim),
);

/** Lets the next sweep try again. */
export const releaseMail = prepared(
  (db, { mailId, claim, error }: { mailId: number; claim: string; error: string }) =>
    db
      .updateTable('outgoing_mail')
      .set({ claim: null, claimed_until: null, last_error: error })
      .where('mail_id', '=', mailId)
      .where('claim', '=', claim),
);
