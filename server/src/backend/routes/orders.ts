import type { FastifyBaseLogger } from 'fastify';
import type { SchemaTypedApp } from '../../http/schemaTypes';
import { requireOwnCustomerId, requireOwnOrder, type OrderRow } from '../access';
import type { BackendContext } from '../context';
import { HttpError } from '../errors';
import { DAY_MS } from '../dates';
import { customerOrdersWithLines, ordersWithLines, renewalsOf } from '../records';
import { idQuery } from '../schemas';
import { settle } from '../settlement';

/** Subscriptions ending within this span, before or after now, are offered for renewal. */
const RENEWAL_WINDOW_MS = 7 * DAY_MS;

/**
 * Asks the gateway how the payment of a pending order went, as the transaction-result request
 * does, so that a payment that has gone through since shows wherever the order is read. The
 * gateway failing is no reason to refuse the read: the order is then shown as stored.
 */
async function askGatewayAbout(
  ctx: BackendContext,
  order: OrderRow,
  log: FastifyBaseLogger,
): Promise<void> {
  try {
    await settle(ctx, order);
  } catch (error) {
    if (!(error instanceof HttpError)) throw error;
    log.warn({ orderId: order.order_id }, error.message);
  }
}

export function orderRoutes(app: SchemaTypedApp, ctx: BackendContext): void {
  const { db } = ctx;

  app.get(
    '/getAllOrdersForCustomer',
    { schema: { querystring: idQuery('customerId') } },
    async (request) => {
      const customer = request.customer;
      requireOwnCustomerId(customer, request.query.customerId);
      // A customer who left the order summary while the payment was pending finds it here.
      const pending = await db
        .selectFrom('customer_order')
        .selectAll()
        .where('customer_id', '=', customer.customer_id)
        .where('transaction_status', '=', 'PENDING')
        .execute();
      await Promise.all(pending.map((order) => askGatewayAbout(ctx, order, request.log)));
      return customerOrdersWithLines(request.backend, customer.customer_id);
    },
  );

  app.get('/getOrderById', { schema: { querystring: idQuery('orderId') } }, async (request) => {
    const customer = request.customer;
    let order = await requireOwnOrder(db, customer, request.query.orderId);
    // The order summary polls this while a payment is pending.
    if (order.transaction_status === 'PENDING') {
      await askGatewayAbout(ctx, order, request.log);
      order = await requireOwnOrder(db, customer, order.order_id);
    }
    const [withLines] = await ordersWithLines(request.backend, [order]);
    return withLines;
  });

  app.get(
    '/getServiceDetailsForRenewal',
    { schema: { querystring: idQuery('customerId') } },
    async (request) => {
      const customer = request.customer;
      requireOwnCustomerId(customer, request.query.customerId);
      return renewalsOf(request.backend, customer.customer_id, Date.now(), RENEWAL_WINDOW_MS);
    },
  );
}
