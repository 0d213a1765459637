import type { Transaction } from 'kysely';
import type { Database } from '../db/schema';
import { clientOf } from '../http/clients';
import type { AuthContext } from './context';
import { AuthError } from './errors';
import { lock } from './locks';
import { hmac } from '../security/hmac';

/** A mailbox needs one or two links an hour; more is somebody filling a stranger's inbox. */
export const RESET_MAILS_PER_ADDRESS_HOUR = 3;
/** As for codes: a household or an office behind one address, too few to spray mails at strangers. */
export const RESET_MAILS_PER_CLIENT_HOUR = 10;
const HOUR_MS = 60 * 60 * 1000;

const tooManyResets = (message: string) => new AuthError(429, 'too-many-requests', message);

/**
 * Counts a reset request against the share of the address and of the client asking, under locks
 * so concurrent requests cannot all pass the same count. Requests for addresses without an account
 * count too, so nobody can probe addresses without limit. Take it before anything is mailed, in
 * the transaction that records the mail.
 */
export async function countResetRequest(
  ctx: AuthContext,
  trx: Transaction<Database>,
  email: string,
  clientAddress: string,
): Promise<void> {
  const now = ctx.now();
  const client = hmac(ctx.tokenKey, `client:${clientOf(clientAddress)}`);
  // Always the client first, then the address: the one order every request takes them in.
  await lock(trx, [`resets-from:${client}`, `resets-to:${email}`], now);
  const askedSince = (column: 'client' | 'email', value: string) =>
    trx
      .selectFrom('auth_reset_requests')
      .select((eb) => eb.fn.countAll().as('asked'))
      .where(column, '=', value)
      .where('asked_at', '>', now - HOUR_MS)
      .executeTakeFirstOrThrow()
      .then(({ asked }) => Number(asked));
  if ((await askedSince('client', client)) >= RESET_MAILS_PER_CLIENT_HOUR) {
    throw tooManyResets(
      'Too many password resets were asked for from this network. Please try again later.',
    );
  }
  if ((await askedSince('email', email)) >= RESET_MAILS_PER_ADDRESS_HOUR) {
    throw tooManyResets(
      'Too many password reset mails were sent to this address. Please try again later.',
    );
  }
  await trx.insertInto('auth_reset_requests').values({ email, client, asked_at: now }).execute();
}
