import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SchemaTypedApp, SchemaTypes } from '../http/schemaTypes';
import {
  checkPassword,
  normaliseEmail,
  resetPassword,
  sendPasswordReset,
  signIn,
  signUp,
  updatePassword,
  weakPassword,
} from './accounts';
import { confirmCode, sendCode } from './codes';
import type { AuthContext } from './context';
import { AuthError, badRequest } from './errors';
import { firebaseErrorBody, sendFirebaseError } from './firebaseErrors';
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
import { renewSession, type Session } from './sessions';
import { subjectId, verifySubject, type Subject } from './tokens';

/**
 * The part of the hosted sign-in service's REST protocol that the app speaks: Identity Toolkit v1
 * under `/identitytoolkit.googleapis.com/v1/` and the Secure Token service's renewal under
 * `/securetoken.googleapis.com/v1/`, with the service's request and reply fields and its error
 * form. The paths are those of the service's emulator, so the app reaches either by its address.
 */
export async function identityToolkitRoutes(
  app: FastifyInstance,
  ctx: AuthContext,
  apiKey: string,
): Promise<void> {
  await app.register(
    async (scope) => {
      guard(scope, apiKey);
      accountRoutes(scope.withTypeProvider<SchemaTypes>(), ctx);
    },
    { prefix: '/identitytoolkit.googleapis.com/v1' },
  );
  await app.register(
    async (scope) => {
      guard(scope, apiKey);
      tokenRoutes(scope.withTypeProvider<SchemaTypes>(), ctx);
    },
    { prefix: '/securetoken.googleapis.com/v1' },
  );
}

/** Every call names the project's API key in `key`, as the hosted service requires. */
function guard(scope: FastifyInstance, apiKey: string): void {
  scope.setErrorHandler((error, _request, reply) => sendFirebaseError(reply, error));
  scope.setNotFoundHandler((request, reply) =>
    reply
      .code(404)
      .send(
        firebaseErrorBody(
          404,
          `NOT_FOUND : There is no ${request.method} ${request.url.split('?')[0]}`,
        ),
      ),
  );
  scope.setSchemaErrorFormatter(refusing({}));
  scope.addHook('onRequest', async (request: FastifyRequest) => {
    const { key } = request.query as { key?: unknown };
    if (key !== apiKey)
      throw new AuthError(
        400,
        'invalid-api-key',
        'API key not valid. Please pass a valid API key.',
      );
  });
}

function email(value: string): string {
  const address = normaliseEmail(value);
  if (!address) throw invalidEmail();
  return address;
}

const subjectOf = (user: Session['user']): Subject =>
  user.phoneNumber !== null
    ? { phoneNumber: user.phoneNumber, email: null }
    : { phoneNumber: null, email: user.email ?? '' };

/** What every call that signs in answers. */
function signedInReply(session: Session) {
  const { phoneNumber: phone, email: address } = session.user;
  return {
    idToken: session.idToken,
    refreshToken: session.refreshToken,
    expiresIn: String(session.expiresIn),
    localId: subjectId(subjectOf(session.user)),
    ...(phone !== null ? { phoneNumber: phone } : {}),
    ...(address !== null ? { email: address } : {}),
  };
}

async function subjectOfIdToken(ctx: AuthContext, idToken: string): Promise<Subject> {
  const subject = await verifySubject(ctx.verifyToken, idToken);
  if (!subject) throw new AuthError(400, 'unauthenticated', 'The ID token is invalid or expired.');
  return subject;
}

