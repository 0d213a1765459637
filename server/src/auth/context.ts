import type { Database } from '../db/schema';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Mailer } from '../mail/mailer';
import type { TokenSigner, TokenVerifier } from '../security/idTokens';

export interface AuthContext {
  db: Kysely<Database>;
  /** Keys the one-time codes' and clients' digests. */
  tokenKey: string;
  signer: TokenSigner;
  /** Verifies the service's own tokens, against its own public key. */
  verifyToken: TokenVerifier;
  devOutbox: boolean;
  /** Where links in mails point. */
  publicUrl: () => string;
  now: () => number;
  log: FastifyBaseLogger;
  mailer: Mailer;
}
