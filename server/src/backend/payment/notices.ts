import { rupees } from '../money';
import type { Notice } from '../notifications/service';
import type { ClosedReason, OrderStatus } from './outcomes';

const WHY_NOT_BOOKED: Record<ClosedReason, string> = {
  replaced: 'a later checkout of the same services replaced it',
  abandoned: 'its payment came after the order had been closed',
  'coupon-used': 'its coupon had already been used on another order',
  'amount-mismatch': 'the amount taken was not the order’s',
};

/**
 * What the customer is told when a payment is settled: paid, failed, or taken for an order that
 * books nothing (owed back). A failure the merchant's own closing found (the customer left the
 * checkout, or checked out again) is no news to them.
 */
export function paymentNotice(
  order: { orderId: number; amount: number },
  status: OrderStatus,
  owed: { reason: ClosedReason; amount: number } | null,
  closing: boolean,
): Notice | null {
  const link = `/order-details/${order.orderId}`;
  if (owed)
    return {
      kind: 'payment-failed',
      title: 'Payment not used',
      body: `Order ${order.orderId} was paid but could not be booked: ${WHY_NOT_BOOKED[owed.reason]}. ${rupees(owed.amount)} will be refunded.`,
      link,
    };
  if (status === 'SUCCESS')
    return {
      kind: 'payment-paid',
      title: 'Payment received',
      body: `${rupees(order.amount)} for order ${order.orderId} was paid. Your subscriptions are booked.`,
      link,
    };
  if (status === 'FAILURE' && !closing)
    return {
      kind: 'payment-failed',
      title: 'Payment failed',
      body: `The payment of ${rupees(order.amount)} for order ${order.orderId} did not go through. Your cart still holds its services.`,
      link,
    };
  return null;
}
