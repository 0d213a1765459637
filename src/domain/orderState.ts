import type { DateTime, Order } from './records';

/**
 * How long after it was placed a checkout nobody paid counts as given up: the backend closes it
 * once that long has passed since its last checkout page.
 */
export const CHECKOUT_WINDOW_MS = 30 * 60_000;

/** What a customer is told of an order, whatever the backend stores for it. */
export type OrderState = 'paid' | 'pending' | 'failed' | 'abandoned' | 'other';

export interface OrderDisplay {
  state: OrderState;
  /** The state in the customer's words; a status newer than the app keeps its stored name. */
  words: string;
}

const WORDS: Record<Exclude<OrderState, 'other'>, string> = {
  paid: 'Paid',
  pending: 'Payment pending',
  failed: 'Payment failed',
  abandoned: 'Abandoned',
};

/** Checkouts the backend closed without any money having moved. */
const GIVEN_UP = new Set(['abandoned', 'replaced']);

function placedAt(value: DateTime | undefined): number | null {
  if (value === undefined || value === '') return null;
  const moment = typeof value === 'number' ? value : Date.parse(value);
  return Number.isFinite(moment) ? moment : null;
}

function stateOf(order: Order, now: number): Exclude<OrderState, 'other'> | null {
  const status = order.transactionStatus?.name;
  const reason = typeof order.closedReason === 'string' ? order.closedReason : '';
  switch (status) {
    case 'SUCCESS':
      return 'paid';
    case 'FAILURE':
      return GIVEN_UP.has(reason) ? 'abandoned' : 'failed';
    case 'PENDING': {
      // Closed but still pending: the gateway is putting a payment through, which may yet land.
      if (reason !== '') return 'pending';
      const placed = placedAt(order.dateOfPayment);
      return placed !== null && now - placed > CHECKOUT_WINDOW_MS ? 'abandoned' : 'pending';
    }
    default:
      return null;
  }
}

/** The state an order is shown in at `now` (epoch milliseconds). */
export function orderDisplay(order: Order, now: number): OrderDisplay {
  const state = stateOf(order, now);
  if (state === null) return { state: 'other', words: order.transactionStatus?.name ?? '' };
  return { state, words: WORDS[state] };
}
