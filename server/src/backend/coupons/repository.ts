/*
 * Reads coupons and the customer orders that count as uses of them, leaving the verdict to the
 * service. The service upper-cases a typed code before looking it up, and turns its hold time into
 * the cutoff below.
 */
import type { Kysely } from 'kysely';
import { prepared } from '../../db/prepared';
import type { Database } from '../../db/schema';

export const couponByCode = prepared((db, { code }: { code: string }) =>
  db.selectFrom('coupon').selectAll().where('coupon_code', '=', code),
);

export interface CouponUsesOf {
  customerId: number;
  couponId: number;
  /**
   * Exclusive bound in epoch milliseconds: with the 15-minute hold, a pending order dated exactly
   * 900,000 ms before now holds nothing.
   */
  heldSince: number;
}

/**
 * Rows come back in no set order, so the caller must itself look for a paid one first.
 */
function couponUsesQuery(db: Kysely<Database>, { customerId, couponId, heldSince }: CouponUsesOf) {
  return db
    .selectFrom('customer_order')
    .select(['order_id', 'transaction_status'])
    .where('customer_id', '=', customerId)
    .where('coupon_id', '=', couponId)
    .where((eb) =>
      eb.or([
        eb('transaction_status', '=', 'SUCCESS'),
        // A closed order can no longer be paid, so it holds nothing.
        eb.and([
          eb('transaction_status', '=', 'PENDING'),
          eb('closed_at', 'is', null),
          eb('date_of_payment', '>', heldSince),
        ]),
      ]),
    );
}
export const couponUses = prepared(couponUsesQuery);
/**
 * The exclusion is a further AND, so a named order is left out even when paid.
 */
export const couponUsesBesides = prepared(
  (db, { exceptOrderIds, ...of }: CouponUsesOf & { exceptOrderIds: number[] }) =>
    couponUsesQuery(db, of).where('order_id', 'not in', exceptOrderIds),
);

export const couponsNamed = prepared((db, { couponIds }: { couponIds: number[] }) =>
  db.selectFrom('coupon').selectAll().where('coupon_id', 'in', couponIds),
);

export const couponById = (db: Kysely<Database>, couponId: number) =>
  db
    .selectFrom('coupon')
    .select(['coupon_id', 'coupon_code', 'once_per_customer'])
    .where('coupon_id', '=', couponId)
    .executeTakeFirst();
