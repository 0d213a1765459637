import type { FastifyInstance, FastifyRequest } from 'fastify';
import { checksum, paymentRequestFields } from '../../gateway/checksum';
import { requireCustomer, requireOwnOrder } from '../access';
import type { BackendContext } from '../context';
import { conflict, forbidden } from '../errors';
import { ordersWithLines } from '../records';
import { checksumBody, idQuery } from '../schemas';
import { settle } from '../settlement';

interface ChecksumBody {
  orderId: string;
  custId: string;
  txnAmount: string;
  email: string;
  mobile: string;
  callback: string;
}

export function paymentRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { db, settings } = ctx;

  async function ownOrder(request: FastifyRequest, orderId: number) {
    const customer = await requireCustomer(db, request, settings.tokenKey);
    return { customer, order: await requireOwnOrder(db, customer, orderId) };
  }

  /** The gateway only takes a payment request signed by us, and we sign only what the order says. */
  app.post<{ Body: ChecksumBody }>(
    '/getPaytmChecksum',
    { schema: { body: checksumBody } },
    async (request) => {
      const body = request.body;
      const { customer, order } = await ownOrder(request, Number(body.orderId));
      if (body.custId !== String(customer.customer_id))
        throw forbidden('The customer id is not yours');
      if (order.transaction_status !== 'PENDING')
        throw conflict('This order is not waiting for payment');
      if (body.txnAmount !== String(order.amount_of_payment)) {
        throw conflict(`The amount of order ${order.order_id} is ${order.amount_of_payment}`);
      }
      if (!body.callback.endsWith(`=${order.order_id}`))
        throw conflict('The callback address is not for this order');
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
    },
  );

  app.get<{ Querystring: { orderId: number } }>(
    '/getPaytmTransactionResponse',
    { schema: { querystring: idQuery('orderId') } },
    async (request) => {
      const { order } = await ownOrder(request, request.query.orderId);
      if (order.transaction_status === 'PENDING') await settle(ctx, order);
      const fresh = await db
        .selectFrom('customer_order')
        .selectAll()
        .where('order_id', '=', order.order_id)
        .execute();
      const [withLines] = await ordersWithLines(ctx, fresh);
      return withLines;
    },
  );
}
