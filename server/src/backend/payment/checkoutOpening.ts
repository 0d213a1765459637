import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { OrderRow } from '../access';
import { conflict } from '../errors';
import { openCheckout } from './repository';

/**
 * A checkout opened this shortly before is not written down again: the order is frozen from its
 * first checksum on, and its checkout window moves on by no more than this.
 */
const REOPENED_WITHIN_MS = 60_000;

/**
 * Notes that the order may now be paid at the gateway, so that its amount and lines stay as they
 * are and its checkout window counts from now. Refused when the order has changed meanwhile.
 */
export async function openCheckoutOf(
  db: Kysely<Database>,
  order: OrderRow,
  now: number,
): Promise<void> {
  if (order.checkout_opened_at !== null && now - order.checkout_opened_at < REOPENED_WITHIN_MS)
    return;
  const opened = await openCheckout(db, {
    orderId: order.order_id,
    amount: order.amount_of_payment,
    now,
  });
  if (Number(opened.numAffectedRows) !== 1)
    throw conflict(`Your order ${order.order_id} has just changed; check out again`);
}
