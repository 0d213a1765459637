import type { SchemaTypedApp } from '../../http/schemaTypes';
import { couponRecord } from '../coupons/records';
import { couponVerdict, findCoupon } from '../coupons/service';
import { earlierCheckoutsOf } from '../orders/earlierCheckouts';
import { placeOrder } from '../orders/checkout';
import {
  type Cart,
  priceCart,
  priceCartWhereQuoted,
  recordPricedLocation,
} from '../pricing/service';
import type { BackendContext } from '../context';
import { amountToPay } from '../pricing/rules';
import { cartBody, idQuery } from '../schemas';
import { zoneOf } from '../serviceDays';

/** The coupon the cart screen looked up, else the one already on the order. */
const lookedUpCode = (cart: Cart) => cart.coupon?.couponCode ?? cart.order.coupon?.couponCode;

export function cartRoutes(app: SchemaTypedApp, ctx: BackendContext): void {
  const { db } = ctx;

  /** The orders a checkout of this cart would replace, which hold no coupon against it. */
  const replacedOrderIds = async (customerId: number, cart: Cart) =>
    (await earlierCheckoutsOf(db, customerId, cart.serviceDetails)).map((e) => e.order.order_id);

  app.post(
    '/refreshOrder',
    { schema: { querystring: idQuery('locationId'), body: cartBody } },
    async (request) => {
      const customer = request.customer;
      const cart = request.body;
      const locationId = request.query.locationId;
      const catalogue = await request.backend.catalogue();
      const { lines, charges } = await priceCart(db, catalogue, customer, cart, locationId);
      await recordPricedLocation(db, customer.customer_id, locationId);
      const now = Date.now();
      let discount = 0;
      const coupon = await findCoupon(db, catalogue, cart.order.coupon?.couponCode);
      if (coupon) {
        const replaced = await replacedOrderIds(customer.customer_id, cart);
        discount = (await couponVerdict(db, coupon, customer, charges.basicCharge, now, replaced))
          .discount;
      }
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

  app.post('/isCouponApplicable', { schema: { body: cartBody } }, async (request) => {
    const customer = request.customer;
    const cart = request.body;
    const catalogue = await request.backend.catalogue();
    const coupon = await findCoupon(db, catalogue, lookedUpCode(cart));
    if (!coupon) return false;
    const { charges } = await priceCartWhereQuoted(db, catalogue, customer, cart);
    // Judged by the server's clock: the cart's `dateOfPayment` is only the device's.
    const verdict = await couponVerdict(
      db,
      coupon,
      customer,
      charges.basicCharge,
      Date.now(),
      await replacedOrderIds(customer.customer_id, cart),
    );
    return verdict.refusal === null;
  });

  app.post(
    '/applyCoupon',
    { schema: { querystring: idQuery('locationId'), body: cartBody } },
    async (request, reply) => {
      const customer = request.customer;
      const cart = request.body;
      const catalogue = await request.backend.catalogue();
      const coupon = await findCoupon(db, catalogue, lookedUpCode(cart));
      const { charges } = await priceCart(db, catalogue, customer, cart, request.query.locationId);
      // The reply replaces the cart's order whole, so a refusal must not be readable as an order.
      const refused = () => reply.code(409).send('');
      if (!coupon) return refused();
      const verdict = await couponVerdict(
        db,
        coupon,
        customer,
        charges.basicCharge,
        Date.now(),
        await replacedOrderIds(customer.customer_id, cart),
      );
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

  app.post('/createOrder', { schema: { body: cartBody } }, async (request, reply) => {
    const orderId = await placeOrder(
      request.backend,
      request.customer,
      request.body,
      Date.now(),
      zoneOf(request),
    );
    reply.code(201);
    return orderId;
  });
}
