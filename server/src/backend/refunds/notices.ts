/*
 * Words the notices about settled refunds and cancelled subscriptions. Nothing is stored here: the
 * callers hand the result to `notify` inside the transaction that makes the change, so notice and
 * change commit together.
 */
import { rupees } from '../money';
import type { Notice } from '../notifications/service';
import type { Day } from '../serviceDays';
import { dayInWords } from '../subscriptions/days';

/** What the customer is told once the gateway has settled a refund of theirs. */
export function refundNotice(
  refund: { orderId: number; amountPaise: number },
  status: 'SUCCESS' | 'FAILURE' | 'PENDING',
): Notice {
  // Refund rows hold paise and `rupees` is given rupees: 12550 becomes 125.5.
  const amount = rupees(refund.amountPaise / 100);
  return status === 'SUCCESS'
    ? {
        kind: 'refund-made',
        title: 'Refund made',
        body: `${amount} for order ${refund.orderId} is on its way back to you.`,
        link: `/order-details/${refund.orderId}`,
      }
    : {
        kind: 'refund-failed',
        title: 'Refund failed',
        body: `The refund of ${amount} for order ${refund.orderId} did not go through. Contact us and we will put it right.`,
        link: `/order-details/${refund.orderId}`,
      };
}

export function cancellationNotice(cancelled: {
  serviceDetailId: number;
  lastServiceDay: Day | null;
  /**
   * Already in rupees, unlike `amountPaise` above, so it is not divided.
   */
  refundAmount: number;
}): Notice {
  const last =
    cancelled.lastServiceDay === null
      ? 'It will not be served again.'
      : `Its last service day is ${dayInWords(cancelled.lastServiceDay)}.`;
  // The leading space parts it from the sentence before; a cancel that refunds nothing leaves the
  // money out.
  const money =
    cancelled.refundAmount > 0 ? ` ${rupees(cancelled.refundAmount)} will be refunded.` : '';
  return {
    kind: 'subscription-cancelled',
    title: 'Subscription cancelled',
    body: `Your subscription is cancelled. ${last}${money}`,
    link: `/subscription/${cancelled.serviceDetailId}`,
  };
}
