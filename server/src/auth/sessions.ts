import type { AuthContext } from './context';
import { AuthError } from './errors';
import { randomToken, sha256 } from './secrets';
import { ID_TOKEN_SECONDS, issueIdToken, subjectId, type Subject } from './tokens';

const REFRESH_LIFETIME_MS = 60 * 24 * 60 * 60 * 1000;

export interface Session {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  user: { phoneNumber: string | null; email: string | null };
}

async function sessionReply(
  ctx: AuthContext,
  subject: Subject,
  refreshToken: string,
): Promise<Session> {
  return {
    idToken: await issueIdToken(ctx.tokenKey, subject),
    refreshToken,
    expiresIn: ID_TOKEN_SECONDS,
    user: { phoneNumber: subject.phoneNumber, email: subject.email },
  };
}

/** A new session; only the refresh token's hash is kept. */
export async function startSession(ctx: AuthContext, subject: Subject): Promise<Session> {
  const refreshToken = randomToken();
  const now = ctx.now();
  await ctx.db
    .insertInto('auth_sessions')
    .values({
      token_hash: sha256(refreshToken),
      subject: subjectId(subject),
      phone_number: subject.phoneNumber,
      email: subject.email,
      created_at: now,
      expires_at: now + REFRESH_LIFETIME_MS,
      revoked_at: null,
    })
    .execute();
  return sessionReply(ctx, subject, refreshToken);
}

/**
 * A fresh ID token for a live session. The refresh token stays the same: rotating it would sign
 * out a second tab of the app that renews at the same moment.
 */
export async function renewSession(ctx: AuthContext, refreshToken: string): Promise<Session> {
  const row = await ctx.db
    .selectFrom('auth_sessions')
    .select(['phone_number', 'email'])
    .where('token_hash', '=', sha256(refreshToken))
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', ctx.now())
    .executeTakeFirst();
  const subject: Subject | null = row?.phone_number
    ? { phoneNumber: row.phone_number, email: null }
    : row?.email
      ? { phoneNumber: null, email: row.email }
      : null;
  if (!subject)
    throw new AuthError(
      401,
      'invalid-refresh-token',
      'This session has ended. Please sign in again.',
    );
  return sessionReply(ctx, subject, refreshToken);
}

export async function endSession(ctx: AuthContext, refreshToken: string): Promise<void> {
  await ctx.db
    .updateTable('auth_sessions')
    .set({ revoked_at: ctx.now() })
    .where('token_hash', '=', sha256(refreshToken))
    .where('revoked_at', 'is', null)
    .execute();
}
