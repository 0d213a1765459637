import type { Order } from './records';

/** Why the backend closed an order it will never fulfil; a later backend may know more reasons. */
export type ClosedReason = 'replaced' | 'abandoned' | 'coupon-used' | 'amount-mismatch';

const SENTENCES: Record<ClosedReason, string> = {
  replaced: 'This checkout was replaced by a later one.',
  abandoned: 'This checkout was left unpaid and has been closed.',
  'coupon-used':
    'This order was paid, but its coupon had already been used on another order, so it has been closed.',
  'amount-mismatch':
    'The payment for this order was not of its amount, so the order has been closed.',
};

const WORDS: Record<ClosedReason, string> = {
  replaced: 'Replaced',
  abandoned: 'Left unpaid',
  'coupon-used': 'Coupon used elsewhere',
  'amount-mismatch': 'Amount mismatch',
};

const isKnownReason = (reason: string): reason is ClosedReason =>
  Object.prototype.hasOwnProperty.call(SENTENCES, reason);

/** The reason an order was closed for; none for an order that is open, or from an older backend. */
function reasonOf(order: Order): string | null {
  return typeof order.closedReason === 'string' && order.closedReason !== ''
    ? order.closedReason
    : null;
}

const refundOf = (order: Order): number | null =>
  typeof order.refundDue === 'number' && Number.isFinite(order.refundDue) ? order.refundDue : null;

/** What the order's details say about its closing and its refund, as plain sentences. */
export function closedOrderSentences(order: Order): string[] {
  const reason = reasonOf(order);
  const refund = refundOf(order);
  const sentences: string[] = [];
  if (reason !== null) {
    sentences.push(isKnownReason(reason) ? SENTENCES[reason] : 'This order has been closed.');
  }
  // Once the refund itself is on the order, its own row says where it stands.
  if (refund !== null && !(order.refunds && order.refunds.length > 0))
    sentences.push(`Rs. ${refund} was taken for this order and will be refunded.`);
  return sentences;
}

/** The same in a few words, for a row of the orders list. */
export function closedOrderWords(order: Order): { closed: string | null; refund: string | null } {
  const reason = reasonOf(order);
  const refund = refundOf(order);
  return {
    closed: reason === null ? null : isKnownReason(reason) ? WORDS[reason] : 'Closed',
    refund: refund === null ? null : `Rs. ${refund}`,
  };
}
