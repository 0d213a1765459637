import type { Database } from '../db/schema';
import formbody from '@fastify/formbody';
import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { SchemaTypes } from '../http/schemaTypes';
import { bearerToken } from '../security/bearer';
import {
  createTokenVerifier,
  localKeys,
  type TokenParty,
  type TokenSigner,
} from '../security/idTokens';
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
import {
  body,
  invalidEmail,
  looseEmail,
  loosePassword,
  nonEmptyText,
  notText,
  phoneNumber,
  refusing,
} from './requests';
import { type Subject, verifySubject } from './tokens';
import { resetPage } from './resetPage';

declare module 'fastify' {
  interface FastifyRequest {
    /** Who signed in; set on the sign-in service's routes for a signed-in caller only. */
    subject: Subject;
  }
}

export interface AuthOptions {
  db: Kysely<Database>;
  tokenKey: string;
  signer: TokenSigner;
  party: TokenParty;
  devOutbox: boolean;
  /** Read when a mail is written, so it may change once the server knows its port. */
  publicUrl: () => string;
  now?: () => number;
}

function email(value: string): string {
  const address = normaliseEmail(value);
  if (!address) throw invalidEmail();
  return address;
}

const phoneParams = body({ phone: phoneNumber });

/** Phone sign-in with one-time codes, password accounts and the user directory. */
export const authPlugin: FastifyPluginAsync<AuthOptions> = async (app, options) => {
  const ctx: AuthContext = {
    db: options.db,
    tokenKey: options.tokenKey,
    signer: options.signer,
    verifyToken: createTokenVerifier({ ...options.party, keys: localKeys(options.signer.keySet) }),
    devOutbox: options.devOutbox,
    publicUrl: options.publicUrl,
    now: options.now ?? Date.now,
    log: app.log,
  };
  await app.register(formbody);
  app.decorateRequest('subject', null as never);

  const api = app.withTypeProvider<SchemaTypes>();
  api.setSchemaErrorFormatter(refusing({}));

  function answerError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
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
  }
  app.setErrorHandler(answerError);

  /** Routes for a signed-in caller check the token before anything the request carries. */
  const signedIn = async (request: FastifyRequest) => {
    request.subject = await caller(request);
  };

  async function caller(request: FastifyRequest) {
    const token = bearerToken(request.headers.authorization);
    const subject = token ? await verifySubject(ctx.verifyToken, token) : null;
    if (!subject) throw new AuthError(401, 'unauthenticated', 'Sign in first.');
    return subject;
  }

  // Whoever verifies the service's tokens (the backend, or any other) fetches the public keys here.
  app.get('/jwks.json', async (_request, reply) =>
    reply.header('cache-control', 'public, max-age=3600').send(ctx.signer.keySet),
  );

  api.post('/sendCode', { schema: { body: body({ phoneNumber }) } }, async (request) =>
    sendCode(ctx, request.body.phoneNumber, request.ip),
  );

  api.post(
    '/confirmCode',
    { schema: { body: body({ verificationId: nonEmptyText, code: nonEmptyText }) } },
    async (request) => confirmCode(ctx, request.body.verificationId, request.body.code),
  );

  const refreshBody = body({ refreshToken: nonEmptyText });
  api.post('/refresh', { schema: { body: refreshBody } }, async (request) =>
    renewSession(ctx, request.body.refreshToken),
  );

  api.post('/signOut', { schema: { body: refreshBody } }, async (request) => {
    await endSession(ctx, request.body.refreshToken);
    return {};
  });

  const accountBody = body({ email: looseEmail, password: loosePassword });
  api.post('/signUpWithPassword', { schema: { body: accountBody } }, async (request) =>
    signUp(ctx, email(request.body.email), checkPassword(request.body.password)),
  );

  api.post(
    '/signInWithPassword',
    {
      schema: { body: body({ email: looseEmail, password: nonEmptyText }) },
      // A wrong password of any length is just wrong; only new passwords have rules.
      schemaErrorFormatter: refusing({ password: () => notText('password') }),
    },
    async (request) => signIn(ctx, email(request.body.email), request.body.password),
  );

  api.post(
    '/updatePassword',
    { preValidation: signedIn, schema: { body: body({ password: loosePassword }) } },
    async (request) => {
      const password = checkPassword(request.body.password);
      if (!request.subject.email)
        throw badRequest('no-password-account', 'A phone sign-in has no password to change.');
      await updatePassword(ctx, request.subject.email, password);
      return {};
    },
  );

  api.post('/passwordReset', { schema: { body: body({ email: looseEmail }) } }, async (request) => {
    await sendPasswordReset(ctx, email(request.body.email), request.ip);
    return {};
  });

  // The link in the mail may carry anything; the page only shows a code that is a text.
  api.get(
    '/resetPassword',
    { schema: { querystring: { type: 'object', properties: { oobCode: {} } } } },
    async (request, reply) => {
      reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store');
      const { oobCode } = request.query;
      return resetPage({ code: typeof oobCode === 'string' ? oobCode : '' });
    },
  );

  // The page's own form is answered with the page again, showing what went wrong.
  const asForm = (request: FastifyRequest) =>
    request.headers['content-type']?.startsWith('application/x-www-form-urlencoded') ?? false;
  api.post(
    '/resetPassword',
    {
      schema: { body: body({ oobCode: nonEmptyText, password: loosePassword }) },
      errorHandler(error, request, reply) {
        if (!asForm(request) || !(error instanceof AuthError))
          return answerError(error, request, reply);
        const { oobCode } = (request.body ?? {}) as { oobCode?: unknown };
        reply.code(error.statusCode).type('text/html; charset=utf-8');
        return resetPage({
          code: typeof oobCode === 'string' ? oobCode : '',
          error: error.message,
        });
      },
    },
    async (request, reply) => {
      await resetPassword(ctx, request.body.oobCode, checkPassword(request.body.password));
      if (!asForm(request)) return {};
      reply.type('text/html; charset=utf-8');
      return resetPage({ done: true });
    },
  );

  api.get('/users/:phone', { schema: { params: phoneParams } }, async (request, reply) => {
    const entry = await readEntry(ctx, request.params.phone);
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(entry));
  });

  // Only the number's own token writes its entry, so nobody can register a number they cannot
  // receive codes for.
  api.put(
    '/users/:phone',
    {
      async preValidation(request) {
        const subject = await caller(request);
        const { phone } = request.params as { phone: unknown };
        if (isPhoneNumber(phone) && subject.phoneNumber !== phone) {
          throw new AuthError(
            403,
            'permission-denied',
            'Only the holder of this number may write its entry.',
          );
        }
      },
      schema: { params: phoneParams, body: body({ phoneNumber: { type: 'string' } }) },
      schemaErrorFormatter: refusing({ phoneNumber: entryOfAnotherNumber }),
    },
    async (request) => {
      const phoneNumber = request.params.phone;
      if (request.body.phoneNumber !== phoneNumber) throw entryOfAnotherNumber();
      await writeEntry(ctx, { phoneNumber });
      return {};
    },
  );

  api.get('/users', { preValidation: signedIn }, async (request) => {
    const { subject } = request;
    if (!subject.phoneNumber) return {};
    const entry = await readEntry(ctx, subject.phoneNumber);
    return entry ? { [subject.phoneNumber]: entry } : {};
  });

  if (ctx.devOutbox) {
    api.get('/dev/codes', { schema: { querystring: body({ phoneNumber }) } }, async (request) => {
      const rows = await outboxFor(ctx, 'code', request.query.phoneNumber);
      return rows.map((row) => ({ code: row.body, sentAt: new Date(row.sent_at).toISOString() }));
    });
    api.get(
      '/dev/mails',
      { schema: { querystring: body({ email: looseEmail }) } },
      async (request) => {
        const rows = await outboxFor(ctx, 'mail', email(request.query.email));
        return rows.map((row) => ({
          to: row.recipient,
          subject: row.subject,
          body: row.body,
          sentAt: new Date(row.sent_at).toISOString(),
        }));
      },
    );
  }
};

const entryOfAnotherNumber = () =>
  badRequest('invalid-argument', 'The entry\'s "phoneNumber" must be the number in the path.');
