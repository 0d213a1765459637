import type { AuthUser } from '../authTypes';
import { AuthError } from '../authTypes';
import { identityRequest } from '../phoneAuthRequest';
import type { Transport } from '../transport';

/** A session as the client keeps it. */
export interface SessionReply {
  idToken: string;
  refreshToken: string;
  /** Seconds. */
  expiresIn: number;
  user: { phoneNumber?: string | null; email?: string | null };
}

export function userOf(user: SessionReply['user'] | Partial<AuthUser> | undefined): AuthUser {
  return { phoneNumber: user?.phoneNumber ?? null, email: user?.email ?? null };
}

/** The sign-in service's protocol, one function a call; each throws an `AuthError` on refusal. */
export interface PhoneAuthRequests {
  sendCode(phoneNumber: string): Promise<{ verificationId: string }>;
  confirmCode(verificationId: string, code: string): Promise<SessionReply>;
  /** Spends the refresh token: the reply carries the next one. */
  refresh(refreshToken: string): Promise<SessionReply>;
  signOut(refreshToken: string): Promise<unknown>;
  signUpWithPassword(email: string, password: string): Promise<SessionReply>;
  signInWithPassword(email: string, password: string): Promise<SessionReply>;
  /** The new session the service answers with, since the change ended the earlier ones. */
  updatePassword(password: string, idToken: string): Promise<SessionReply | null>;
  passwordReset(email: string): Promise<unknown>;
}

export interface SignInService {
  /**
   * Where the service's two hosts are found: `identitytoolkit.googleapis.com/v1/` and
   * `securetoken.googleapis.com/v1/` follow it. "https://" for the hosted service itself, the
   * emulator's or the local world's address otherwise.
   */
  url: string;
  /** The project's web API key, named in every call. */
  apiKey: string;
  /**
   * Where a sign-out ends the session on the service's side; the hosted service has no such
   * call (its sign-out is the client's own), so it is left out there.
   */
  signOutUrl?: string;
}

interface SignedInReply {
  idToken: string;
  refreshToken: string;
  expiresIn: string | number;
  phoneNumber?: string;
  email?: string;
}

interface LookupReply {
  users?: Array<{ phoneNumber?: string; email?: string }>;
}

interface TokenReply {
  id_token: string;
  refresh_token: string;
  expires_in: string | number;
}

function expiresIn(value: string | number): number {
  const seconds = Number(value);
  if (!Number.isFinite(seconds) || seconds <= 0)
    throw new AuthError('invalid-reply', 'The sign-in service gave a session without a lifetime.');
  return seconds;
}

/** The user an ID token names, from its claims; null when it names nobody the app knows. */
export function userOfToken(idToken: string): SessionReply['user'] | null {
  try {
    const payload = idToken.split('.')[1] ?? '';
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
    const claims = JSON.parse(decodeBase64(base64)) as Record<string, unknown>;
    const phoneNumber = typeof claims.phone_number === 'string' ? claims.phone_number : null;
    const email = typeof claims.email === 'string' ? claims.email : null;
    return phoneNumber || email ? { phoneNumber, email } : null;
  } catch {
    return null;
  }
}

function decodeBase64(base64: string): string {
  const binary = atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '='));
  // The bytes are UTF-8; percent-escaping each one lets the URI decoder put them together.
  return decodeURIComponent(
    Array.from(binary, (c) => '%' + c.charCodeAt(0).toString(16).padStart(2, '0')).join(''),
  );
}

function sessionOfReply(reply: SignedInReply): SessionReply {
  if (typeof reply?.idToken !== 'string' || typeof reply.refreshToken !== 'string')
    throw new AuthError('invalid-reply', 'The sign-in service gave no session.');
  return {
    idToken: reply.idToken,
    refreshToken: reply.refreshToken,
    expiresIn: expiresIn(reply.expiresIn),
    user: { phoneNumber: reply.phoneNumber ?? null, email: reply.email ?? null },
  };
}

export function createPhoneAuthRequests(
  service: SignInService,
  transport: Transport,
): PhoneAuthRequests {
  const key = `?key=${encodeURIComponent(service.apiKey)}`;
  const accounts = (method: string) =>
    `${service.url}identitytoolkit.googleapis.com/v1/accounts:${method}${key}`;
  const call = <T>(method: string, body: unknown) =>
    identityRequest<T>(transport, accounts(method), { body });

  async function lookup(idToken: string): Promise<SessionReply['user']> {
    const reply = await call<LookupReply>('lookup', { idToken });
    const [user] = reply?.users ?? [];
    if (!user) throw new AuthError('session-ended', 'Please sign in again.');
    return { phoneNumber: user.phoneNumber ?? null, email: user.email ?? null };
  }

  return {
    async sendCode(phoneNumber) {
      const reply = await call<{ sessionInfo?: unknown }>('sendVerificationCode', { phoneNumber });
      if (typeof reply?.sessionInfo !== 'string')
        throw new AuthError('invalid-reply', 'The sign-in service did not send a code.');
      return { verificationId: reply.sessionInfo };
    },

    confirmCode: async (verificationId, code) =>
      sessionOfReply(
        await call<SignedInReply>('signInWithPhoneNumber', { sessionInfo: verificationId, code }),
      ),

    // The renewal answers tokens only. Who they belong to is in the new ID token; only a token
    // that does not say is looked up, since the refresh token is already spent by then and a
    // failed lookup must not lose the session.
    async refresh(refreshToken) {
      const reply = await identityRequest<TokenReply>(
        transport,
        `${service.url}securetoken.googleapis.com/v1/token${key}`,
        { form: { grant_type: 'refresh_token', refresh_token: refreshToken } },
      );
      if (typeof reply?.id_token !== 'string' || typeof reply.refresh_token !== 'string')
        throw new AuthError('invalid-reply', 'The sign-in service gave no session.');
      return {
        idToken: reply.id_token,
        refreshToken: reply.refresh_token,
        expiresIn: expiresIn(reply.expires_in),
        user: userOfToken(reply.id_token) ?? (await lookup(reply.id_token)),
      };
    },

    signOut: async (refreshToken) =>
      service.signOutUrl
        ? identityRequest(transport, service.signOutUrl, { body: { refreshToken } })
        : undefined,

    signUpWithPassword: async (email, password) =>
      sessionOfReply(
        await call<SignedInReply>('signUp', { email, password, returnSecureToken: true }),
      ),

    signInWithPassword: async (email, password) =>
      sessionOfReply(
        await call<SignedInReply>('signInWithPassword', {
          email,
          password,
          returnSecureToken: true,
        }),
      ),

    async updatePassword(password, idToken) {
      const reply = await call<Partial<SignedInReply>>('update', {
        idToken,
        password,
        returnSecureToken: true,
      });
      return typeof reply?.idToken === 'string' ? sessionOfReply(reply as SignedInReply) : null;
    },

    passwordReset: (email) => call('sendOobCode', { requestType: 'PASSWORD_RESET', email }),
  };
}
