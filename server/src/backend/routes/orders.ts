import type { SchemaTypedApp } from '../../http/schemaTypes';
import { requireOwnCustomerId, requireOwnOrder } from '../access';
import type { BackendContext } from '../context';
import { DAY_MS } from '../dates';
import { customerOrdersWithLines, ordersWithLines } from '../orders/records';
import { pendingOrdersOf } from '../orders/repository';
import { renewalsOf } from '../renewals/service';
import { idQuery } from '../schemas';
import { askGatewayAbout } from '../payment/pendingOrders';
import { settleRefundsOfCustomer, settleRefundsOfOrder } from '../refunds/service';
import { zoneOf } from '../serviceDays';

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
      // A customer who left the order summary while the payment was pending finds it here.
      const pending = await pendingOrdersOf(db, customer.customer_id);
      const now = Date.now();
      await Promise.all(pending.map((order) => askGatewayAbout(ctx, order, now, request.log)));
      await settleRefundsOfCustomer(ctx, customer.customer_id, request.log);
      return customerOrdersWithLines(request.backend, customer.customer_id);
    },
  );

  app.get('/getOrderById', { schema: { querystring: idQuery('orderId') } }, async (request) => {
    const customer = request.customer;
    let order = await requireOwnOrder(db, customer, request.query.orderId);
    // The order summary polls this while a payment is pending.
    if (order.transaction_status === 'PENDING') {
      await askGatewayAbout(ctx, order, Date.now(), request.log);
      order = await requireOwnOrder(db, customer, order.order_id);
    }
    // The order details screen polls this while a refund is processing, too.
    const refunds = await settleRefundsOfOrder(ctx, order.order_id, request.log);
    const [withLines] = await ordersWithLines(request.backend, [order], refunds);
    return withLines;
  });

  app.get(
    '/getServiceDetailsForRenewal',
    { schema: { querystring: idQuery('customerId') } },
    async (request) => {
      const customer = request.customer;
      requireOwnCustomerId(customer, request.query.customerId);
      return renewalsOf(
        request.backend,
        customer.customer_id,
        request.backend.now(),
        RENEWAL_WINDOW_MS,
        zoneOf(request),
      );
    },
  );
}
