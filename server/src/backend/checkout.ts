import type { CustomerRow, OrderRow } from './access';
import { first, prepared } from '../db/prepared';
import {
  type Cart,
  type CouponRow,
  couponUseOf,
  couponVerdict,
  findCoupon,
  heldRefusal,
  lockCustomer,
  priceCartWherePriced,
  unpaidOrderFor,
} from './cart';
import type { BackendContext } from './context';
import { DAY_MS, parseDateTime } from './dates';
import { conflict, HttpError } from './errors';
import { amountToPay } from './pricing';
import { settle } from './settlement';
import { subscriptionSpan } from './subscriptions';

/**
 * An order made this shortly before the checkout that finds it cannot have been paid yet: its id
 * has not even reached the app. So a simultaneous checkout of the same cart may replace it.
 */
const JUST_MADE_MS = 10_000;

const newOrder = prepared(
  (
    db,
    customerId: number,
    locationId: number,
    basicCharge: number,
    taxes: number,
    discount: number,
    amountOfPayment: number,
    couponId: number | null,
    dateOfPayment: number,
  ) =>
    db
      .insertInto('customer_order')
      .values({
        customer_id: customerId,
        location_id: locationId,
        basic_charge: basicCharge,
        taxes,
        discount,
        amount_of_payment: amountOfPayment,
        coupon_id: couponId,
        date_of_payment: dateOfPayment,
        transaction_status: 'PENDING',
        txn_id: null,
        settled_at: null,
      })
      .returning('order_id'),
);

const newLine = prepared(
  (
    db,
    orderId: number,
    lineNumber: number,
    vehicleId: number,
    serviceTypeId: number,
    amountPaid: number,
    slotId: number | null,
    start: number,
    end: number,
  ) =>
    db.insertInto('service_detail').values({
      order_id: orderId,
      line_number: lineNumber,
      vehicle_id: vehicleId,
      service_type_id: serviceTypeId,
      amount_paid: amountPaid,
      slot_id: slotId,
      subscription_start_date: start,
      subscription_end_date: end,
      transaction_status: 'PENDING',
    }),
);

/**
 * The customer's order for this cart that a checkout replaces, once the gateway has said it was
 * not paid: asked first, since a payment may have ended without the app telling us. An order the
 * gateway cannot vouch for (unreachable, or a reply that fails its checks) is left as it is, for
 * its own settlement, and the checkout makes a new one.
 */
async function unpaidOrderAfterAsking(
  ctx: BackendContext,
  customer: CustomerRow,
  cart: Cart,
): Promise<OrderRow | undefined> {
  const found = await unpaidOrderFor(ctx.db, customer.customer_id, cart.serviceDetails);
  if (!found) return undefined;
  try {
    await settle(ctx, found);
  } catch (error) {
    if (error instanceof HttpError) return undefined;
    throw error;
  }
  return unpaidOrderFor(ctx.db, customer.customer_id, cart.serviceDetails);
}

/**
 * Checks the cart once more as the customer saw it (prices, taxes, coupon, the amount rounded
 * down) and keeps it as a pending order; the new order's id. A cart that no longer holds is
 * refused with what changed.
 */
export async function placeOrder(
  ctx: BackendContext,
  customer: CustomerRow,
  cart: Cart,
  now: number,
): Promise<number> {
  const { db } = ctx;
  if (cart.serviceDetails.length === 0) throw conflict('Your cart is empty');

  const seen = new Set<string>();
  for (const line of cart.serviceDetails) {
    const key = `${line.vehicleId}/${line.service.serviceTypeId}`;
    if (seen.has(key)) throw conflict('The same service is in the cart twice for one vehicle');
    seen.add(key);
  }

  // Held to the rates of the location the checkout priced the cart at, not any that matches.
  const catalogue = await ctx.catalogue();
  const { locationId, lines, charges } = await priceCartWherePriced(db, catalogue, customer, cart);
  for (const { line, service, price } of lines) {
    if (price === null)
      throw conflict(`${service.name} is not offered for this vehicle at your location`);
    if (price !== line.amountPaid) throw conflict(`The price of ${service.name} has changed`);
  }
  if (charges.basicCharge !== cart.order.basicCharge)
    throw conflict('Price of one or more services has changed');
  if (charges.taxes !== cart.order.taxes) throw conflict('Tax amount has changed');

  const replaced = await unpaidOrderAfterAsking(ctx, customer, cart);
  let discount = 0;
  let coupon: CouponRow | undefined;
  const code = cart.order.coupon?.couponCode;
  if (typeof code === 'string' && code.trim() !== '') {
    coupon = await findCoupon(db, catalogue, code);
    if (!coupon) throw conflict(`Coupon ${code} does not exist`);
    const verdict = await couponVerdict(
      db,
      coupon,
      customer,
      charges.basicCharge,
      now,
      replaced?.order_id,
    );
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
    // Checkouts of one customer take turns from here, so two at once cannot both add an order
    // for the same cart, nor both take a coupon.
    await lockCustomer(trx, customer.customer_id);
    const current = await unpaidOrderFor(trx, customer.customer_id, cart.serviceDetails);
    const replacing =
      current &&
      (current.order_id === replaced?.order_id || current.date_of_payment > now - JUST_MADE_MS)
        ? current
        : undefined;
    // Judged again under the lock: another checkout may have taken the coupon since the check
    // above, and this order's row is what holds it from now on.
    if (coupon?.once_per_customer) {
      const use = await couponUseOf(
        trx,
        coupon.coupon_id,
        customer.customer_id,
        now,
        replacing?.order_id,
      );
      if (use) {
        const why = use.paid ? 'This coupon has already been used' : heldRefusal(use);
        throw conflict(`Coupon ${coupon.coupon_code}: ${why}`);
      }
    }
    const values = {
      customer_id: customer.customer_id,
      location_id: locationId,
      basic_charge: charges.basicCharge,
      taxes: charges.taxes,
      discount,
      amount_of_payment: payable,
      // A replaced order lets go of its coupon unless this cart carries it again.
      coupon_id: coupon?.coupon_id ?? null,
      date_of_payment: now,
      transaction_status: 'PENDING',
      txn_id: null,
      settled_at: null,
    };
    let orderId: number;
    if (replacing) {
      orderId = replacing.order_id;
      const moved = await trx
        .updateTable('customer_order')
        .set(values)
        .where('order_id', '=', orderId)
        .where('transaction_status', '=', 'PENDING')
        .where('settled_at', 'is', null)
        .executeTakeFirst();
      if (Number(moved.numUpdatedRows) !== 1)
        throw conflict(`Your order ${orderId} has just been settled; check out again`);
      await trx.deleteFrom('service_detail').where('order_id', '=', orderId).execute();
    } else {
      orderId = first(
        await newOrder(
          trx,
          values.customer_id,
          values.location_id,
          values.basic_charge,
          values.taxes,
          values.discount,
          values.amount_of_payment,
          values.coupon_id,
          values.date_of_payment,
        ),
      )!.order_id;
    }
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
      await newLine(
        trx,
        orderId,
        index + 1,
        line.vehicleId,
        service.service_type_id,
        price!,
        typeof line.serviceSlot?.slotId === 'number' ? line.serviceSlot.slotId : null,
        span.start,
        span.end,
      );
    }
    return orderId;
  });
}
