/**
 * One order's summary: the order read, and after a payment, read again until it has ended; and
 * the cart it was checked out from, checked out again or given up.
 */
import type { Backend } from '../api/backend';
import type { LocationId, OrderWithLines } from '../domain/records';
import type { DebugLog } from '../platform/log';
import { isSameBooking, type cartCheckedOut, type OrderCart } from '../store';
import {
  checkOut,
  linesOf,
  settleCheckedOutOrders,
  type CartFlowDeps,
  type CheckoutOutcome,
} from './cart';

export interface OrderSummaryDeps {
  backend: Pick<Backend, 'orderById'>;
  log: DebugLog;
}

/**
 * The order asked for; null when it cannot be read or another came back, logged with `failure`
 * unless the reply is no longer `wanted`.
 */
export async function readOrder(
  { backend, log }: OrderSummaryDeps,
  orderId: number,
  failure: string,
  wanted: () => boolean = () => true,
): Promise<OrderWithLines | null> {
  const reply = await backend.orderById(orderId);
  if (!wanted()) return null;
  if (!reply.ok || reply.data.order.orderId !== orderId) {
    log.write(failure, reply.ok ? 'another order came back' : reply.problem.message);
    return null;
  }
  return reply.data;
}

export type PollOutcome =
  /** What is shown stays; the next poll runs on time. */
  | { kind: 'unread' }
  | { kind: 'pending'; order: OrderWithLines }
  /** Ended otherwise than paid: polling stops. */
  | { kind: 'ended'; order: OrderWithLines }
  /** Paid: polling stops, and what the payment changed is to be read again. */
  | { kind: 'paid'; order: OrderWithLines };

/** The pending order read again, and what its status now means for the summary. */
export async function pollPendingOrder(
  deps: OrderSummaryDeps,
  orderId: number,
  wanted: () => boolean = () => true,
): Promise<PollOutcome> {
  const failure = 'warning: the pending order could not be read again:';
  const order = await readOrder(deps, orderId, failure, wanted);
  if (!order) return { kind: 'unread' };
  const status = order.order.transactionStatus?.name;
  if (status === 'PENDING') return { kind: 'pending', order };
  return { kind: status === 'SUCCESS' ? 'paid' : 'ended', order };
}

/**
 * The cart still holds every line of the order, so checking it out again buys what the order was
 * for. A cart emptied or changed since, or an order placed elsewhere, holds no such cart.
 */
export function cartKeeps(cart: OrderCart | null | undefined, order: OrderWithLines): boolean {
  const kept = linesOf(cart);
  const wanted = Array.isArray(order.serviceDetails) ? order.serviceDetails : [];
  return wanted.length > 0 && wanted.every((line) => kept.some((k) => isSameBooking(k, line)));
}

/** The cart's lines that the order was for, which "Remove" takes out of it. */
export function linesKeptFor(cart: OrderCart | null | undefined, order: OrderWithLines) {
  const wanted = Array.isArray(order.serviceDetails) ? order.serviceDetails : [];
  return linesOf(cart).filter((line) => wanted.some((w) => isSameBooking(line, w)));
}

export type CheckoutAgainOutcome =
  | CheckoutOutcome
  /** A payment left pending went through meanwhile and took lines out: the cart is to be seen first. */
  | { kind: 'cartChanged' };

export interface CheckoutAgainRequest {
  /** The store's cart as it is now: settling the orders it was checked out as may change it. */
  currentCart(): OrderCart;
  locationId: LocationId;
  settle: (order: OrderWithLines) => unknown;
  checkedOut: (payload: Parameters<typeof cartCheckedOut>[0]) => unknown;
}

/**
 * The kept cart checked out again, as the cart's own "Checkout" does: its earlier orders read back
 * first, so that nothing paid meanwhile is bought twice, then priced again and made a new order.
 */
export async function checkOutKeptCart(
  deps: Pick<CartFlowDeps, 'backend' | 'log'>,
  { currentCart, locationId, settle, checkedOut }: CheckoutAgainRequest,
): Promise<CheckoutAgainOutcome> {
  if (await settleCheckedOutOrders(deps, currentCart(), settle)) return { kind: 'cartChanged' };
  return checkOut(deps, currentCart(), locationId, checkedOut);
}

/** What the customer is told when checking out again made no order. */
export function checkoutProblem(outcome: Exclude<CheckoutAgainOutcome, { kind: 'created' }>) {
  switch (outcome.kind) {
    case 'cartChanged':
      return 'Some of these services have been paid for meanwhile. Please check your cart.';
    case 'refreshFailed':
      return 'The prices of your cart could not be checked. Please try again.';
    case 'priceChanged':
      return 'Price of one or more services has changed';
    case 'taxChanged':
      return 'Tax amount has changed from last time you accessed the cart';
    case 'refused':
    case 'failed':
      return 'Order not created: ' + outcome.message;
  }
}
