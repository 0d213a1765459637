import { debugLog, messageOf, type DebugLog } from './log';
import {
  AuthError,
  type AuthStateListener,
  type AuthUser,
  type ConfirmationHandle,
  type PhoneAuthClient,
} from './authTypes';
import { authRequest } from './phoneAuthRequest';
import type { Transport } from './transport';
import type { SecureStorage } from './secureStorageTypes';

export const SESSION_KEY = 'tovimo.auth.session';
const RENEWAL_LOCK = 'tovimo.auth.renewal';

/** Renew this long before the ID token expires, but never sooner than half its lifetime. */
const RENEW_AHEAD_MS = 5 * 60 * 1000;
/** A token this close to its expiry counts as expired: it may lapse on its way to the backend. */
const EXPIRY_SKEW_MS = 30 * 1000;

/** The session as the sign-in service sends it. */
interface SessionReply {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  user: { phoneNumber?: string | null; email?: string | null };
}

/** The session as the app keeps it. */
interface Session {
  idToken: string;
  refreshToken: string;
  /** Epoch milliseconds. */
  expiresAt: number;
  lifetimeMs: number;
  user: AuthUser;
}

export interface PhoneAuthOptions {
  /** The sign-in service's address, ending in "/". */
  baseUrl: string;
  transport: Transport;
  storage: SecureStorage;
  now?: () => number;
  /** Runs `task` after `delayMs`; returns what cancels it. */
  schedule?: (task: () => void, delayMs: number) => () => void;
  log?: DebugLog;
}

function defaultSchedule(task: () => void, delayMs: number): () => void {
  const timer = setTimeout(task, delayMs);
  return () => clearTimeout(timer);
}

function toUser(user: SessionReply['user'] | undefined): AuthUser {
  return { phoneNumber: user?.phoneNumber ?? null, email: user?.email ?? null };
}

