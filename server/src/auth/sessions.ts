import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { prepared } from '../db/prepared';
import type { AuthContext } from './context';
import { AuthError } from './errors';
import { ID_TOKEN_SECONDS } from '../security/idTokens';
import { randomToken, sha256 } from './secrets';
import { issueIdToken, subjectId, type Subject } from './tokens';

/** A refresh token left unused this long lapses. */
const REFRESH_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
/** However often it is renewed, a sign-in lasts this long. */
const SESSION_MS = 60 * 24 * 60 * 60 * 1000;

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
    idToken: await issueIdToken(ctx.signer, subject),
    refreshToken,
    expiresIn: ID_TOKEN_SECONDS,
    user: { phoneNumber: subject.phoneNumber, email: subject.email },
  };
}

/** Issues a refresh token of the session; only its hash is kept. */
async function issueRefreshToken(
  db: Kysely<Database>,
  session: { sessionId: string; subject: Subject; createdAt: number; endsAt: number },
  now: number,
): Promise<string> {
  const refreshToken = randomToken();
  await newRefreshToken(db, {
    tokenHash: sha256(refreshToken),
    sessionId: session.sessionId,
    subject: subjectId(session.subject),
    phoneNumber: session.subject.phoneNumber,
    email: session.subject.email,
    createdAt: session.createdAt,
    expiresAt: Math.min(now + REFRESH_IDLE_MS, session.endsAt),
    endsAt: session.endsAt,
  });
  return refreshToken;
}

const newRefreshToken = prepared(
  (
    db,
    {
      tokenHash,
      sessionId,
      subject,
      phoneNumber,
      email,
      createdAt,
      expiresAt,
      endsAt,
    }: {
      tokenHash: string;
      sessionId: string;
      subject: string;
      phoneNumber: string | null;
      email: string | null;
      createdAt: number;
      expiresAt: number;
      endsAt: number;
    },
  ) =>
    db.insertInto('auth_sessions').values({
      token_hash: tokenHash,
      session_id: sessionId,
      subject,
      phone_number: phoneNumber,
      email,
      created_at: createdAt,
      expires_at: expiresAt,
      ends_at: endsAt,
      spent_at: null,
      revoked_at: null,
    }),
);

export async function startSession(ctx: AuthContext, subject: Subject): Promise<Session> {
  const now = ctx.now();
  const refreshToken = await issueRefreshToken(
    ctx.db,
    { sessionId: randomToken(16), subject, createdAt: now, endsAt: now + SESSION_MS },
    now,
  );
  return sessionReply(ctx, subject, refreshToken);
}

const ended = () =>
  new AuthError(401, 'invalid-refresh-token', 'This session has ended. Please sign in again.');

async function endWholeSession(db: Kysely<Database>, sessionId: string, now: number) {
  await db
    .updateTable('auth_sessions')
    .set({ revoked_at: now })
    .where('session_id', '=', sessionId)
    .where('revoked_at', 'is', null)
    .execute();
}

/**
 * Exchanges a refresh token for a new ID token and a new refresh token; the old one is spent.
 * A spent token that comes back has been copied (the app only ever sends its latest), so the
 * whole session ends, for whoever holds its newest token too.
 */
export async function renewSession(ctx: AuthContext, refreshToken: string): Promise<Session> {
  const now = ctx.now();
  const tokenHash = sha256(refreshToken);
  const renewed = await ctx.db.transaction().execute(async (trx) => {
    const spent = await trx
      .updateTable('auth_sessions')
      .set({ spent_at: now })
      .where('token_hash', '=', tokenHash)
      .where('spent_at', 'is', null)
      .where('revoked_at', 'is', null)
      .where('expires_at', '>', now)
      .returning(['session_id', 'phone_number', 'email', 'created_at', 'ends_at'])
      .executeTakeFirst();
    if (!spent) return null;
    const subject: Subject = spent.phone_number
      ? { phoneNumber: spent.phone_number, email: null }
      : { phoneNumber: null, email: spent.email ?? '' };
    const next = await issueRefreshToken(
      trx,
      {
        sessionId: spent.session_id,
        subject,
        createdAt: spent.created_at,
        endsAt: spent.ends_at,
      },
      now,
    );
    return { subject, next };
  });
  if (renewed) return sessionReply(ctx, renewed.subject, renewed.next);

  const known = await ctx.db
    .selectFrom('auth_sessions')
    .select(['session_id', 'spent_at', 'revoked_at'])
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (known && known.spent_at !== null && known.revoked_at === null) {
    await endWholeSession(ctx.db, known.session_id, now);
    ctx.log.warn('a spent refresh token came back; its session was ended');
  }
  throw ended();
}

/**
 * Ends every session of the subject: a new password is meant to shut out whoever knew the old
 * one, on whatever device they signed in. ID tokens already issued stay valid until they expire.
 */
export async function endSessionsOf(
  db: Kysely<Database>,
  subject: Subject,
  now: number,
): Promise<void> {
  await db
    .updateTable('auth_sessions')
    .set({ revoked_at: now })
    .where('subject', '=', subjectId(subject))
    .where('revoked_at', 'is', null)
    .execute();
}

/** Ends the session the refresh token belongs to, whichever of its tokens it is. */
export async function endSession(ctx: AuthContext, refreshToken: string): Promise<void> {
  const known = await ctx.db
    .selectFrom('auth_sessions')
    .select('session_id')
    .where('token_hash', '=', sha256(refreshToken))
    .executeTakeFirst();
  if (known) await endWholeSession(ctx.db, known.session_id, ctx.now());
}
