import assert from 'node:assert/strict';
import type { LightMyRequestResponse } from 'fastify';
import type { TestWorld } from './world';

/**
 * The sign-in service's and the directory's calls as the app makes them: Identity Toolkit's
 * `accounts:<method>` and the Secure Token renewal under the world's /auth, the realtime
 * database's `users/<phone>.json` under /directory.
 */

export interface Answer {
  status: number;
  // Any JSON the world answers; each test reads the fields it expects.
  body: ReturnType<typeof JSON.parse>;
}

export interface SendOptions {
  /** The API key the address names: the world's own unless given; null names none. */
  key?: string | null;
  remoteAddress?: string;
  /** Sends the body as a form instead of JSON. */
  form?: boolean;
  headers?: Record<string, string>;
}

const IDENTITY_TOOLKIT = '/auth/identitytoolkit.googleapis.com/v1/accounts:';
const SECURE_TOKEN = '/auth/securetoken.googleapis.com/v1/token';

function withKey(world: TestWorld, path: string, key = world.settings.authApiKey as string | null) {
  return key === null ? path : `${path}?key=${encodeURIComponent(key)}`;
}

export const accountsUrl = (world: TestWorld, method: string, key?: string | null) =>
  withKey(world, IDENTITY_TOOLKIT + method, key);

export const tokenUrl = (world: TestWorld, key?: string | null) =>
  withKey(world, SECURE_TOKEN, key);

export const answerOf = (res: LightMyRequestResponse): Answer => ({
  status: res.statusCode,
  body: res.body ? res.json() : undefined,
});

export async function send(
  world: TestWorld,
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  body?: unknown,
  { remoteAddress, form, headers = {} }: SendOptions = {},
): Promise<Answer> {
  const payload =
    body === undefined
      ? {}
      : form
        ? {
            payload: new URLSearchParams(body as Record<string, string>).toString(),
            headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
          }
        : {
            payload: JSON.stringify(body),
            headers: { 'content-type': 'application/json', ...headers },
          };
  const res = await world.app.inject({
    method,
    url,
    headers,
    ...payload,
    ...(remoteAddress ? { remoteAddress } : {}),
  });
  return answerOf(res);
}

/** A call of Identity Toolkit's `accounts:<method>`. */
export const accounts = (
  world: TestWorld,
  method: string,
  body: unknown,
  options: SendOptions = {},
) => send(world, 'POST', accountsUrl(world, method, options.key), body, options);

/** A renewal at the Secure Token service, sent as a form as the app sends it unless told. */
export const renew = (
  world: TestWorld,
  refreshToken: string,
  { form = true, ...options }: SendOptions = {},
) =>
  send(
    world,
    'POST',
    tokenUrl(world, options.key),
    { grant_type: 'refresh_token', refresh_token: refreshToken },
    { form, ...options },
  );

/**
 * "ok" for an answer of 200, else the name of the refusal ("INVALID_CODE"), which the hosted
 * service always answers with 400 and its error body.
 */
export function outcome(answer: Answer): string {
  if (answer.status === 200) return 'ok';
  const detail = JSON.stringify(answer.body);
  assert.equal(answer.status, 400, detail);
  assert.equal(answer.body?.error?.code, 400, detail);
  const message: unknown = answer.body.error.message;
  assert.equal(typeof message, 'string', detail);
  return (message as string).split(' : ')[0];
}

/** What follows the refusal's name, for a person. */
export const refusalDetail = (answer: Answer): string =>
  String(answer.body?.error?.message ?? '').replace(/^[A-Z_]+ : /, '');

export async function latestCode(world: TestWorld, phone: string): Promise<string> {
  const reply = await world.app.inject(`/auth/dev/codes?phoneNumber=${encodeURIComponent(phone)}`);
  assert.equal(reply.statusCode, 200, reply.body);
  return reply.json().at(-1).code;
}

/** Asks for a code to the number; the `sessionInfo` that confirms it. */
export async function sendCode(
  world: TestWorld,
  phone: string,
  options: SendOptions = {},
): Promise<string> {
  const res = await accounts(world, 'sendVerificationCode', { phoneNumber: phone }, options);
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body.sessionInfo;
}

export interface SignedIn {
  idToken: string;
  refreshToken: string;
  expiresIn: string;
  localId: string;
  phoneNumber?: string;
  email?: string;
}

/** Signs in with the number's latest code from the outbox, as a user who reads the SMS. */
export async function signInByPhone(world: TestWorld, phone: string): Promise<SignedIn> {
  const sessionInfo = await sendCode(world, phone);
  const res = await accounts(world, 'signInWithPhoneNumber', {
    sessionInfo,
    code: await latestCode(world, phone),
  });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body;
}

/** The directory's node of the number, with the ID token as `auth` when one is given. */
export const entryUrl = (phone: string, idToken?: string) =>
  `/directory/users/${encodeURIComponent(phone)}.json${idToken ? `?auth=${encodeURIComponent(idToken)}` : ''}`;

export const putEntry = (world: TestWorld, phone: string, entry: unknown, idToken?: string) =>
  send(world, 'PUT', entryUrl(phone, idToken), entry);

export const readEntry = (world: TestWorld, phone: string) => send(world, 'GET', entryUrl(phone));

/** What the directory answers to anything its rules do not allow. */
export const PERMISSION_DENIED = { status: 401, body: { error: 'Permission denied' } };
