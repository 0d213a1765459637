/**
 * The refunds of an order, in the customer's words. The figures are the world's: the app never
 * works a refund out, it only states it.
 */
import type { Order, Refund } from '../domain/records';
import { shortDay, todayIn, type Day } from '../domain/serviceDays';

/** Rupees always with their paise, as a refund is stated: "Rs. 521.00". */
export const rupeeText = (amount: number) => `Rs. ${amount.toFixed(2)}`;

const REASON_WORDS: Record<string, string> = {
  CANCELLED_BEFORE_START: 'Cancelled before it began',
  CANCELLED_EARLY: 'Cancelled early: the days given up',
  SETTLED_AS_FAILURE: 'Its coupon was used on another order',
  AMOUNT_MISMATCH: 'Paid at a different amount',
  PAID_AFTER_VOID: 'Paid after the order was closed',
};

export function refundReasonText(reason: string): string {
  return Object.prototype.hasOwnProperty.call(REASON_WORDS, reason)
    ? REASON_WORDS[reason]!
    : 'Refund';
}

/** Where the refund stands; the day it went through is India's day, wherever the phone is. */
export function refundStatusText(refund: Refund, today: Day): string {
  switch (refund.status) {
    case 'PENDING':
      return 'Processing';
    case 'SUCCESS':
      return refund.settledAt === null
        ? 'Refunded'
        : `Refunded on ${shortDay(todayIn(refund.settledAt), today)}`;
    case 'FAILURE':
      return 'Refund failed: contact us';
  }
}

const paise = (rupees: number) => Math.round(rupees * 100);

/**
 * "Refunded" once refunds that went through cover what was taken for the order (its amount, or
 * the payment owed back when that is what was taken), "Partly refunded" for less; null for none.
 */
export function orderRefundWord(order: Order): string | null {
  const refunded = (order.refunds ?? [])
    .filter((refund) => refund.status === 'SUCCESS')
    .reduce((sum, refund) => sum + paise(refund.amount), 0);
  if (refunded <= 0) return null;
  const taken =
    typeof order.refundDue === 'number' && order.refundDue > 0
      ? order.refundDue
      : order.amountOfPayment;
  return refunded >= paise(taken) ? 'Refunded' : 'Partly refunded';
}
