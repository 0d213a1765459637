import type { FastifyRequest } from 'fastify';
import type { SchemaTypedApp } from '../../http/schemaTypes';
import { checksum, paymentRequestFields, SEPARATOR, signable } from '../../payments/checksum';
import { requireOwnOrder } from '../access';
import { couponTaken } from '../coupons/service';
import type { BackendContext } from '../context';
import { badRequest, conflict, forbidden } from '../errors';
import { ownAddress } from '../../http/ownAddress';
import { ordersWithLines } from '../orders/records';
import { orderById } from '../orders/repository';
import { checksumBody, idQuery } from '../schemas';
import { openCheckoutOf } from '../payment/checkoutOpening';
import { settle } from '../payment/settlement';
import { settleRefundsOfOrder } from '../refunds/service';

const SIGNED = ['orderId', 'custId', 'txnAmount', 'email', 'mobile', 'callback'] as const;

const CALLBACK_PATH = '/theia/paytmCallback?ORDER_ID=';

export function paymentRoutes(app: SchemaTypedApp, ctx: BackendContext): void {
  const { db, settings } = ctx;

  /**
   * The gateway's callback addresses, each ending in "ORDER_ID=": the gateway the backend asks,
   * and this world's own gateway where the request reached it (or at PUBLIC_URL).
   */
  function callbackAddresses(request: FastifyRequest): string[] {
    return [
      ownAddress(request.server.server, settings.gatewayUrl).replace(/\/$/, '') + CALLBACK_PATH,
      `${request.backend.pictureBase}gateway${CALLBACK_PATH}`,
    ];
  }

  async function ownOrder(request: FastifyRequest, orderId: number) {
    const customer = request.customer;
    return { customer, order: await requireOwnOrder(db, customer, orderId) };
  }

  /** The gateway only takes a payment request signed by us, and we sign only what the order says. */
  app.post('/getPaytmChecksum', { schema: { body: checksumBody } }, async (request) => {
    const body = request.body;
    // The signed text joins the fields with the separator, so a value holding it could be
    // read back as other fields, another amount among them.
    for (const name of SIGNED) {
      if (!signable(body[name])) throw badRequest(`${name} may not contain "${SEPARATOR}"`);
    }
    const { customer, order } = await ownOrder(request, Number(body.orderId));
    if (body.custId !== String(customer.customer_id))
      throw forbidden('The customer id is not yours');
    if (order.transaction_status !== 'PENDING')
      throw conflict('This order is not waiting for payment');
    if (order.closed_at !== null)
      throw conflict(
        `Your order ${order.order_id} was closed (${order.closed_reason ?? 'replaced'}); check out again`,
      );
    if (body.txnAmount !== String(order.amount_of_payment)) {
      throw conflict(`The amount of order ${order.order_id} is ${order.amount_of_payment}`);
    }
    // The gateway posts the customer's card outcome there, so only the world's own page will do.
    if (!callbackAddresses(request).some((address) => body.callback === address + order.order_id))
      throw badRequest("The callback address is not this shop's payment callback for this order");
    const taken = await couponTaken(db, order);
    if (taken) throw conflict(taken);
    // From here on the gateway may be paid this amount for these lines, so they stay as they are.
    await openCheckoutOf(db, order, Date.now());
    const fields = {
      MID: settings.merchantId,
      ORDER_ID: body.orderId,
      CUST_ID: body.custId,
      TXN_AMOUNT: body.txnAmount,
      EMAIL: body.email,
      MOBILE_NO: body.mobile,
      CALLBACK_URL: body.callback,
    };
    return {
      CHECKSUMHASH: checksum(settings.merchantKey, paymentRequestFields(fields)),
      ORDER_ID: body.orderId,
      MID: settings.merchantId,
    };
  });

  app.get(
    '/getPaytmTransactionResponse',
    { schema: { querystring: idQuery('orderId') } },
    async (request) => {
      const { order } = await ownOrder(request, request.query.orderId);
      const settled =
        order.transaction_status === 'PENDING' ? (await settle(ctx, order)).order : order;
      const refunds = await settleRefundsOfOrder(ctx, order.order_id, request.log);
      // Read again only when the settlement did not say how it left the order, or refunds moved.
      const fresh =
        settled && refunds ? [settled] : (await orderById(db, { orderId: order.order_id })).rows;
      const [withLines] = await ordersWithLines(request.backend, fresh, refunds);
      return withLines;
    },
  );
}
