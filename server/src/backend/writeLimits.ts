import type { Transaction } from 'kysely';
import { clientOf } from '../http/clients';
import { hmac } from '../security/hmac';
import type { Database } from '../db/schema';
import type { BackendContext } from './context';
import { HttpError } from './errors';
import { dropWritesUntil, recordWriteWithin, takeWriteLock } from './writeLimitsRepository';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

interface Limit {
  /** Writes allowed within the window. */
  writes: number;
  windowMs: number;
  /** What the refusal says. */
  message: string;
}

/**
 * How many writes of each kind a client or a signed-in number may make, over a window that ends
 * now. The sizes are far beyond what a customer does in a day, and far below a flood.
 */
export const WRITE_LIMITS = {
  /** Feedback without a customer, per client. */
  anonymousFeedback: {
    writes: 20,
    windowMs: DAY_MS,
    message: 'Too many feedbacks were sent from this network today. Please try again tomorrow.',
  },
  feedback: {
    writes: 20,
    windowMs: DAY_MS,
    message: 'You have sent many feedbacks today. Please try again tomorrow.',
  },
  /** Registrations before the code is confirmed, per client: about one for each code it asks for. */
  registration: {
    writes: 10,
    windowMs: HOUR_MS,
    message: 'Too many registrations were sent from this network. Please try again later.',
  },
  /** Registrations and account changes with the number's own token. */
  account: {
    writes: 20,
    windowMs: DAY_MS,
    message: 'Your account was changed many times today. Please try again tomorrow.',
  },
  /** Vehicles added or changed. */
  vehicle: {
    writes: 50,
    windowMs: DAY_MS,
    message: 'Your vehicles were changed many times today. Please try again tomorrow.',
  },
  /** Changes of subscriptions asked for, taken or refused: each keeps its answer. */
  subscription: {
    writes: 100,
    windowMs: DAY_MS,
    message: 'Your subscriptions were changed many times today. Please try again tomorrow.',
  },
} as const satisfies Record<string, Limit>;

export type WriteLimit = keyof typeof WRITE_LIMITS;

/** Whom a write counts against: the client that sent it, or the number its token proves. */
export type WriteHolder = { client: string } | { number: string };

export const tooManyWrites = (message: string) => new HttpError(429, message);

function holderKey(holder: WriteHolder, key: string): string {
  // A client is kept as a keyed hash, as the sign-in service keeps it, never as its address.
  return 'client' in holder
    ? `client:${hmac(key, `client:${clientOf(holder.client)}`)}`
    : `number:${holder.number}`;
}

/**
 * Counts a write against its limit, refusing it with a 429 once the holder has had its share of
 * the window. Call it in the transaction of the write itself: a write that fails after all then
 * counts for nothing. The count is taken under a lock, so concurrent writes cannot all pass the
 * same count, and the holder's writes that have left the window are dropped on the way.
 */
export async function countWrite(
  trx: Transaction<Database>,
  ctx: Pick<BackendContext, 'settings' | 'now'>,
  limit: WriteLimit,
  holder: WriteHolder,
): Promise<void> {
  const { writes, windowMs, message } = WRITE_LIMITS[limit];
  const now = ctx.now();
  const name = holderKey(holder, ctx.settings.tokenKey);
  const since = now - windowMs;
  await takeWriteLock(trx, { name: `${limit}:${name}`, now });
  await dropWritesUntil(trx, { kind: limit, holder: name, until: since });
  // A refusal ends the transaction, and the drop with it.
  const recorded = await recordWriteWithin(trx, {
    kind: limit,
    holder: name,
    now,
    since,
    most: writes,
  });
  if (Number(recorded.numAffectedRows) !== 1) throw tooManyWrites(message);
}