function isString(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

function parseStored(text: string | null): Session | null {
  if (!text) return null;
  let value: Partial<Session> & { user?: Partial<AuthUser> };
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (
    !value ||
    !isString(value.idToken) ||
    !isString(value.refreshToken) ||
    typeof value.expiresAt !== 'number' ||
    typeof value.lifetimeMs !== 'number' ||
    !value.user
  ) {
    return null;
  }
  return {
    idToken: value.idToken,
    refreshToken: value.refreshToken,
    expiresAt: value.expiresAt,
    lifetimeMs: value.lifetimeMs,
    user: toUser(value.user),
  };
}

function sameUser(a: AuthUser | null, b: AuthUser | null): boolean {
  return a?.phoneNumber === b?.phoneNumber && a?.email === b?.email;
}

/** A client of the local sign-in service whose session outlives a reload of the app. */
export function createPhoneAuthClient({
  baseUrl,
  transport,
  storage,
  now = Date.now,
  schedule = defaultSchedule,
  log = debugLog,
}: PhoneAuthOptions): PhoneAuthClient {
  let session: Session | null = null;
  /** Changes with every sign-in and sign-out, so a late renewal cannot revive an ended session. */
  let generation = 0;
  let renewal: Promise<Session | null> | null = null;
  let cancelTimer: (() => void) | null = null;
  const listeners = new Set<{ listener: AuthStateListener; started: boolean }>();

  const post = <T>(path: string, body: unknown, idToken?: string | null) =>
    authRequest<T>(transport, baseUrl + path, { method: 'POST', body, idToken });

  function notify(): void {
    const user = session ? { ...session.user } : null;
    for (const entry of [...listeners]) {
      if (entry.started && listeners.has(entry)) entry.listener(user ? { ...user } : null);
    }
  }

  async function keep(value: Session | null): Promise<void> {
    try {
      if (value) await storage.setItem(SESSION_KEY, JSON.stringify(value));
      else await storage.removeItem(SESSION_KEY);
    } catch (error) {
      // The sign-in still holds for this run; it just will not outlive a reload.
      log.write('Could not keep the sign-in on this device:', messageOf(error));
    }
  }

  function scheduleRenewal(): void {
    cancelTimer?.();
    cancelTimer = null;
    if (!session) return;
    const ahead = Math.min(RENEW_AHEAD_MS, session.lifetimeMs / 2);
    const delay = Math.max(0, session.expiresAt - ahead - now());
    cancelTimer = schedule(() => {
      cancelTimer = null;
      renew().catch((error: unknown) => {
        // A later request renews on demand.
        log.write('Renewing the sign-in failed:', messageOf(error));
      });
    }, delay);
  }

  async function setSession(reply: SessionReply | null): Promise<void> {
    const before = session?.user ?? null;
    if (reply) {
      const lifetimeMs = Math.max(0, reply.expiresIn) * 1000;
      session = {
        idToken: reply.idToken,
        refreshToken: reply.refreshToken,
        expiresAt: now() + lifetimeMs,
        lifetimeMs,
        user: toUser(reply.user),
      };
    } else {
      session = null;
    }
    scheduleRenewal();
    await keep(session);
    if (!sameUser(before, session?.user ?? null)) notify();
  }

  async function startSession(reply: SessionReply): Promise<AuthUser> {
    generation += 1;
    await setSession(reply);
    return { ...toUser(reply.user) };
  }

  function revokeQuietly(refreshToken: string): void {
    post('signOut', { refreshToken }).catch((error: unknown) => {
      log.write('The sign-in service did not confirm the sign-out:', messageOf(error));
    });
  }

  const exclusive =
    storage.exclusive?.bind(storage) ?? (<T>(_name: string, task: () => Promise<T>) => task());

  async function keptSession(): Promise<Session | null> {
    try {
      return parseStored(await storage.getItem(SESSION_KEY));
    } catch {
      return null;
    }
  }

  /**
   * Each refresh token works once. Another copy of the app on this storage (a second browser
   * tab) may have spent ours already: its newer session is then the live one, and sending ours
   * again would end the session as stolen.
   */
  async function renewOnce(started: number): Promise<void> {
    let current = session;
    if (!current) return;
    const kept = await keptSession();
    if (generation !== started) return;
    if (kept && kept.expiresAt > current.expiresAt && sameUser(kept.user, current.user)) {
      session = kept;
      current = kept;
      scheduleRenewal();
      if (now() < kept.expiresAt - EXPIRY_SKEW_MS) return;
    }
    try {
      const reply = await post<SessionReply>('refresh', { refreshToken: current.refreshToken });
      if (generation === started) await setSession(reply);
      else revokeQuietly(reply.refreshToken);
    } catch (error) {
      if (!(error instanceof AuthError && error.status === 401)) throw error;
      if (generation === started) {
        generation += 1;
        await setSession(null);
      }
    }
  }

  /** One renewal at a time; a 401 means the session is gone and the user is signed out. */
  function renew(): Promise<Session | null> {
    if (renewal) return renewal;
    if (!session) return Promise.resolve(null);
    const started = generation;
    renewal = (async () => {
      try {
        await exclusive(RENEWAL_LOCK, () => renewOnce(started));
      } finally {
        renewal = null;
      }
      return session;
    })();
    return renewal;
  }

  const ready: Promise<void> = (async () => {
    let stored: string | null = null;
    try {
      stored = await storage.getItem(SESSION_KEY);
    } catch (error) {
      log.write('Could not read the kept sign-in:', messageOf(error));
    }
    const restored = parseStored(stored);
    if (!restored) {
      if (stored) {
        log.write('The kept sign-in is unusable and was dropped');
        await keep(null);
      }
      return;
    }
    session = restored;
    scheduleRenewal();
    if (now() >= restored.expiresAt - EXPIRY_SKEW_MS) {
      // Renew before the first report, so a revoked session is not reported as signed in.
      await renew().catch((error: unknown) => {
        log.write('Renewing the kept sign-in failed:', messageOf(error));
      });
    }
  })();

  async function freshSession(): Promise<Session | null> {
    await ready;
    if (session && now() >= session.expiresAt - EXPIRY_SKEW_MS) return renew();
    return session;
  }

  return {
    async sendCode(phoneNumber) {
      await ready;
      const { verificationId } = await post<{ verificationId: string }>('sendCode', {
        phoneNumber,
      });
      const handle: ConfirmationHandle = {
        async confirm(code) {
          const reply = await post<SessionReply>('confirmCode', { verificationId, code });
          return startSession(reply);
        },
      };
      return handle;
    },

    currentUser: () => (session ? { ...session.user } : null),

    onAuthStateChanged(listener) {
      const entry = { listener, started: false };
      listeners.add(entry);
      ready.then(() => {
        if (!listeners.has(entry) || entry.started) return;
        entry.started = true;
        listener(session ? { ...session.user } : null);
      });
      return () => {
        listeners.delete(entry);
      };
    },

    async signOut() {
      await ready;
      const ending = session;
      if (!ending) return;
      try {
        await post('signOut', { refreshToken: ending.refreshToken });
      } catch (error) {
        // Leaving the device signed out is what the customer asked for; the service forgets the
        // session when it expires.
        log.write('The sign-in service did not confirm the sign-out:', messageOf(error));
      }
      generation += 1;
      await setSession(null);
    },

    async getIdToken() {
      return (await freshSession())?.idToken ?? null;
    },

    async createUserWithEmailAndPassword(email, password) {
      await ready;
      return startSession(await post<SessionReply>('signUpWithPassword', { email, password }));
    },

    async signInWithEmailAndPassword(email, password) {
      await ready;
      return startSession(await post<SessionReply>('signInWithPassword', { email, password }));
    },

    async updatePassword(password) {
      const current = await freshSession();
      if (!current) throw new AuthError('no-current-user', 'Nobody is signed in.');
      await post('updatePassword', { password }, current.idToken);
    },

    async sendPasswordResetEmail(email) {
      await post('passwordReset', { email });
    },
  };
}
