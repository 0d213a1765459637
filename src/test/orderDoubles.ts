import type { OrderWithLines, Refund, ServiceDetail } from '../domain/records';
import type { CheckoutParams, PaymentCheckout, PaymentResponse } from '../platform/paymentCheckout';
import { ResponseHub } from '../platform/paymentCheckoutTypes';
import { line } from './fixtures';

/** An order as the backend reads it back: 599 at 12 % tax, 670 to pay once rounded down. */
export function order(
  orderId: number,
  status: string,
  changes: Partial<OrderWithLines['order']> = {},
  serviceDetails: ServiceDetail[] = [line(9, 11, 599)],
): OrderWithLines {
  return {
    order: {
      orderId,
      customerId: 43,
      basicCharge: 599,
      taxes: 71.88,
      discount: 0,
      amountOfPayment: 670,
      dateOfPayment: Date.UTC(2026, 2, 2, 20, 0),
      transactionStatus: { name: status },
      ...changes,
    },
    serviceDetails,
  };
}

/** A refund of line 21 of order 900, raised on 10 March 2026 and still with the gateway. */
export function refund(fields: Partial<Refund> = {}): Refund {
  return {
    refundId: 1,
    orderId: 900,
    serviceDetailId: 21,
    reason: 'CANCELLED_BEFORE_START',
    refId: 'TVO-900-L21',
    amount: 868.54,
    status: 'PENDING',
    createdAt: Date.UTC(2026, 2, 10, 6, 0),
    settledAt: null,
    ...fields,
  };
}

/** The gateway's checkout module: records each start; `respond` sends the end-of-payment event. */
export class FakeCheckout implements Pick<PaymentCheckout, 'startTransaction' | 'addListener'> {
  readonly started: CheckoutParams[] = [];
  private readonly hub = new ResponseHub();
  listeners = 0;

  startTransaction = (params: CheckoutParams) => {
    this.started.push(params);
  };

  addListener: PaymentCheckout['addListener'] = (event, handler) => {
    const remove = this.hub.add(event, handler);
    this.listeners += 1;
    return () => {
      this.listeners -= 1;
      remove();
    };
  };

  respond(response: PaymentResponse = {}) {
    this.hub.emit(response);
  }
}

/** A reply held back until the test lets it go. */
export function heldReply<T>() {
  let release!: (value: T) => void;
  const reply = new Promise<T>((resolve) => {
    release = resolve;
  });
  return { reply, release };
}
