import type { FastifyReply } from 'fastify';
import { DATABASE_UNREACHABLE, isDatabaseUnreachable } from '../db/unreachable';

/** How long a client is asked to wait before it tries again, in seconds. */
const RETRY_AFTER = '5';

const standardBody = (message: string) => ({ error: 'Service Unavailable', message });

/**
 * Answers 503 when the error is the database being out of reach, in the body form of the
 * service's other refusals; nothing (undefined) for any other error, which the service's own
 * handler answers. The world stays up meanwhile and serves again once the database is back.
 */
export function answerIfDatabaseAway(
  error: unknown,
  reply: FastifyReply,
  body: (message: string) => unknown = standardBody,
): FastifyReply | undefined {
  if (!isDatabaseUnreachable(error)) return undefined;
  reply.log.warn(`Answered 503, the database is away: ${(error as Error).message}`);
  return reply.code(503).header('retry-after', RETRY_AFTER).send(body(DATABASE_UNREACHABLE));
}
