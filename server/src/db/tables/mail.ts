import type { Generated } from 'kysely';

export interface OutgoingMailTable {
  mail_id: Generated<number>;
  recipient: string;
  subject: string;
  text_body: string;
  html_body: string | null;
  queued_at: number;
  /** The sender that holds the row until `claimed_until`; null while no one does. */
  claim: string | null;
  claimed_until: number | null;
  attempts: Generated<number>;
  last_error: string | null;
  sent_at: number | null;
}

/** The mail every service sends, which the world's one sender delivers. */
export interface MailTables {
  outgoing_mail: OutgoingMailTable;
}