function accountRoutes(api: SchemaTypedApp, ctx: AuthContext): void {
  api.post(
    '/accounts::sendVerificationCode',
    { schema: { body: body({ phoneNumber }) } },
    async (request) => {
      const { verificationId } = await sendCode(ctx, request.body.phoneNumber, request.ip);
      return { sessionInfo: verificationId };
    },
  );

  api.post(
    '/accounts::signInWithPhoneNumber',
    {
      schema: { body: body({ sessionInfo: nonEmptyText, code: nonEmptyText }) },
      schemaErrorFormatter: refusing({
        sessionInfo: () =>
          badRequest('invalid-verification-id', 'Ask for a code first: "sessionInfo" is missing.'),
      }),
    },
    async (request) =>
      signedInReply(await confirmCode(ctx, request.body.sessionInfo, request.body.code)),
  );

  api.post(
    '/accounts::lookup',
    { schema: { body: body({ idToken: nonEmptyText }) } },
    async (request) => {
      const subject = await subjectOfIdToken(ctx, request.body.idToken);
      return {
        kind: 'identitytoolkit#GetAccountInfoResponse',
        users: [
          {
            localId: subjectId(subject),
            ...(subject.phoneNumber !== null ? { phoneNumber: subject.phoneNumber } : {}),
            ...(subject.email !== null ? { email: subject.email, emailVerified: false } : {}),
          },
        ],
      };
    },
  );

  api.post(
    '/accounts::sendOobCode',
    { schema: { body: body({ requestType: nonEmptyText, email: looseEmail }) } },
    async (request) => {
      if (request.body.requestType !== 'PASSWORD_RESET') throw notText('requestType');
      const address = email(request.body.email);
      await sendPasswordReset(ctx, address, request.ip);
      return { kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email: address };
    },
  );

  api.post(
    '/accounts::signUp',
    { schema: { body: body({ email: looseEmail, password: loosePassword }) } },
    async (request) =>
      signedInReply(
        await signUp(ctx, email(request.body.email), checkPassword(request.body.password)),
      ),
  );

  api.post(
    '/accounts::signInWithPassword',
    {
      schema: { body: body({ email: looseEmail, password: nonEmptyText }) },
      // A wrong password of any length is just wrong; only new passwords have rules.
      schemaErrorFormatter: refusing({ password: () => notText('password') }),
    },
    async (request) =>
      signedInReply(await signIn(ctx, email(request.body.email), request.body.password)),
  );

  api.post(
    '/accounts::update',
    { schema: { body: body({ idToken: nonEmptyText, password: loosePassword }) } },
    async (request) => {
      const subject = await subjectOfIdToken(ctx, request.body.idToken);
      const password = checkPassword(request.body.password);
      if (!subject.email)
        throw badRequest('no-password-account', 'A phone sign-in has no password to change.');
      // The hosted service answers a new session, since the change ended every earlier one.
      return signedInReply(await updatePassword(ctx, subject.email, password));
    },
  );

  api.post(
    '/accounts::resetPassword',
    {
      schema: { body: body({ oobCode: nonEmptyText, newPassword: loosePassword }) },
      schemaErrorFormatter: refusing({ newPassword: weakPassword }),
    },
    async (request) => {
      const address = await resetPassword(
        ctx,
        request.body.oobCode,
        checkPassword(request.body.newPassword),
      );
      return { email: address, requestType: 'PASSWORD_RESET' };
    },
  );
}

/** The renewal takes the service's form fields, sent as a form or as JSON. */
function tokenRoutes(api: SchemaTypedApp, ctx: AuthContext): void {
  api.post(
    '/token',
    {
      schema: {
        body: body({
          grant_type: { type: 'string', const: 'refresh_token' },
          refresh_token: nonEmptyText,
        }),
      },
      schemaErrorFormatter: refusing({
        grant_type: () => badRequest('invalid-grant-type', 'Only "refresh_token" is granted.'),
        refresh_token: () => badRequest('missing-refresh-token', 'The refresh token is missing.'),
      }),
    },
    async (request) => {
      const session = await renewSession(ctx, request.body.refresh_token);
      return {
        expires_in: String(session.expiresIn),
        token_type: 'Bearer',
        refresh_token: session.refreshToken,
        id_token: session.idToken,
        user_id: subjectId(subjectOf(session.user)),
      };
    },
  );
}
