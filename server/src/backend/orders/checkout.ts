import { first } from '../../db/prepared';
import type { CustomerRow, OrderRow } from '../access';
import {
  couponUseOf,
  couponVerdict,
  type CouponRow,
  findCoupon,
  heldRefusal,
} from '../coupons/service';
import type { BackendContext } from '../context';
import { lockCustomer } from '../customers/repository';
import { parseDateTime } from '../dates';
import { conflict } from '../errors';
import { amountToPay } from '../pricing/rules';
import { type Cart, priceCartWherePriced } from '../pricing/service';
import { closeOrder } from '../payment/settlement';
import { bookedSpan } from '../renewals/subscriptions';
import { type EarlierCheckout, earlierCheckoutsOf } from './earlierCheckouts';
import {
  dropLines,
  knownSlotIds,
  newLine,
  newOrder,
  type OrderValues,
  replaceUnopenedOrder,
} from './repository';

/**
 * Closes the customer's earlier checkouts of any of the cart's services, so that none of them
 * can be paid beside the order this checkout makes, except the one that may become that order
 * (the same services, and never opened for payment, so the gateway cannot know it). One that
 * turns out to be paid already means those services are bought: the checkout is refused.
 */
async function closeEarlierCheckouts(
  ctx: BackendContext,
  earlier: readonly EarlierCheckout[],
): Promise<void> {
  let kept = false;
  for (const { order, sameBookings } of earlier) {
    if (!kept && sameBookings && order.checkout_opened_at === null) {
      kept = true;
      continue;
    }
    if ((await closeOrder(ctx, order, 'replaced')) === 'SUCCESS') throw paidMeanwhile(order);
  }
}

const paidMeanwhile = (order: OrderRow) =>
  conflict(
    `Your order ${order.order_id} has been paid, so its services are bought already; ` +
      'they leave your cart when you open it again',
  );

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
  /** The customer's time zone, whose calendar days the services start on. */
  zone: string,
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

  // This checkout replaces them, so they hold no coupon against it.
  const earlier = await earlierCheckoutsOf(db, customer.customer_id, cart.serviceDetails);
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
      earlier.map((e) => e.order.order_id),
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
    const key = `slots ${[...slotIds].sort((a, b) => a - b).join(',')}`;
    const found = await catalogue.derived(key, () => knownSlotIds(db, slotIds));
    if (found.length !== slotIds.length) throw conflict('A chosen time slot is no longer offered');
  }
  const bookings = lines.map(({ line, service }) => {
    const start = parseDateTime(line.subscriptionStartDate);
    if (start === null) throw conflict(`Choose a service date for ${service.name}`);
    return {
      vehicleId: line.vehicleId,
      serviceTypeId: service.service_type_id,
      wantedStart: start,
      durationDays: service.duration_days,
      serviceName: service.name,
      subscriptionType: service.subscription_type,
    };
  });
  // Judged before anything is closed, so that a refused checkout leaves the earlier ones be. With
  // none to close, the transaction's own judgement below refuses alike.
  if (earlier.length) for (const booking of bookings) await bookedSpan(db, booking, now, zone);

  await closeEarlierCheckouts(ctx, earlier);
  return db.transaction().execute(async (trx) => {
    // Checkouts of one customer take turns from here, so two at once cannot both add an order
    // for the same cart, nor both take a coupon.
    await lockCustomer(trx, customer.customer_id);
    const current = await earlierCheckoutsOf(trx, customer.customer_id, cart.serviceDetails);
    const replacing = current.find(
      ({ order, sameBookings }) => sameBookings && order.checkout_opened_at === null,
    )?.order;
    // Another checkout of these services came in since they were closed above.
    const other = current.find(({ order }) => order !== replacing);
    if (other)
      throw conflict(
        `Your order ${other.order.order_id} for these services has just been made; check out again`,
      );
    // Judged again under the lock: another checkout may have taken the coupon since the check
    // above, and this order's row is what holds it from now on.
    if (coupon?.once_per_customer) {
      const use = await couponUseOf(
        trx,
        coupon.coupon_id,
        customer.customer_id,
        now,
        replacing ? [replacing.order_id] : [],
      );
      if (use) {
        const why = use.paid ? 'This coupon has already been used' : heldRefusal(use);
        throw conflict(`Coupon ${coupon.coupon_code}: ${why}`);
      }
    }
    const order: OrderValues = {
      customer_id: customer.customer_id,
      location_id: locationId,
      basic_charge: charges.basicCharge,
      taxes: charges.taxes,
      discount,
      amount_of_payment: payable,
      // A replaced order lets go of its coupon unless this cart carries it again.
      coupon_id: coupon?.coupon_id ?? null,
      date_of_payment: now,
    };
    let orderId: number;
    if (replacing) {
      orderId = replacing.order_id;
      const moved = await replaceUnopenedOrder(trx, orderId, order);
      if (Number(moved.numUpdatedRows) !== 1)
        throw conflict(`Your order ${orderId} has just been opened for payment; check out again`);
      await dropLines(trx, orderId);
    } else {
      orderId = first(await newOrder(trx, order))!.order_id;
    }
    for (const [index, { line, service, price }] of lines.entries()) {
      const span = await bookedSpan(trx, bookings[index], now, zone);
      await newLine(trx, {
        orderId,
        lineNumber: index + 1,
        vehicleId: line.vehicleId,
        serviceTypeId: service.service_type_id,
        amountPaid: price!,
        slotId: typeof line.serviceSlot?.slotId === 'number' ? line.serviceSlot.slotId : null,
        start: span.start,
        end: span.end,
      });
    }
    return orderId;
  });
}
