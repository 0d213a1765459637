import formbody from '@fastify/formbody';
import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { answerIfDatabaseAway } from '../http/databaseAway';
import type { SchemaTypes } from '../http/schemaTypes';
import type { TokenSigner, TokenVerifier } from '../security/idTokens';
import { checkPassword, normaliseEmail, resetPassword } from './accounts';
import type { AuthContext } from './context';
import { AuthError } from './errors';
import { identityToolkitRoutes } from './identityToolkit';
import { outboxFor } from './outbox';
import {
  body,
  invalidEmail,
  looseEmail,
  loosePassword,
  nonEmptyText,
  phoneNumber,
  refusing,
} from './requests';
import { resetPage } from './resetPage';
import type { Mailer } from '../mail/mailer';
import { endSession } from './sessions';

export interface AuthOptions {
  db: Kysely<Database>;
  tokenKey: string;
  signer: TokenSigner;
  /** Verifies the service's own tokens. */
  verifyToken: TokenVerifier;
  /** The key every call of the hosted protocol must name. */
  apiKey: string;
  devOutbox: boolean;
  /** Read when a mail is written, so it may change once the server knows its port. */
  publicUrl: () => string;
  now?: () => number;
  /** Sends the service's mails, through SMTP or into the outbox. */
  mailer: Mailer;
}

function email(value: string): string {
  const address = normaliseEmail(value);
  if (!address) throw invalidEmail();
  return address;
}

/** Phone sign-in with one-time codes, and password accounts. */
export const authPlugin: FastifyPluginAsync<AuthOptions> = async (app, options) => {
  const ctx: AuthContext = {
    db: options.db,
    tokenKey: options.tokenKey,
    signer: options.signer,
    verifyToken: options.verifyToken,
    devOutbox: options.devOutbox,
    publicUrl: options.publicUrl,
    now: options.now ?? Date.now,
    log: app.log,
    mailer: options.mailer,
  };
  await app.register(formbody);

  const api = app.withTypeProvider<SchemaTypes>();
  api.setSchemaErrorFormatter(refusing({}));

  function answerError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
    const away = answerIfDatabaseAway(error, reply, (message) => ({
      error: 'unavailable',
      message,
    }));
    if (away) return away;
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

  // Whoever verifies the service's tokens (the backend, or any other) fetches the public keys here.
  app.get('/jwks.json', async (_request, reply) =>
    reply.header('cache-control', 'public, max-age=3600').send(ctx.signer.keySet),
  );

  await identityToolkitRoutes(app, ctx, options.apiKey);

  // Not part of the hosted service's protocol, whose sign-out is the client's own: ending the
  // session here spends its refresh token, so a copy of it taken from the device is worthless.
  api.post(
    '/signOut',
    { schema: { body: body({ refreshToken: nonEmptyText }) } },
    async (request) => {
      await endSession(ctx, request.body.refreshToken);
      return {};
    },
  );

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

  if (ctx.devOutbox) {
    api.get('/dev/codes', { schema: { querystring: body({ phoneNumber }) } }, async (request) => {
      const rows = await outboxFor(ctx, 'code', request.query.phoneNumber);
      return rows.map((row) => ({ code: row.body, sentAt: new Date(row.sent_at).toISOString() }));
    });
    api.get('/dev/texts', { schema: { querystring: body({ phoneNumber }) } }, async (request) => {
      const rows = await outboxFor(ctx, 'sms', request.query.phoneNumber);
      return rows.map((row) => ({ body: row.body, sentAt: new Date(row.sent_at).toISOString() }));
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
