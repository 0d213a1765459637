import type { FastifyBaseLogger } from 'fastify';
import type { OrderRow } from '../access';
import type { BackendContext } from '../context';
import { HttpError } from '../errors';
import { closeOrder, settle } from './settlement';

/**
 * How long after its last checkout an order nobody paid is closed: the checkout page's buttons
 * work for 15 minutes from a visit, and the payment screen may open it again a while later.
 */
export const ABANDONED_AFTER_MS = 30 * 60_000;

/**
 * Asks the gateway how the payment of a pending order went, as the transaction-result request
 * does, so that a payment that has gone through since shows wherever the order is read. An order
 * whose checkout window has passed is closed instead, so that it is final and never asked about
 * again. The gateway failing is no reason to refuse the read: the order is then shown as stored.
 */
export async function askGatewayAbout(
  ctx: BackendContext,
  order: OrderRow,
  now: number,
  log: FastifyBaseLogger,
): Promise<void> {
  const lastCheckout = Math.max(order.date_of_payment, order.checkout_opened_at ?? 0);
  try {
    if (order.closed_at === null && now - lastCheckout > ABANDONED_AFTER_MS)
      await closeOrder(ctx, order, 'abandoned');
    else await settle(ctx, order);
  } catch (error) {
    if (!(error instanceof HttpError)) throw error;
    log.warn({ orderId: order.order_id }, error.message);
  }
}
