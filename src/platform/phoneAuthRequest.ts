import { AuthError } from './authTypes';
import type { Transport } from './transport';

export const UNREACHABLE_MESSAGE = 'The sign-in service cannot be reached. Please try again.';

export interface JsonAnswer {
  status: number;
  reply: unknown;
}

export interface JsonRequest {
  method: 'GET' | 'POST' | 'PUT';
  /** Sent as JSON, or as a form when `form` is set. */
  body?: unknown;
  form?: Record<string, string>;
}

/** One request whose answer is JSON, whatever its status; no answer or no JSON is an `AuthError`. */
export async function jsonRequest(
  transport: Transport,
  url: string,
  { method, body, form }: JsonRequest,
): Promise<JsonAnswer> {
  const headers: Record<string, string> = {};
  let payload: string | undefined;
  if (form) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    payload = new URLSearchParams(form).toString();
  } else if (body !== undefined) {
    headers['Content-Type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  let status: number;
  let text: string;
  try {
    const response = await transport(url, {
      method,
      headers,
      ...(payload === undefined ? {} : { body: payload }),
    });
    status = response.status;
    text = await response.text();
  } catch {
    throw new AuthError('network-request-failed', UNREACHABLE_MESSAGE);
  }
  try {
    return { status, reply: JSON.parse(text) };
  } catch {
    throw new AuthError(
      'invalid-reply',
      `The sign-in service gave an answer that could not be read (status ${status}).`,
      status,
    );
  }
}

/**
 * The hosted sign-in service's names for its refusals, and what the app calls them and tells a
 * person when the service gives no detail of its own.
 */
const REFUSALS: Record<string, [code: string, message: string]> = {
  INVALID_PHONE_NUMBER: ['invalid-phone-number', 'The phone number is not valid.'],
  MISSING_PHONE_NUMBER: ['invalid-phone-number', 'The phone number is not valid.'],
  TOO_MANY_ATTEMPTS_TRY_LATER: ['too-many-requests', 'Too many attempts. Please try again later.'],
  QUOTA_EXCEEDED: ['too-many-requests', 'Too many attempts. Please try again later.'],
  INVALID_CODE: ['invalid-code', 'The code is not right.'],
  SESSION_EXPIRED: ['code-expired', 'The code has expired. Please ask for a new one.'],
  INVALID_SESSION_INFO: ['invalid-verification-id', 'Please ask for a new code.'],
  INVALID_REFRESH_TOKEN: ['session-ended', 'Please sign in again.'],
  TOKEN_EXPIRED: ['session-ended', 'Please sign in again.'],
  USER_DISABLED: ['session-ended', 'This account is disabled.'],
  USER_NOT_FOUND: ['session-ended', 'Please sign in again.'],
  INVALID_ID_TOKEN: ['unauthenticated', 'Please sign in again.'],
  INVALID_EMAIL: ['invalid-email', 'The e-mail address is not valid.'],
  EMAIL_NOT_FOUND: ['user-not-found', 'There is no account for this address.'],
  EMAIL_EXISTS: ['email-already-in-use', 'This e-mail address already has an account.'],
  INVALID_LOGIN_CREDENTIALS: [
    'invalid-credentials',
    'The e-mail address or the password is wrong.',
  ],
  INVALID_PASSWORD: ['invalid-credentials', 'The e-mail address or the password is wrong.'],
  WEAK_PASSWORD: ['weak-password', 'The password is too weak.'],
  INVALID_OOB_CODE: ['invalid-oob-code', 'This link has expired or was used already.'],
  EXPIRED_OOB_CODE: ['invalid-oob-code', 'This link has expired or was used already.'],
  OPERATION_NOT_ALLOWED: ['operation-not-allowed', 'This sign-in is not allowed.'],
};

/** The service writes "NAME : detail" or just "NAME"; an unknown API key has a sentence of its own. */
export function refusalOf(status: number, reply: unknown): AuthError {
  const error = (reply as { error?: { message?: unknown } } | null)?.error;
  const text = typeof error?.message === 'string' ? error.message : '';
  if (/API key not valid/i.test(text))
    return new AuthError(
      'invalid-api-key',
      'The app is not set up for this sign-in service.',
      status,
    );
  const [name, ...rest] = text.split(' : ');
  const known = REFUSALS[name.trim()];
  const detail = rest.join(' : ').trim();
  if (known) return new AuthError(known[0], detail || known[1], status);
  return new AuthError(
    name ? name.trim().toLowerCase().replace(/_/g, '-') : `http-${status}`,
    detail || `The sign-in service refused the request (status ${status}).`,
    status,
  );
}

/** A call of the sign-in service's protocol: a 2xx answer is the reply, anything else a refusal. */
export async function identityRequest<T>(
  transport: Transport,
  url: string,
  request: Omit<JsonRequest, 'method'>,
): Promise<T> {
  const { status, reply } = await jsonRequest(transport, url, { method: 'POST', ...request });
  if (status >= 200 && status < 300) return reply as T;
  throw refusalOf(status, reply);
}
