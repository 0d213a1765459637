/**
 * Why an order was closed, or paid without buying anything (its money is then owed back):
 * - `replaced`: a later checkout of the same services replaced it;
 * - `abandoned`: nothing was paid within its checkout window;
 * - `coupon-used`: paid, but its once-per-customer coupon had gone to another paid order;
 * - `amount-mismatch`: the gateway took another amount than the order's.
 */
export type ClosedReason = 'replaced' | 'abandoned' | 'coupon-used' | 'amount-mismatch';

export type OrderStatus = 'PENDING' | 'SUCCESS' | 'FAILURE';
