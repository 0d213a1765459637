import type { SchemaTypedApp } from '../../http/schemaTypes';
import { requireOwnCustomerId, requireOwnOrder } from '../access';
import type { BackendContext } from '../context';
import { HttpError } from '../errors';
import { DAY_MS } from '../dates';
import { customerOrdersWithLines, ordersWithLines, renewalsOf } from '../records';
import { idQuery } from '../schemas';
import { settle } from '../settlement';

/** Subscriptions ending within this span, before or after now, are offered for renewal. */
const RENEWAL_WINDOW_MS = 7 * DAY_MS;

export function orderRoutes(app: SchemaTypedApp, ctx: BackendContext): void {
  const { db } = ctx;

  app.get(
    '/getAllOrdersForCustomer',
    { schema: { querystring: idQuery('customerId') } },
    async (request) => {
      const customer = request.customer;
      requireOwnCustomerId(customer, request.query.customerId);
      return customerOrdersWithLines(request.backend, customer.customer_id);
    },
  );

  app.get('/getOrderById', { schema: { querystring: idQuery('orderId') } }, async (request) => {
    const customer = request.customer;
    let order = await requireOwnOrder(db, customer, request.query.orderId);
    // The order summary polls this while a payment is pending: ask the gateway, as the
    // transaction-result request does, so a payment that has gone through since shows here.
    if (order.transaction_status === 'PENDING') {
      try {
        await settle(ctx, order);
      } catch (error) {
        // The gateway failing is no reason to refuse the order itself: it is shown as stored.
        if (!(error instanceof HttpError)) throw error;
        request.log.warn({ orderId: order.order_id }, error.message);
      }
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
