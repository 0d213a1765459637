import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { prepared } from '../db/prepared';

/** How long the buttons of one checkout page work. */
export const CHECKOUT_TTL_MS = 15 * 60_000;
/** Used and expired checkouts are kept this long, so a late press is told what happened. */
const KEPT_MS = 86_400_000;

const hashOf = (token: string) => createHash('sha256').update(token, 'utf8').digest('base64url');

const dropOldCheckouts = prepared((db, { before }: { before: number }) =>
  db.deleteFrom('gateway_checkouts').where('expires_at', '<', before),
);
const newCheckout = prepared(
  (
    db,
    {
      tokenHash,
      orderId,
      createdAt,
      expiresAt,
    }: { tokenHash: string; orderId: string; createdAt: number; expiresAt: number },
  ) =>
    db.insertInto('gateway_checkouts').values({
      token_hash: tokenHash,
      order_id: orderId,
      created_at: createdAt,
      expires_at: expiresAt,
      spent_at: null,
    }),
);
const spend = prepared(
  (db, { tokenHash, orderId, now }: { tokenHash: string; orderId: string; now: number }) =>
    db
      .updateTable('gateway_checkouts')
      .set({ spent_at: now })
      .where('token_hash', '=', tokenHash)
      .where('order_id', '=', orderId)
      .where('spent_at', 'is', null)
      .where('expires_at', '>', now),
);

/** A checkout of the order's payment: a fresh token for its page's buttons. */
export async function openCheckout(
  db: Kysely<Database>,
  orderId: string,
  now: number,
  ttlMs = CHECKOUT_TTL_MS,
): Promise<string> {
  const token = randomBytes(24).toString('base64url');
  await dropOldCheckouts(db, { before: now - KEPT_MS });
  await newCheckout(db, {
    tokenHash: hashOf(token),
    orderId,
    createdAt: now,
    expiresAt: now + ttlMs,
  });
  return token;
}

export type Spending = 'spent-now' | 'unknown' | 'already-spent' | 'expired';

/** Uses the checkout's token up; of two presses with one token, only one gets 'spent-now'. */
export async function spendCheckout(
  db: Kysely<Database>,
  token: unknown,
  orderId: string,
  now: number,
): Promise<Spending> {
  if (typeof token !== 'string' || token === '') return 'unknown';
  const hash = hashOf(token);
  const spent = await spend(db, { tokenHash: hash, orderId, now });
  if (Number(spent.numAffectedRows) === 1) return 'spent-now';
  const checkout = await db
    .selectFrom('gateway_checkouts')
    .select(['spent_at', 'expires_at'])
    .where('token_hash', '=', hash)
    .where('order_id', '=', orderId)
    .executeTakeFirst();
  if (!checkout) return 'unknown';
  return checkout.spent_at !== null ? 'already-spent' : 'expired';
}

/**
 * Whether the token is one of the order's checkouts that has not expired, pressed or not: the
 * page's development controls work as long as the page does.
 */
export async function checkoutOpen(
  db: Kysely<Database>,
  token: unknown,
  orderId: string,
  now: number,
): Promise<boolean> {
  if (typeof token !== 'string' || token === '') return false;
  const checkout = await db
    .selectFrom('gateway_checkouts')
    .select('expires_at')
    .where('token_hash', '=', hashOf(token))
    .where('order_id', '=', orderId)
    .executeTakeFirst();
  return checkout !== undefined && checkout.expires_at > now;
}
