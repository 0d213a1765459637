import type { Database } from '../db/schema';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';

export interface AuthContext {
  db: Kysely<Database>;
  tokenKey: string;
  devOutbox: boolean;
  /** Where links in mails point. */
  publicUrl: () => string;
  now: () => number;
  log: FastifyBaseLogger;
}
