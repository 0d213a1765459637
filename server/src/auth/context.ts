import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { AuthTables } from './tables';

export interface AuthContext {
  db: Kysely<AuthTables>;
  tokenKey: string;
  devOutbox: boolean;
  /** Where links in mails point. */
  publicUrl: string;
  now: () => number;
  log: FastifyBaseLogger;
}
