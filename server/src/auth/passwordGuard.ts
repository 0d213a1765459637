import type { AuthContext } from './context';
import { AuthError } from './errors';

const MAX_FAILURES = 10;
const LOCKOUT_MS = 15 * 60 * 1000;

function lockedOut(lockedUntil: number, now: number): AuthError {
  const minutes = Math.max(1, Math.ceil((lockedUntil - now) / 60_000));
  return new AuthError(
    429,
    'too-many-attempts',
    `Too many wrong passwords for this address. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
  );
}

/**
 * Counts a password attempt before the password is checked, so that concurrent guesses share
 * the limit; the attempt that reaches it starts the lockout at once. Addresses without an account
 * are counted alike, so a lockout tells nothing about which accounts exist.
 */
export async function countAttempt(ctx: AuthContext, email: string): Promise<void> {
  const now = ctx.now();
  const rows = ctx.db.updateTable('auth_password_failures').where('email', '=', email);
  await ctx.db
    .insertInto('auth_password_failures')
    .values({ email, locked_until: null })
    .onConflict((oc) => oc.column('email').doNothing())
    .execute();
  // A lockout that has run its time starts the count again.
  await rows.set({ failures: 0, locked_until: null }).where('locked_until', '<=', now).execute();
  const counted = await rows
    .set((eb) => ({
      failures: eb('failures', '+', 1),
      locked_until: eb
        .case()
        .when('failures', '>=', MAX_FAILURES - 1)
        .then(now + LOCKOUT_MS)
        .else(eb.ref('locked_until'))
        .end(),
    }))
    .where('failures', '<', MAX_FAILURES)
    .executeTakeFirst();
  if (Number(counted.numUpdatedRows) > 0) return;
  const row = await ctx.db
    .selectFrom('auth_password_failures')
    .select('locked_until')
    .where('email', '=', email)
    .executeTakeFirst();
  throw lockedOut(row?.locked_until ?? now + LOCKOUT_MS, now);
}

/** The right password, or a new one set through a reset mail, ends the count. */
export async function clearAttempts(ctx: AuthContext, email: string): Promise<void> {
  await ctx.db.deleteFrom('auth_password_failures').where('email', '=', email).execute();
}
