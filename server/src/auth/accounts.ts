import type { AuthContext } from './context';
import { AuthError, badRequest } from './errors';
import { clearAttempts, countAttempt } from './passwordGuard';
import { countResetRequest } from './resetLimits';
import { hashPassword, passwordMatches, randomToken, sha256 } from './secrets';
import { endSessionsOf, startSession, type Session } from './sessions';

const RESET_LIFETIME_MS = 60 * 60 * 1000;
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 256;

const noAccount = () =>
  new AuthError(404, 'user-not-found', 'There is no account for this address.');

/** Addresses are kept in lower case so that one mailbox has one account. */
export function normaliseEmail(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const email = value.trim().toLowerCase();
  return email.length <= 254 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) ? email : null;
}

export const weakPassword = () =>
  badRequest(
    'weak-password',
    `The password must be ${MIN_PASSWORD} to ${MAX_PASSWORD} characters long.`,
  );

/** Lengths count UTF-16 units, as they always have (a schema would count characters). */
export function checkPassword(value: string): string {
  if (value.length < MIN_PASSWORD || value.length > MAX_PASSWORD) throw weakPassword();
  return value;
}

export async function signUp(ctx: AuthContext, email: string, password: string): Promise<Session> {
  const inserted = await ctx.db
    .insertInto('auth_accounts')
    .values({ email, password_hash: await hashPassword(password), created_at: ctx.now() })
    .onConflict((oc) => oc.column('email').doNothing())
    .returning('email')
    .executeTakeFirst();
  if (!inserted) {
    throw new AuthError(409, 'email-already-in-use', 'This e-mail address already has an account.');
  }
  return startSession(ctx, { phoneNumber: null, email });
}

export async function signIn(ctx: AuthContext, email: string, password: string): Promise<Session> {
  await countAttempt(ctx, email);
  const account = await ctx.db
    .selectFrom('auth_accounts')
    .selectAll()
    .where('email', '=', email)
    .executeTakeFirst();
  // Unknown address and wrong password read the same, so the reply does not reveal which addresses exist.
  const stored = account?.password_hash ?? (await hashPassword(randomToken()));
  if (!(await passwordMatches(password, stored)) || !account) {
    throw badRequest('invalid-credentials', 'The e-mail address or the password is not right.');
  }
  await clearAttempts(ctx, email);
  return startSession(ctx, { phoneNumber: null, email });
}

/**
 * Changes the password and ends every session of the account, the caller's own too, as the hosted
 * service does; the caller goes on in the new session this answers with.
 */
export async function updatePassword(
  ctx: AuthContext,
  email: string,
  password: string,
): Promise<Session> {
  const hash = await hashPassword(password);
  return ctx.db.transaction().execute(async (trx) => {
    const updated = await trx
      .updateTable('auth_accounts')
      .set({ password_hash: hash })
      .where('email', '=', email)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) === 0) throw noAccount();
    const subject = { phoneNumber: null, email };
    await endSessionsOf(trx, subject, ctx.now());
    return startSession({ ...ctx, db: trx }, subject);
  });
}

/**
 * Mails a reset link to an address with an account. The request is counted first, for known and
 * unknown addresses alike, and stays counted when the address turns out to have no account.
 */
export async function sendPasswordReset(
  ctx: AuthContext,
  email: string,
  clientAddress: string,
): Promise<void> {
  const mailed = await ctx.db.transaction().execute(async (trx) => {
    await countResetRequest(ctx, trx, email, clientAddress);
    const account = await trx
      .selectFrom('auth_accounts')
      .select('email')
      .where('email', '=', email)
      .executeTakeFirst();
    if (!account) return null;
    const code = randomToken(24);
    await trx
      .insertInto('auth_resets')
      .values({
        code_hash: sha256(code),
        email,
        expires_at: ctx.now() + RESET_LIFETIME_MS,
        used_at: null,
      })
      .execute();
    const link = `${ctx.publicUrl().replace(/\/$/, '')}/auth/resetPassword?oobCode=${code}`;
    return {
      mailId: await ctx.mailer.queue(trx, {
        to: email,
        subject: 'Reset your Tovimo password',
        text: `Someone asked to reset the password of your Tovimo account.\n\nTo choose a new password, open ${link}\n\nThe link works once, within an hour. If you did not ask for it, ignore this mail.`,
        html: null,
      }),
    };
  });
  if (!mailed) throw noAccount();
  if (mailed.mailId !== null) await ctx.mailer.send([mailed.mailId]);
}

export async function resetPassword(
  ctx: AuthContext,
  code: string,
  password: string,
): Promise<string> {
  const now = ctx.now();
  return ctx.db.transaction().execute(async (trx) => {
    const reset = await trx
      .updateTable('auth_resets')
      .set({ used_at: now })
      .where('code_hash', '=', sha256(code))
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .returning('email')
      .executeTakeFirst();
    if (!reset)
      throw badRequest('invalid-oob-code', 'This reset link has expired or was used already.');
    await trx
      .updateTable('auth_accounts')
      .set({ password_hash: await hashPassword(password) })
      .where('email', '=', reset.email)
      .execute();
    await endSessionsOf(trx, { phoneNumber: null, email: reset.email }, now);
    await clearAttempts({ ...ctx, db: trx }, reset.email);
    return reset.email;
  });
}
