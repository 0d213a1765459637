/**
 * The cart arithmetic. The app computes the same figures in the same order of operations and
 * compares them for exact equality, so nothing here may round or reorder.
 */
export interface Charges {
  basicCharge: number;
  taxes: number;
}

export function chargesOf(prices: readonly number[], taxPercent: number): Charges {
  // The app adds each line's price to the running basic charge in line order.
  const basicCharge = prices.reduce((sum, price) => sum + price, 0);
  const taxes = (taxPercent * basicCharge) / 100;
  return { basicCharge, taxes };
}

export interface CouponTerms {
  discount_percent: number;
  max_discount: number | null;
  min_order_amount: number;
  valid_from: number;
  valid_until: number;
  once_per_customer: number;
  is_active: number;
}

/** The discount in rupees, to the paisa, never more than the cap or the basic charge. */
export function discountOf(coupon: CouponTerms, basicCharge: number): number {
  let discount = (basicCharge * coupon.discount_percent) / 100;
  if (coupon.max_discount !== null) discount = Math.min(discount, coupon.max_discount);
  discount = Math.min(discount, basicCharge);
  return Math.round(discount * 100) / 100;
}

export function amountToPay(charges: Charges, discount: number): number {
  return charges.basicCharge + charges.taxes - discount;
}

/** Why the coupon does not apply, or null when it does. */
export function couponRefusal(
  coupon: CouponTerms,
  at: number,
  basicCharge: number,
  usedByCustomer: boolean,
): string | null {
  if (!coupon.is_active) return 'This coupon is no longer offered';
  if (at < coupon.valid_from) return 'This coupon is not valid yet';
  if (at > coupon.valid_until) return 'This coupon has expired';
  if (basicCharge < coupon.min_order_amount)
    return `This coupon needs an order of at least Rs.${coupon.min_order_amount}`;
  if (coupon.once_per_customer && usedByCustomer) return 'This coupon has already been used';
  return null;
}
