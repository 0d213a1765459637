import type { FastifyReply } from 'fastify';
import { answerIfDatabaseAway } from '../http/databaseAway';
import { AuthError } from './errors';

/**
 * The hosted sign-in service's names for the refusals of ours. Its clients read the name before
 * " : " in the error's message; what follows is for a person.
 */
const FIREBASE_CODES: Record<string, string> = {
  'invalid-phone-number': 'INVALID_PHONE_NUMBER',
  'too-many-requests': 'TOO_MANY_ATTEMPTS_TRY_LATER',
  'too-many-attempts': 'TOO_MANY_ATTEMPTS_TRY_LATER',
  'invalid-code': 'INVALID_CODE',
  'code-expired': 'SESSION_EXPIRED',
  'invalid-verification-id': 'INVALID_SESSION_INFO',
  'invalid-refresh-token': 'INVALID_REFRESH_TOKEN',
  'missing-refresh-token': 'MISSING_REFRESH_TOKEN',
  'invalid-grant-type': 'INVALID_GRANT_TYPE',
  'invalid-email': 'INVALID_EMAIL',
  'email-already-in-use': 'EMAIL_EXISTS',
  'invalid-credentials': 'INVALID_LOGIN_CREDENTIALS',
  'weak-password': 'WEAK_PASSWORD',
  unauthenticated: 'INVALID_ID_TOKEN',
  'no-password-account': 'OPERATION_NOT_ALLOWED',
  'user-not-found': 'EMAIL_NOT_FOUND',
  'invalid-oob-code': 'INVALID_OOB_CODE',
  'invalid-api-key': 'API_KEY_INVALID',
};

export const firebaseCode = (code: string) => FIREBASE_CODES[code] ?? 'INVALID_ARGUMENT';

/** The error body of the hosted service: `{ error: { code, message, errors } }`. */
export function firebaseErrorBody(status: number, message: string) {
  return {
    error: {
      code: status,
      message,
      errors: [{ message, domain: 'global', reason: status >= 500 ? 'backendError' : 'invalid' }],
    },
  };
}

/**
 * The hosted service answers every refusal of a request with 400, and names it in the message;
 * a failure of its own is a 500, and its being out of service for a while a 503.
 */
export function sendFirebaseError(reply: FastifyReply, error: unknown): FastifyReply {
  const away = answerIfDatabaseAway(error, reply, (message) =>
    firebaseErrorBody(503, `UNAVAILABLE : ${message}`),
  );
  if (away) return away;
  if (error instanceof AuthError) {
    const message =
      error.code === 'invalid-api-key'
        ? error.message
        : `${firebaseCode(error.code)} : ${error.message}`;
    return reply.code(400).send(firebaseErrorBody(400, message));
  }
  const status = (error as { statusCode?: number } | null)?.statusCode;
  if (status && status >= 400 && status < 500) {
    const detail = error instanceof Error ? error.message : 'The request is malformed.';
    return reply.code(400).send(firebaseErrorBody(400, `INVALID_ARGUMENT : ${detail}`));
  }
  reply.log.error(error);
  return reply.code(500).send(firebaseErrorBody(500, 'INTERNAL_ERROR'));
}
