import type { Session } from './sessionStore';

/** Renew this long before the ID token expires, but never sooner than half its lifetime. */
const RENEW_AHEAD_MS = 5 * 60 * 1000;

export type Schedule = (task: () => void, delayMs: number) => () => void;

export const defaultSchedule: Schedule = (task, delayMs) => {
  const timer = setTimeout(task, delayMs);
  return () => clearTimeout(timer);
};

/** Renews the session ahead of its expiry, so requests rarely wait for a renewal. */
export interface RenewalTimer {
  /** Replaces any earlier plan; none for no session. */
  plan(session: Session | null, renew: () => void): void;
}

export function createRenewalTimer(now: () => number, schedule: Schedule): RenewalTimer {
  let cancel: (() => void) | null = null;
  return {
    plan(session, renew) {
      cancel?.();
      cancel = null;
      if (!session) return;
      const ahead = Math.min(RENEW_AHEAD_MS, session.lifetimeMs / 2);
      const delay = Math.max(0, session.expiresAt - ahead - now());
      cancel = schedule(() => {
        cancel = null;
        renew();
      }, delay);
    },
  };
}
