import type { Cart, OrderWithLines, ServiceDetail, TaxPercent } from '../domain/records';
import type { CartOrder, OrderCart } from './types';

export interface Charges {
  basicCharge: number;
  taxes?: number;
  amountOfPayment?: number;
}

/** Two lines book the same thing when vehicle and service match by value and kind (1 is not "1"). */
export function isSameBooking(a: ServiceDetail, b: ServiceDetail): boolean {
  return a?.vehicleId === b?.vehicleId && a?.service?.serviceTypeId === b?.service?.serviceTypeId;
}

/** The cart's lines that a paid order bought: same vehicle and service as one of its lines. */
export function paidLinesOf(
  cart: OrderCart | null | undefined,
  read: OrderWithLines,
): ServiceDetail[] {
  const lines = cart?.serviceDetails;
  if (read.order.transactionStatus?.name !== 'SUCCESS' || !Array.isArray(lines)) return [];
  return lines.filter((line) => read.serviceDetails.some((paid) => isSameBooking(line, paid)));
}

/**
 * Summed afresh in line order rather than kept as a running total, so adding and then removing a
 * line leaves exactly the figure the backend computes from the remaining lines.
 */
export function basicChargeOf(lines: readonly ServiceDetail[]): number {
  return lines.reduce((sum, line) => sum + line.amountPaid, 0);
}

export function taxRateOf(taxes: Partial<TaxPercent> | null | undefined): number | undefined {
  const tax = taxes?.tax;
  return typeof tax === 'number' && Number.isFinite(tax) ? tax : undefined;
}

/**
 * The order of operations is shared with the backend's checkout check, which compares for exact
 * equality: tax times basic charge, then divided by 100; no rounding.
 */
export function chargesFor(
  lines: readonly ServiceDetail[],
  taxes: Partial<TaxPercent> | null | undefined,
): Charges {
  const basicCharge = basicChargeOf(lines);
  const tax = taxRateOf(taxes);
  // Without a loaded tax rate there is no true total: leave tax and amount out rather than invent them.
  if (tax === undefined) return { basicCharge };
  const taxAmount = (tax * basicCharge) / 100;
  return { basicCharge, taxes: taxAmount, amountOfPayment: basicCharge + taxAmount };
}

/** The order with its charges replaced by those of `lines`; its other fields stay as they were. */
export function orderWithCharges(
  order: CartOrder,
  lines: readonly ServiceDetail[],
  taxes: Partial<TaxPercent> | null | undefined,
): CartOrder {
  const charges = chargesFor(lines, taxes);
  const next: CartOrder = { ...order, ...charges };
  if (charges.taxes === undefined) {
    delete next.taxes;
    delete next.amountOfPayment;
  }
  return next;
}

/**
 * Whether the cart has lines and a full set of charges, so it can go to the backend as it is. A cart
 * built while the tax percent was not loaded has no tax or amount and is not priced.
 */
export function isPricedCart(cart: OrderCart | null | undefined): cart is Cart {
  const order = cart?.order;
  return (
    Array.isArray(cart?.serviceDetails) &&
    typeof cart.cardItemListLength === 'number' &&
    typeof order?.basicCharge === 'number' &&
    typeof order.taxes === 'number' &&
    typeof order.amountOfPayment === 'number'
  );
}
