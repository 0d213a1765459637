import type { FastifyInstance } from 'fastify';
import { requireCustomer } from '../access';
import {
  type Cart,
  type CouponRow,
  couponMoment,
  couponUseOf,
  couponVerdict,
  findCoupon,
  heldRefusal,
  lockCustomer,
  priceCart,
  priceCartWhereQuoted,
} from '../cart';
import type { BackendContext } from '../context';
import { parseDateTime } from '../dates';
import { conflict } from '../errors';
import { amountToPay } from '../pricing';
import { couponRecord } from '../records';
import { cartBody, idQuery } from '../schemas';
import { subscriptionSpan } from '../subscriptions';

/** The coupon the cart screen looked up, else the one already on the order. */
const lookedUpCode = (cart: Cart) => cart.coupon?.couponCode ?? cart.order.coupon?.couponCode;

export function cartRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { db } = ctx;
  const tokenKey = ctx.settings.tokenKey;

  app.post<{ Querystring: { locationId: number }; Body: Cart }>(
    '/refreshOrder',
    { schema: { querystring: idQuery('locationId'), body: cartBody } },
    async (request) => {
      const customer = await requireCustomer(db, request, tokenKey);
      const cart = request.body;
      const { lines, charges } = await priceCart(db, customer, cart, request.query.locationId);
      let discount = 0;
      const coupon = await findCoupon(db, cart.order.coupon?.couponCode);
      if (coupon)
        discount = (await couponVerdict(db, coupon, customer, Date.now(), charges.basicCharge))
          .discount;
      return {
        ...cart,
        order: {
          ...cart.order,
          basicCharge: charges.basicCharge,
          taxes: charges.taxes,
          discount,
          amountOfPayment: amountToPay(charges, discount),
        },
        serviceDetails: lines.map(({ line, price }) =>
          price === null
            ? { ...line, amountPaid: null, available: false }
            : { ...line, amountPaid: price },
        ),
      };
    },
  );

  app.post<{ Body: Cart }>(
    '/isCouponApplicable',
    { schema: { body: cartBody } },
    async (request) => {
      const customer = await requireCustomer(db, request, tokenKey);
      const cart = request.body;
      const coupon = await findCoupon(db, lookedUpCode(cart));
      if (!coupon) return false;
      const { charges } = await priceCartWhereQuoted(db, customer, cart);
      const verdict = await couponVerdict(
        db,
        coupon,
        customer,
        couponMoment(cart.order),
        charges.basicCharge,
      );
      return verdict.refusal === null;
    },
  );

  app.post<{ Querystring: { locationId: number }; Body: Cart }>(
    '/applyCoupon',
    { schema: { querystring: idQuery('locationId'), body: cartBody } },
    async (request, reply) => {
      const customer = await requireCustomer(db, request, tokenKey);
      const cart = request.body;
      const coupon = await findCoupon(db, lookedUpCode(cart));
      const { charges } = await priceCart(db, customer, cart, request.query.locationId);
      // The reply replaces the cart's order whole, so a refusal must not be readable as an order.
      const refused = () => reply.code(409).send('');
      if (!coupon) return refused();
      const at = couponMoment(cart.order);
      const verdict = await couponVerdict(db, coupon, customer, at, charges.basicCharge);
      if (verdict.refusal !== null) return refused();
      // Basic charge and taxes stay the cart's own, so a checkout right after still compares equal.
      const own = { basicCharge: cart.order.basicCharge, taxes: cart.order.taxes };
      return {
        ...cart.order,
        ...own,
        discount: verdict.discount,
        coupon: couponRecord(coupon),
        amountOfPayment: amountToPay(own, verdict.discount),
      };
    },
  );

  app.post<{ Body: Cart }>(
    '/createOrder',
    { schema: { body: cartBody } },
    async (request, reply) => {
      const customer = await requireCustomer(db, request, tokenKey);
      const cart = request.body;
      const now = Date.now();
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
        if (found.length !== slotIds.length)
          throw conflict('A chosen time slot is no longer offered');
      }
      const starts = lines.map(({ line, service }) => {
        const start = parseDateTime(line.subscriptionStartDate);
        if (start === null) throw conflict(`Choose a service date for ${service.name}`);
        return start;
      });

      const orderId = await db.transaction().execute(async (trx) => {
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
          await trx
            .insertInto('service_detail')
            .values({
              order_id: order.order_id,
              line_number: index + 1,
              vehicle_id: line.vehicleId,
              service_type_id: service.service_type_id,
              amount_paid: price!,
              slot_id:
                typeof line.serviceSlot?.slotId === 'number' ? line.serviceSlot.slotId : null,
              subscription_start_date: span.start,
              subscription_end_date: span.end,
              transaction_status: 'PENDING',
            })
            .execute();
        }
        return order.order_id;
      });
      reply.code(201);
      return orderId;
    },
  );
}
