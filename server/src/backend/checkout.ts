import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { CustomerRow } from './access';
import {
  type Cart,
  type CouponRow,
  couponUseOf,
  couponVerdict,
  findCoupon,
  heldRefusal,
  lockCustomer,
  priceCartWhereQuoted,
} from './cart';
import { DAY_MS, parseDateTime } from './dates';
import { conflict } from './errors';
import { amountToPay } from './pricing';
import { subscriptionSpan } from './subscriptions';

/**
 * Checks the cart once more as the customer saw it (prices, taxes, coupon, the amount rounded
 * down) and keeps it as a pending order; the new order's id. A cart that no longer holds is
 * refused with what changed.
 */
export async function placeOrder(
  db: Kysely<Database>,
  customer: CustomerRow,
  cart: Cart,
  now: number,
): Promise<number> {
  if (cart.serviceDetails.length === 0) throw conflict('Your cart is empty');

  const seen = new Set<string>();
  for (const line of cart.serviceDetails) {
    const key = `${line.vehicleId}/${line.service.serviceTypeId}`;
    if (seen.has(key)) throw conflict('The same service is in the cart twice for one vehicle');
    seen.add(key);
  }

  const { locationId, lines, charges } = await priceCartWhereQuoted(db, customer, cart);
  for (const { line, service, price } of lines) {
    if (price === null)
      throw conflict(`${service.name} is not offered for this vehicle at your location`);
    if (price !== line.amountPaid) throw conflict(`The price of ${service.name} has changed`);
  }
  if (charges.basicCharge !== cart.order.basicCharge)
    throw conflict('Price of one or more services has changed');
  if (charges.taxes !== cart.order.taxes) throw conflict('Tax amount has changed');

  let discount = 0;
  let coupon: CouponRow | undefined;
  const code = cart.order.coupon?.couponCode;
  if (typeof code === 'string' && code.trim() !== '') {
    coupon = await findCoupon(db, code);
    if (!coupon) throw conflict(`Coupon ${code} does not exist`);
    const verdict = await couponVerdict(db, coupon, customer, now, charges.basicCharge, now);
    if (verdict.refusal !== null)
      throw conflict(`Coupon ${coupon.coupon_code}: ${verdict.refusal}`);
    discount = verdict.discount;
  }
  // The cart screen rounds the amount down before it checks out; the customer pays that.
  const payable = Math.floor(amountToPay(charges, discount));
  if (cart.order.amountOfPayment !== payable)
    throw conflict('The amount to pay does not match your cart');

  const slotIds = [
    ...new Set(
      lines.flatMap(({ line }) =>
        typeof line.serviceSlot?.slotId === 'number' ? [line.serviceSlot.slotId] : [],
      ),
    ),
  ];
  if (slotIds.length) {
    const found = await db
      .selectFrom('service_slot')
      .select('slot_id')
      .where('slot_id', 'in', slotIds)
      .execute();
    if (found.length !== slotIds.length) throw conflict('A chosen time slot is no longer offered');
  }
  const starts = lines.map(({ line, service }) => {
    const start = parseDateTime(line.subscriptionStartDate);
    if (start === null) throw conflict(`Choose a service date for ${service.name}`);
    return start;
  });

  return db.transaction().execute(async (trx) => {
    // Judged again under the customer's lock: another checkout may have taken the coupon
    // since the check above, and the new order's row is what holds it from now on.
    if (coupon?.once_per_customer) {
      await lockCustomer(trx, customer.customer_id);
      const use = await couponUseOf(trx, coupon.coupon_id, customer.customer_id, now);
      if (use) {
        const why = use.paid ? 'This coupon has already been used' : heldRefusal(use);
        throw conflict(`Coupon ${coupon.coupon_code}: ${why}`);
      }
    }
    const order = await trx
      .insertInto('customer_order')
      .values({
        customer_id: customer.customer_id,
        location_id: locationId,
        basic_charge: charges.basicCharge,
        taxes: charges.taxes,
        discount,
        amount_of_payment: payable,
        coupon_id: coupon?.coupon_id ?? null,
        date_of_payment: now,
        transaction_status: 'PENDING',
        txn_id: null,
        settled_at: null,
      })
      .returning('order_id')
      .executeTakeFirstOrThrow();
    for (const [index, { line, service, price }] of lines.entries()) {
      const span = await subscriptionSpan(trx, {
        vehicleId: line.vehicleId,
        serviceTypeId: service.service_type_id,
        wantedStart: starts[index],
        durationDays: service.duration_days,
      });
      // The app sends the local midnight of the picked day, and the customer's zone is not
      // known here. Today's local midnight lies within the last 24 hours in every zone, so a
      // start earlier than that is a day before today wherever the customer is. A renewal may
      // carry an old start: it runs on from the subscription it continues.
      if (!span.continuesPaid && span.start <= now - DAY_MS)
        throw conflict(`The service date of ${service.name} lies before today`);
      await trx
        .insertInto('service_detail')
        .values({
          order_id: order.order_id,
          line_number: index + 1,
          vehicle_id: line.vehicleId,
          service_type_id: service.service_type_id,
          amount_paid: price!,
          slot_id: typeof line.serviceSlot?.slotId === 'number' ? line.serviceSlot.slotId : null,
          subscription_start_date: span.start,
          subscription_end_date: span.end,
          transaction_status: 'PENDING',
        })
        .execute();
    }
    return order.order_id;
  });
}
