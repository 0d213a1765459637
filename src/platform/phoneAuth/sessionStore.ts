import type { AuthUser } from '../authTypes';
import { messageOf, type DebugLog } from '../log';
import type { SecureStorage } from '../secureStorageTypes';
import { userOf, type SessionReply } from './requests';

export const SESSION_KEY = 'tovimo.auth.session';

/** The session as the app keeps it. */
export interface Session {
  idToken: string;
  refreshToken: string;
  /** Epoch milliseconds. */
  expiresAt: number;
  lifetimeMs: number;
  user: AuthUser;
}

export function sessionOf(reply: SessionReply, now: number): Session {
  const lifetimeMs = Math.max(0, reply.expiresIn) * 1000;
  return {
    idToken: reply.idToken,
    refreshToken: reply.refreshToken,
    expiresAt: now + lifetimeMs,
    lifetimeMs,
    user: userOf(reply.user),
  };
}

const isText = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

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
    !isText(value.idToken) ||
    !isText(value.refreshToken) ||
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
    user: userOf(value.user),
  };
}

/** The session kept on the device, so a sign-in outlives a reload of the app. */
export interface SessionStore {
  /** What is kept; an unusable copy is dropped. */
  restore(): Promise<Session | null>;
  /** What another copy of the app on this storage kept last; null when unreadable. */
  peek(): Promise<Session | null>;
  keep(session: Session | null): Promise<void>;
  /** Runs `task` while no other copy of the app on this storage runs one under the same name. */
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T>;
}

export function createSessionStore(storage: SecureStorage, log: DebugLog): SessionStore {
  async function keep(session: Session | null): Promise<void> {
    try {
      if (session) await storage.setItem(SESSION_KEY, JSON.stringify(session));
      else await storage.removeItem(SESSION_KEY);
    } catch (error) {
      // The sign-in still holds for this run; it just will not outlive a reload.
      log.write('Could not keep the sign-in on this device:', messageOf(error));
    }
  }
  return {
    keep,
    async restore() {
      let stored: string | null = null;
      try {
        stored = await storage.getItem(SESSION_KEY);
      } catch (error) {
        log.write('Could not read the kept sign-in:', messageOf(error));
      }
      const restored = parseStored(stored);
      if (!restored && stored) {
        log.write('The kept sign-in is unusable and was dropped');
        await keep(null);
      }
      return restored;
    },
    async peek() {
      try {
        return parseStored(await storage.getItem(SESSION_KEY));
      } catch {
        return null;
      }
    },
    exclusive: (name, task) => (storage.exclusive ? storage.exclusive(name, task) : task()),
  };
}
