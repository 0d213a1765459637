import {
  AuthError,
  type AuthStateListener,
  type AuthUser,
  type ConfirmationHandle,
  type PhoneAuthClient,
} from '../authTypes';
import { debugLog, messageOf, type DebugLog } from '../log';
import type { SecureStorage } from '../secureStorageTypes';
import type { Transport } from '../transport';
import { createRenewalTimer, defaultSchedule, type Schedule } from './renewalTimer';
import { createPhoneAuthRequests, userOf, type SessionReply, type SignInService } from './requests';
import { createSessionStore, sessionOf, type Session } from './sessionStore';

export { SESSION_KEY } from './sessionStore';

const RENEWAL_LOCK = 'tovimo.auth.renewal';

/** A token this close to its expiry counts as expired: it may lapse on its way to the backend. */
const EXPIRY_SKEW_MS = 30 * 1000;

export interface PhoneAuthOptions {
  service: SignInService;
  transport: Transport;
  storage: SecureStorage;
  now?: () => number;
  /** Runs `task` after `delayMs`; returns what cancels it. */
  schedule?: Schedule;
  log?: DebugLog;
}

function sameUser(a: AuthUser | null, b: AuthUser | null): boolean {
  return a?.phoneNumber === b?.phoneNumber && a?.email === b?.email;
}

/** A client of the sign-in service whose session outlives a reload of the app. */
export function createPhoneAuthClient({
  service,
  transport,
  storage,
  now = Date.now,
  schedule = defaultSchedule,
  log = debugLog,
}: PhoneAuthOptions): PhoneAuthClient {
  const requests = createPhoneAuthRequests(service, transport);
  const store = createSessionStore(storage, log);
  const timer = createRenewalTimer(now, schedule);
  let session: Session | null = null;
  /** Changes with every sign-in and sign-out, so a late renewal cannot revive an ended session. */
  let generation = 0;
  let renewal: Promise<Session | null> | null = null;
  const listeners = new Set<{ listener: AuthStateListener; started: boolean }>();

  function notify(): void {
    const user = session ? { ...session.user } : null;
    for (const entry of [...listeners]) {
      if (entry.started && listeners.has(entry)) entry.listener(user ? { ...user } : null);
    }
  }

  function planRenewal(): void {
    timer.plan(session, () => {
      renew().catch((error: unknown) => {
        // A later request renews on demand.
        log.write('Renewing the sign-in failed:', messageOf(error));
      });
    });
  }

  async function setSession(next: Session | null): Promise<void> {
    const before = session?.user ?? null;
    session = next;
    planRenewal();
    await store.keep(session);
    if (!sameUser(before, session?.user ?? null)) notify();
  }

  async function startSession(reply: SessionReply): Promise<AuthUser> {
    generation += 1;
    await setSession(sessionOf(reply, now()));
    return { ...userOf(reply.user) };
  }

  function revokeQuietly(refreshToken: string): void {
    requests.signOut(refreshToken).catch((error: unknown) => {
      log.write('The sign-in service did not confirm the sign-out:', messageOf(error));
    });
  }

  /**
   * Each refresh token works once. Another copy of the app on this storage (a second browser
   * tab) may have spent ours already: its newer session is then the live one, and sending ours
   * again would end the session as stolen.
   */
  async function renewOnce(started: number): Promise<void> {
    let current = session;
    if (!current) return;
    const kept = await store.peek();
    if (generation !== started) return;
    if (kept && kept.expiresAt > current.expiresAt && sameUser(kept.user, current.user)) {
      session = kept;
      current = kept;
      planRenewal();
      if (now() < kept.expiresAt - EXPIRY_SKEW_MS) return;
    }
    try {
      const reply = await requests.refresh(current.refreshToken);
      if (generation === started) await setSession(sessionOf(reply, now()));
      else revokeQuietly(reply.refreshToken);
    } catch (error) {
      if (!(error instanceof AuthError && error.code === 'session-ended')) throw error;
      if (generation === started) {
        generation += 1;
        await setSession(null);
      }
    }
  }

  /** One renewal at a time; a session the service has ended signs the user out. */
  function renew(): Promise<Session | null> {
    if (renewal) return renewal;
    if (!session) return Promise.resolve(null);
    const started = generation;
    renewal = (async () => {
      try {
        await store.exclusive(RENEWAL_LOCK, () => renewOnce(started));
      } finally {
        renewal = null;
      }
      return session;
    })();
    return renewal;
  }

  const ready: Promise<void> = (async () => {
    const restored = await store.restore();
    if (!restored) return;
    session = restored;
    planRenewal();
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
      const { verificationId } = await requests.sendCode(phoneNumber);
      const handle: ConfirmationHandle = {
        sessionInfo: verificationId,
        confirm: async (code) => startSession(await requests.confirmCode(verificationId, code)),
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
        await requests.signOut(ending.refreshToken);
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
      return startSession(await requests.signUpWithPassword(email, password));
    },

    async signInWithEmailAndPassword(email, password) {
      await ready;
      return startSession(await requests.signInWithPassword(email, password));
    },

    async updatePassword(password) {
      const current = await freshSession();
      if (!current) throw new AuthError('no-current-user', 'Nobody is signed in.');
      const started = generation;
      const reply = await requests.updatePassword(password, current.idToken);
      // The change ended every session of the account, this one too; the reply is the next.
      if (!reply) return;
      if (generation === started) await setSession(sessionOf(reply, now()));
      else revokeQuietly(reply.refreshToken);
    },

    async sendPasswordResetEmail(email) {
      await requests.passwordReset(email);
    },
  };
}
