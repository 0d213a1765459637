import type { Generated } from 'kysely';

// Times are epoch milliseconds, stored as double precision so both SQLite and PostgreSQL hand them
// back as numbers.

export interface AuthCodeTable {
  verification_id: string;
  phone_number: string;
  /** HMAC of the code under the token key, never the code itself. */
  code_hash: string;
  sent_at: number;
  expires_at: number;
  wrong_tries: Generated<number>;
  used_at: number | null;
  /** Keyed hash of the client (network address) that asked for the code. */
  client: string | null;
}

/** One row per refresh token; the tokens of one sign-in share `session_id`. */
export interface AuthSessionTable {
  /** SHA-256 of the refresh token. */
  token_hash: string;
  session_id: string;
  /** The phone number, or "email:<address>" for a password account. */
  subject: string;
  phone_number: string | null;
  email: string | null;
  created_at: number;
  /** When this token lapses unused. */
  expires_at: number;
  /** When the session ends, however often its token was renewed. */
  ends_at: number;
  /** When this token was exchanged for its successor; a second use means it was stolen. */
  spent_at: number | null;
  revoked_at: number | null;
}

export interface AuthAccountTable {
  email: string;
  password_hash: string;
  created_at: number;
}

export interface AuthResetTable {
  /** SHA-256 of the reset code sent by mail. */
  code_hash: string;
  email: string;
  expires_at: number;
  used_at: number | null;
}

/** A password-reset request that passed the limits, whether or not the address has an account. */
export interface AuthResetRequestTable {
  id: Generated<number>;
  email: string;
  /** Keyed hash of the client (network address) that asked. */
  client: string;
  asked_at: number;
}

/** Rows locked to make a check and the write it allows one step (see `withLock`). */
export interface AuthLockTable {
  name: string;
  locked_at: number;
}

/** Failed password sign-ins per address, known or not, so a lockout reveals no account. */
export interface AuthPasswordFailureTable {
  email: string;
  failures: Generated<number>;
  locked_until: number | null;
}

export interface DirectoryTable {
  phone_number: string;
  /** The entry as JSON text. */
  entry: string;
  updated_at: number;
}

export interface OutboxTable {
  id: Generated<number>;
  /** A sign-in code, a mail, or another text message (a renewal reminder). */
  kind: 'code' | 'mail' | 'sms';
  recipient: string;
  subject: string;
  body: string;
  sent_at: number;
}

export interface AuthTables {
  auth_codes: AuthCodeTable;
  auth_sessions: AuthSessionTable;
  auth_accounts: AuthAccountTable;
  auth_resets: AuthResetTable;
  auth_reset_requests: AuthResetRequestTable;
  auth_locks: AuthLockTable;
  auth_password_failures: AuthPasswordFailureTable;
  directory_users: DirectoryTable;
  dev_outbox: OutboxTable;
}
