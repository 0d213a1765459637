import type { Kysely, Selectable } from 'kysely';
import { first } from '../../db/prepared';
import type { Database } from '../../db/schema';
import type { CouponTable } from '../../db/tables/backend';
import type { CustomerRow, OrderRow } from '../access';
import type { Catalogue } from '../catalogue/cache';
import { couponRefusal, discountOf } from '../pricing/rules';
import { couponByCode, couponById, couponUses, couponUsesBesides } from './repository';

export type CouponRow = Selectable<CouponTable>;

export async function findCoupon(
  db: Kysely<Database>,
  catalogue: Catalogue,
  code: string | null | undefined,
): Promise<CouponRow | undefined> {
  if (typeof code !== 'string' || code.trim() === '') return undefined;
  const wanted = code.trim().toUpperCase();
  return catalogue.derived(`coupon ${wanted}`, async () =>
    first(await couponByCode(db, { code: wanted })),
  );
}

/**
 * How long a pending order holds its once-per-customer coupon. A declined or failed order lets
 * go at once; an order nobody pays lets go after this, so an abandoned checkout cannot keep the
 * coupon from the customer for ever. Settlement still lets only one such order be paid.
 */
export const COUPON_HOLD_MS = 15 * 60_000;

export interface CouponUse {
  orderId: number;
  /** Paid, so the coupon is used for good; otherwise a pending order holds it. */
  paid: boolean;
}

/**
 * The customer's order that has used the coupon (paid) or holds it (pending and younger than
 * the hold), leaving `exceptOrderIds` out; a paid one is named before a held one.
 */
export async function couponUseOf(
  db: Kysely<Database>,
  couponId: number,
  customerId: number,
  now: number,
  exceptOrderIds: readonly number[] = [],
): Promise<CouponUse | undefined> {
  const heldSince = now - COUPON_HOLD_MS;
  const { rows } =
    exceptOrderIds.length === 0
      ? await couponUses(db, { customerId, couponId, heldSince })
      : await couponUsesBesides(db, {
          customerId,
          couponId,
          heldSince,
          exceptOrderIds: [...exceptOrderIds],
        });
  const use = rows.find((r) => r.transaction_status === 'SUCCESS') ?? rows[0];
  return use && { orderId: use.order_id, paid: use.transaction_status === 'SUCCESS' };
}

export const heldRefusal = (use: CouponUse) =>
  `This coupon is held by your order ${use.orderId}, which is waiting for payment; ` +
  `it is released when that payment fails or ${COUPON_HOLD_MS / 60_000} minutes after the order`;

/**
 * Whether the coupon applies now, by the server's clock, to a basic charge. The orders that a
 * checkout of this cart would replace (`exceptOrderIds`) hold nothing against the cart itself.
 */
export async function couponVerdict(
  db: Kysely<Database>,
  coupon: CouponRow,
  customer: CustomerRow,
  basicCharge: number,
  now = Date.now(),
  exceptOrderIds: readonly number[] = [],
): Promise<{ refusal: string | null; discount: number }> {
  const use = coupon.once_per_customer
    ? await couponUseOf(db, coupon.coupon_id, customer.customer_id, now, exceptOrderIds)
    : undefined;
  const refusal =
    couponRefusal(coupon, now, basicCharge, use?.paid === true) ?? (use ? heldRefusal(use) : null);
  return { refusal, discount: refusal === null ? discountOf(coupon, basicCharge) : 0 };
}

/**
 * Why the order may no longer be paid at its discount: another order of the customer has used
 * its once-per-customer coupon, or holds it since this order's own hold ran out.
 */
export async function couponTaken(db: Kysely<Database>, order: OrderRow): Promise<string | null> {
  if (order.coupon_id === null) return null;
  const coupon = await couponById(db, order.coupon_id);
  if (!coupon?.once_per_customer) return null;
  const use = await couponUseOf(db, coupon.coupon_id, order.customer_id, Date.now(), [
    order.order_id,
  ]);
  if (!use) return null;
  return `Coupon ${coupon.coupon_code} of this order is ${use.paid ? 'used' : 'held'} by your order ${use.orderId}; check out again`;
}
