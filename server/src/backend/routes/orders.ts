import type { SchemaTypedApp } from '../../http/schemaTypes';
import { requireOwnCustomerId, requireOwnOrder } from '../access';
import type { BackendContext } from '../context';
import { DAY_MS } from '../dates';
import { ordersWithLines, renewalsOf } from '../records';
import { idQuery } from '../schemas';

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
      const orders = await db
        .selectFrom('customer_order')
        .selectAll()
        .where('customer_id', '=', customer.customer_id)
        .orderBy('order_id', 'desc')
        .execute();
      return ordersWithLines(ctx, orders);
    },
  );

  app.get('/getOrderById', { schema: { querystring: idQuery('orderId') } }, async (request) => {
    const customer = request.customer;
    const order = await requireOwnOrder(db, customer, request.query.orderId);
    const [withLines] = await ordersWithLines(ctx, [order]);
    return withLines;
  });

  app.get(
    '/getServiceDetailsForRenewal',
    { schema: { querystring: idQuery('customerId') } },
    async (request) => {
      const customer = request.customer;
      requireOwnCustomerId(customer, request.query.customerId);
      return renewalsOf(ctx, customer.customer_id, Date.now(), RENEWAL_WINDOW_MS);
    },
  );
}
