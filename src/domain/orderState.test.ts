import type { Order } from './records';
import { CHECKOUT_WINDOW_MS, orderDisplay } from './orderState';

const PLACED = Date.UTC(2026, 2, 2, 20, 0);
const WITHIN = PLACED + CHECKOUT_WINDOW_MS;
const PAST = WITHIN + 1;

const stored = (status: string, changes: Partial<Order> = {}): Order => ({
  basicCharge: 599,
  taxes: 71.88,
  amountOfPayment: 670,
  dateOfPayment: PLACED,
  transactionStatus: { name: status },
  ...changes,
});

describe('the state an order is shown in', () => {
  it.each<[string, Order, number, string, string]>([
    ['a paid order', stored('SUCCESS'), PAST, 'paid', 'Paid'],
    ['a payment being checked', stored('PENDING'), WITHIN, 'pending', 'Payment pending'],
    [
      'a checkout whose window has passed',
      stored('PENDING', { closedReason: null }),
      PAST,
      'abandoned',
      'Abandoned',
    ],
    [
      'the same placed as an ISO text',
      stored('PENDING', { dateOfPayment: new Date(PLACED).toISOString() }),
      PAST,
      'abandoned',
      'Abandoned',
    ],
    [
      'a pending order without a readable date',
      stored('PENDING', { dateOfPayment: 'soon' }),
      PAST,
      'pending',
      'Payment pending',
    ],
    [
      'a closed checkout the gateway is still putting a payment through for',
      stored('PENDING', { closedReason: 'abandoned' }),
      PAST,
      'pending',
      'Payment pending',
    ],
    [
      'a declined payment',
      stored('FAILURE', { closedReason: null }),
      WITHIN,
      'failed',
      'Payment failed',
    ],
    [
      'a checkout the backend closed unpaid',
      stored('FAILURE', { closedReason: 'abandoned' }),
      PAST,
      'abandoned',
      'Abandoned',
    ],
    [
      'a checkout replaced by a later one',
      stored('FAILURE', { closedReason: 'replaced' }),
      WITHIN,
      'abandoned',
      'Abandoned',
    ],
    [
      'a payment taken for a coupon used elsewhere',
      stored('FAILURE', { closedReason: 'coupon-used', refundDue: 670 }),
      WITHIN,
      'failed',
      'Payment failed',
    ],
    ['a status newer than the app', stored('REFUNDED'), PAST, 'other', 'REFUNDED'],
    ['no status at all', { ...stored('x'), transactionStatus: undefined }, PAST, 'other', ''],
  ])('%s', (_case, order, now, state, words) => {
    expect(orderDisplay(order, now)).toEqual({ state, words });
  });
});
