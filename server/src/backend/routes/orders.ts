import type { FastifyBaseLogger } from 'fastify';
import type { SchemaTypedApp } from '../../http/schemaTypes';
import { requireOwnCustomerId, requireOwnOrder, type OrderRow } from '../access';
import type { BackendContext } from '../context';
import { HttpError } from '../errors';
import { DAY_MS } from '../dates';
import { customerOrdersWithLines, ordersWithLines } from '../orders/records';
import { pendingOrdersOf } from '../orders/repository';
import { renewalsOf } from '../renewals/service';
import { idQuery } from '../schemas';
import { closeOrder, settle } from '../payment/settlement';
import { zoneOf } from '../serviceDays';

/** Subscriptions ending within this span, before or after now, are offered for renewal. */
const RENEWAL_WINDOW_MS = 7 * DAY_MS;

/**
 * How long after its last checkout an order nobody paid is closed: the checkout page's buttons
 * work for 15 minutes from a visit, and the payment screen may open it again a while later.
 */
export const ABANDONED_AFTER_MS = 30 * 60_000;

/**
 * Asks the gateway how the payment of a pending order went, as the transaction-result request
 * does, so that a payment that has gone through since shows wherever the order is read. An order
 * whose checkout window has passed is closed instead, so that it is final and never asked about
 * again. The gateway failing is no reason to refuse the read: the order is then shown as stored.
 */
async function askGatewayAbout(
  ctx: BackendContext,
  order: OrderRow,
  now: number,
  log: FastifyBaseLogger,
): Promise<void> {
  const lastCheckout = Math.max(order.date_of_payment, order.checkout_opened_at ?? 0);
  try {
    if (order.closed_at === null && now - lastCheckout > ABANDONED_AFTER_MS)
      await closeOrder(ctx, order, 'abandoned');
    else await settle(ctx, order);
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
      const pending = await pendingOrdersOf(db, customer.customer_id);
      const now = Date.now();
      await Promise.all(pending.map((order) => askGatewayAbout(ctx, order, now, request.log)));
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
    const [withLines] = await ordersWithLines(request.backend, [order]);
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
        Date.now(),
        RENEWAL_WINDOW_MS,
        zoneOf(request),
      );
    },
  );
}
