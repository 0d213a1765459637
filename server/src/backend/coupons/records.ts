/*
 * Maps a coupon row's snake_case columns to a camelCase record, passing each value through
 * unchanged and judging neither dates nor uses.
 */
import type { CouponRow } from './service';

export function couponRecord(row: CouponRow) {
  return {
    couponId: row.coupon_id,
    couponCode: row.coupon_code,
    description: row.description,
    discountPercent: row.discount_percent,
    maxDiscount: row.max_discount,
    minOrderAmount: row.min_order_amount,
    validFrom: row.valid_from,
    validUntil: row.valid_until,
    oncePerCustomer: row.once_per_customer,
  };
}
