import type { Database } from '../db/schema';
import formbody from '@fastify/formbody';
import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import {
  checkPassword,
  normaliseEmail,
  resetPassword,
  sendPasswordReset,
  signIn,
  signUp,
  updatePassword,
} from './accounts';
import { confirmCode, isPhoneNumber, sendCode } from './codes';
import type { AuthContext } from './context';
import { readEntry, writeEntry } from './directory';
import { AuthError, badRequest } from './errors';
import { outboxFor } from './outbox';
import { renewSession, endSession } from './sessions';
import { bearer, verifySubject } from './tokens';
import { resetPage } from './resetPage';

export interface AuthOptions {
  db: Kysely<Database>;
  tokenKey: string;
  devOutbox: boolean;
  /** Read when a mail is written, so it may change once the server knows its port. */
  publicUrl: () => string;
  now?: () => number;
}

type Body = Record<string, unknown>;

function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('invalid-body', 'The request body must be a JSON object.');
  }
  return body as Body;
}

function text(body: Body, name: string): string {
  const value = body[name];
  if (typeof value !== 'string' || value === '')
    throw badRequest('invalid-argument', `"${name}" must be a non-empty text.`);
  return value;
}

function phone(value: unknown): string {
  if (!isPhoneNumber(value)) {
    throw badRequest(
      'invalid-phone-number',
      'The phone number must be in international form, such as +919876543210.',
    );
  }
  return value;
}

function email(value: unknown): string {
  const address = normaliseEmail(value);
  if (!address) throw badRequest('invalid-email', 'The e-mail address is not valid.');
  return address;
}

/** Phone sign-in with one-time codes, password accounts and the user directory. */
export const authPlugin: FastifyPluginAsync<AuthOptions> = async (app, options) => {
  const ctx: AuthContext = {
    db: options.db,
    tokenKey: options.tokenKey,
    devOutbox: options.devOutbox,
    publicUrl: options.publicUrl,
    now: options.now ?? Date.now,
    log: app.log,
  };
  await app.register(formbody);

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error instanceof AuthError)
      return reply.code(error.statusCode).send({ error: error.code, message: error.message });
    if (error.statusCode && error.statusCode < 500) {
      return reply
        .code(error.statusCode)
        .send({ error: 'invalid-request', message: error.message });
    }
    reply.log.error(error);
    return reply
      .code(500)
      .send({ error: 'internal', message: 'The sign-in service failed. Please try again.' });
  });

  async function caller(request: FastifyRequest) {
    const token = bearer(request.headers.authorization);
    const subject = token ? await verifySubject(ctx.tokenKey, token) : null;
    if (!subject) throw new AuthError(401, 'unauthenticated', 'Sign in first.');
    return subject;
  }

  app.post('/sendCode', async (request) =>
    sendCode(ctx, phone(bodyOf(request).phoneNumber), request.ip),
  );

  app.post('/confirmCode', async (request) => {
    const body = bodyOf(request);
    return confirmCode(ctx, text(body, 'verificationId'), text(body, 'code'));
  });

  app.post('/refresh', async (request) => renewSession(ctx, text(bodyOf(request), 'refreshToken')));

  app.post('/signOut', async (request) => {
    await endSession(ctx, text(bodyOf(request), 'refreshToken'));
    return {};
  });

  app.post('/signUpWithPassword', async (request) => {
    const body = bodyOf(request);
    return signUp(ctx, email(body.email), checkPassword(body.password));
  });

  app.post('/signInWithPassword', async (request) => {
    const body = bodyOf(request);
    return signIn(ctx, email(body.email), text(body, 'password'));
  });

  app.post('/updatePassword', async (request) => {
    const subject = await caller(request);
    const password = checkPassword(bodyOf(request).password);
    if (!subject.email)
      throw badRequest('no-password-account', 'A phone sign-in has no password to change.');
    await updatePassword(ctx, subject.email, password);
    return {};
  });

  app.post('/passwordReset', async (request) => {
    await sendPasswordReset(ctx, email(bodyOf(request).email));
    return {};
  });

  app.get<{ Querystring: { oobCode?: string } }>('/resetPassword', async (request, reply) => {
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store');
    return resetPage({
      code: typeof request.query.oobCode === 'string' ? request.query.oobCode : '',
    });
  });

  app.post('/resetPassword', async (request, reply: FastifyReply) => {
    const body = bodyOf(request);
    const asForm = request.headers['content-type']?.startsWith('application/x-www-form-urlencoded');
    try {
      await resetPassword(ctx, text(body, 'oobCode'), checkPassword(body.password));
    } catch (error) {
      if (!asForm || !(error instanceof AuthError)) throw error;
      reply.code(error.statusCode).type('text/html; charset=utf-8');
      return resetPage({
        code: typeof body.oobCode === 'string' ? body.oobCode : '',
        error: error.message,
      });
    }
    if (!asForm) return {};
    reply.type('text/html; charset=utf-8');
    return resetPage({ done: true });
  });

  app.get<{ Params: { phone: string } }>('/users/:phone', async (request, reply) => {
    const entry = await readEntry(ctx, phone(request.params.phone));
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(entry));
  });

  // Only the number's own token writes its entry, so nobody can register a number they cannot
  // receive codes for.
  app.put<{ Params: { phone: string } }>('/users/:phone', async (request) => {
    const subject = await caller(request);
    const phoneNumber = phone(request.params.phone);
    if (subject.phoneNumber !== phoneNumber) {
      throw new AuthError(
        403,
        'permission-denied',
        'Only the holder of this number may write its entry.',
      );
    }
    if (bodyOf(request).phoneNumber !== phoneNumber) {
      throw badRequest(
        'invalid-argument',
        'The entry\'s "phoneNumber" must be the number in the path.',
      );
    }
    await writeEntry(ctx, { phoneNumber });
    return {};
  });

  app.get('/users', async (request) => {
    const subject = await caller(request);
    if (!subject.phoneNumber) return {};
    const entry = await readEntry(ctx, subject.phoneNumber);
    return entry ? { [subject.phoneNumber]: entry } : {};
  });

  if (ctx.devOutbox) {
    app.get<{ Querystring: { phoneNumber?: string } }>('/dev/codes', async (request) => {
      const rows = await outboxFor(ctx, 'code', phone(request.query.phoneNumber));
      return rows.map((row) => ({ code: row.body, sentAt: new Date(row.sent_at).toISOString() }));
    });
    app.get<{ Querystring: { email?: string } }>('/dev/mails', async (request) => {
      const rows = await outboxFor(ctx, 'mail', email(request.query.email));
      return rows.map((row) => ({
        to: row.recipient,
        subject: row.subject,
        body: row.body,
        sentAt: new Date(row.sent_at).toISOString(),
      }));
    });
  }
};
