import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { first, prepared } from '../db/prepared';
import type { AuthContext } from './context';
import { AuthError, badRequest } from './errors';
import { deliver } from './outbox';
import { sameText } from '../security/sameText';
import { clientOf } from '../http/clients';
import { lock } from './locks';
import { hmac } from '../security/hmac';
import { randomToken } from './secrets';
import { startSession, type Session } from './sessions';

const CODE_LIFETIME_MS = 5 * 60 * 1000;
const MAX_WRONG_TRIES = 5;
/** Against guessing: with five tries a code, this bounds the guesses at any one number. */
const CODES_PER_HOUR = 5;
/**
 * The share of a number's codes that one client may spend, less than the whole so that a stranger
 * asking again and again cannot lock the number's owner out from wherever else the owner asks.
 */
const CODES_PER_NUMBER_FROM_CLIENT = 3;
/** Enough for a household or an office behind one address, too few to spray codes at strangers. */
const CODES_PER_CLIENT_HOUR = 10;
const HOUR_MS = 60 * 60 * 1000;

/** International form: "+", a country code and the subscriber number, 8 to 15 digits in all. */
export function isPhoneNumber(value: unknown): value is string {
  return typeof value === 'string' && /^\+[1-9]\d{7,14}$/.test(value);
}

const codeHash = (ctx: AuthContext, verificationId: string, code: string) =>
  hmac(ctx.tokenKey, `${verificationId}:${code}`);

/** The codes sent since then from the client, from it to the number, and to the number. */
const codesSent = prepared(
  (db, { client, phoneNumber, since }: { client: string; phoneNumber: string; since: number }) =>
    db
      .selectFrom('auth_codes')
      .select((eb) => [
        eb.fn.countAll().filterWhere('client', '=', client).as('fromClient'),
        eb.fn
          .countAll()
          .filterWhere((f) =>
            f.and([f('client', '=', client), f('phone_number', '=', phoneNumber)]),
          )
          .as('fromClientToNumber'),
        eb.fn.countAll().filterWhere('phone_number', '=', phoneNumber).as('toNumber'),
      ])
      .where('sent_at', '>', since)
      .where((w) => w.or([w('client', '=', client), w('phone_number', '=', phoneNumber)])),
);
const newCode = prepared(
  (
    db,
    {
      verificationId,
      phoneNumber,
      hash,
      sentAt,
      expiresAt,
      client,
    }: {
      verificationId: string;
      phoneNumber: string;
      hash: string;
      sentAt: number;
      expiresAt: number;
      client: string;
    },
  ) =>
    db.insertInto('auth_codes').values({
      verification_id: verificationId,
      phone_number: phoneNumber,
      code_hash: hash,
      sent_at: sentAt,
      expires_at: expiresAt,
      used_at: null,
      client,
    }),
);
const codeById = prepared((db, { verificationId }: { verificationId: string }) =>
  db.selectFrom('auth_codes').selectAll().where('verification_id', '=', verificationId),
);
const claimCode = prepared(
  (
    db,
    { verificationId, now, maxWrong }: { verificationId: string; now: number; maxWrong: number },
  ) =>
    db
      .updateTable('auth_codes')
      .set({ used_at: now })
      .where('verification_id', '=', verificationId)
      .where('used_at', 'is', null)
      .where('wrong_tries', '<', maxWrong),
);

const tooManyCodes = (message: string) => new AuthError(429, 'too-many-requests', message);

/**
 * Sends a code unless the number or the client asking has had its share this past hour, or the
 * client its share of the number's. A refused request counts against nothing. The counts are taken
 * under locks, so concurrent requests cannot all pass the same count.
 */
export async function sendCode(
  ctx: AuthContext,
  phoneNumber: string,
  clientAddress: string,
): Promise<{ verificationId: string }> {
  const now = ctx.now();
  const client = hmac(ctx.tokenKey, `client:${clientOf(clientAddress)}`);
  return ctx.db.transaction().execute(async (trx) => {
    // Always the client first, then the number: the one order every sender takes them in.
    await lock(trx, [`codes-from:${client}`, `codes-to:${phoneNumber}`], now);
    const sent = first(await codesSent(trx, { client, phoneNumber, since: now - HOUR_MS }));
    if (Number(sent?.fromClient) >= CODES_PER_CLIENT_HOUR) {
      throw tooManyCodes(
        'Too many codes were asked for from this network. Please try again later.',
      );
    }
    if (Number(sent?.fromClientToNumber) >= CODES_PER_NUMBER_FROM_CLIENT) {
      throw tooManyCodes(
        'Too many codes for this number were asked for from this network. Please try again later.',
      );
    }
    if (Number(sent?.toNumber) >= CODES_PER_HOUR) {
      throw tooManyCodes('Too many codes were sent to this number. Please try again later.');
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const verificationId = randomToken(18);
    await newCode(trx, {
      verificationId,
      phoneNumber,
      hash: codeHash(ctx, verificationId, code),
      sentAt: now,
      expiresAt: now + CODE_LIFETIME_MS,
      client,
    });
    await deliver(ctx, trx, {
      kind: 'code',
      recipient: phoneNumber,
      subject: 'Tovimo verification code',
      body: code,
    });
    return { verificationId };
  });
}

const wrongCode = () =>
  badRequest('invalid-code', 'The code is not right. Please check it and try again.');
const expired = () => badRequest('code-expired', 'The code has expired. Please ask for a new one.');
const tooMany = () =>
  new AuthError(429, 'too-many-attempts', 'Too many wrong codes. Please ask for a new one.');

export async function confirmCode(
  ctx: AuthContext,
  verificationId: string,
  code: string,
): Promise<Session> {
  const now = ctx.now();
  const row = first(await codeById(ctx.db, { verificationId }));
  if (!row)
    throw badRequest(
      'invalid-verification-id',
      'This sign-in attempt is unknown. Please ask for a new code.',
    );
  if (row.wrong_tries >= MAX_WRONG_TRIES) throw tooMany();
  if (row.used_at !== null || now >= row.expires_at) throw expired();

  if (!sameText(codeHash(ctx, verificationId, code), row.code_hash)) {
    // The limit sits in the update itself, so concurrent guesses cannot get past it.
    const counted = await ctx.db
      .updateTable('auth_codes')
      .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
      .where('verification_id', '=', verificationId)
      .where('wrong_tries', '<', MAX_WRONG_TRIES)
      .executeTakeFirst();
    if (Number(counted.numUpdatedRows) === 0) throw tooMany();
    throw wrongCode();
  }

  const claimed = await claimCode(ctx.db, { verificationId, now, maxWrong: MAX_WRONG_TRIES });
  if (Number(claimed.numAffectedRows) === 0) throw expired();
  return startSession(ctx, { phoneNumber: row.phone_number, email: null });
}

/**
 * The code session of the number whose code was confirmed last, or null: whoever holds it proved
 * the number with it most recently.
 */
export async function latestConfirmedSession(
  db: Kysely<Database>,
  phoneNumber: string,
): Promise<string | null> {
  const row = await db
    .selectFrom('auth_codes')
    .select('verification_id')
    .where('phone_number', '=', phoneNumber)
    .where('used_at', 'is not', null)
    .orderBy('used_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.verification_id ?? null;
}
