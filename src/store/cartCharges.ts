import type { CartLine, CartOrder, TaxPercentLike } from './types';

export interface Charges {
  basicCharge: number;
  taxes?: number;
  amountOfPayment?: number;
}

/** Two lines book the same thing when vehicle and service match by value and kind (1 is not "1"). */
export function isSameBooking(a: CartLine, b: CartLine): boolean {
  return a?.vehicleId === b?.vehicleId && a?.service?.serviceTypeId === b?.service?.serviceTypeId;
}

/**
 * Summed afresh in line order rather than kept as a running total, so adding and then removing a
 * line leaves exactly the figure the backend computes from the remaining lines.
 */
export function basicChargeOf(lines: readonly CartLine[]): number {
  return lines.reduce((sum, line) => sum + line.amountPaid, 0);
}

export function taxRateOf(taxes: TaxPercentLike | null | undefined): number | undefined {
  const tax = taxes?.tax;
  return typeof tax === 'number' && Number.isFinite(tax) ? tax : undefined;
}

/**
 * The order of operations is shared with the backend's checkout check, which compares for exact
 * equality: tax times basic charge, then divided by 100; no rounding.
 */
export function chargesFor(
  lines: readonly CartLine[],
  taxes: TaxPercentLike | null | undefined,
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
  lines: readonly CartLine[],
  taxes: TaxPercentLike | null | undefined,
): CartOrder {
  const charges = chargesFor(lines, taxes);
  const next: CartOrder = { ...order, ...charges };
  if (charges.taxes === undefined) {
    delete next.taxes;
    delete next.amountOfPayment;
  }
  return next;
}
