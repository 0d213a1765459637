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
}

export interface AuthSessionTable {
  /** SHA-256 of the refresh token. */
  token_hash: string;
  /** The phone number, or "email:<address>" for a password account. */
  subject: string;
  phone_number: string | null;
  email: string | null;
  created_at: number;
  expires_at: number;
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

export interface DirectoryTable {
  phone_number: string;
  /** The entry as JSON text. */
  entry: string;
  updated_at: number;
}

export interface OutboxTable {
  id: Generated<number>;
  kind: 'code' | 'mail';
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
  directory_users: DirectoryTable;
  dev_outbox: OutboxTable;
}
