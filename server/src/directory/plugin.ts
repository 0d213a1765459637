import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { isPhoneNumber, verifySubject } from '../auth/tokenSubjects';
import type { Database } from '../db/schema';
import { answerIfDatabaseAway } from '../http/databaseAway';
import type { TokenVerifier } from '../security/idTokens';
import { readEntry, writeEntry } from './entries';

export interface DirectoryOptions {
  db: Kysely<Database>;
  verifyToken: TokenVerifier;
  now?: () => number;
}

/** The hosted database's answer to anything its rules do not allow. */
const PERMISSION_DENIED = { error: 'Permission denied' };

const denied = (reply: FastifyReply) => reply.code(401).send(PERMISSION_DENIED);

/**
 * The user directory, in the hosted realtime database's REST protocol: `users/<phone>.json`, the
 * caller's ID token in `auth`. It keeps the rules of `database.rules.json`: anyone may read one
 * number's entry (the app asks before anybody is signed in), only that number's own token writes
 * it, the entry holds its number and nothing else, and the node of all users is read by nobody.
 */
export const directoryPlugin: FastifyPluginAsync<DirectoryOptions> = async (app, options) => {
  const ctx = { db: options.db, now: options.now ?? Date.now };
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const away = answerIfDatabaseAway(error, reply);
    if (away) return away;
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ error: error.message });
    request.log.error(error);
    return reply.code(500).send({ error: 'The directory failed to answer.' });
  });

  /** The number a path segment `<phone>.json` names; undefined for a segment of another form. */
  const keyOf = (segment: string): string | undefined =>
    segment.endsWith('.json') ? segment.slice(0, -'.json'.length) : undefined;

  /**
   * Who the request's `auth` token proves: nobody when it carries none; a token that is there but
   * not valid is refused outright, reads too, as the hosted database does.
   */
  async function caller(request: FastifyRequest): Promise<{ phone: string | null } | null> {
    const { auth } = request.query as { auth?: unknown };
    if (auth === undefined) return { phone: null };
    if (typeof auth !== 'string' || auth === '') return null;
    const subject = await verifySubject(options.verifyToken, auth);
    return subject && { phone: subject.phoneNumber };
  }
  const badToken = (reply: FastifyReply) =>
    reply.code(401).send({ error: 'Could not parse auth token.' });

  app.get('/users.json', async (_request, reply) => denied(reply));

  /** The database's keys may not hold ".", "#", "$", "[", "]", "/" or control characters. */
  const validKey = (key: string) =>
    key !== '' &&
    !/[.#$[\]/]/.test(key) &&
    [...key].every((c) => c.charCodeAt(0) > 0x1f && c.charCodeAt(0) !== 0x7f);
  const invalidPath = (reply: FastifyReply) =>
    reply.code(400).send({ error: 'Invalid path: Invalid token in path' });

  app.get<{ Params: { entry: string } }>('/users/:entry', async (request, reply) => {
    const key = keyOf(request.params.entry);
    if (key === undefined) return reply.code(404).send({ error: 'Not found' });
    if (!validKey(key)) return invalidPath(reply);
    if (!(await caller(request))) return badToken(reply);
    const entry = isPhoneNumber(key) ? await readEntry(ctx, key) : null;
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(entry));
  });

  app.put<{ Params: { entry: string } }>('/users/:entry', async (request, reply) => {
    const key = keyOf(request.params.entry);
    if (key === undefined) return reply.code(404).send({ error: 'Not found' });
    if (!validKey(key)) return invalidPath(reply);
    const who = await caller(request);
    if (!who) return badToken(reply);
    if (who.phone === null || who.phone !== key) return denied(reply);
    const value = request.body;
    const isEntry =
      typeof value === 'object' &&
      value !== null &&
      !Array.isArray(value) &&
      Object.keys(value).length === 1 &&
      (value as { phoneNumber?: unknown }).phoneNumber === key;
    if (!isEntry) return denied(reply);
    await writeEntry(ctx, { phoneNumber: key });
    return { phoneNumber: key };
  });
};
