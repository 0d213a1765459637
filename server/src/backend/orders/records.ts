/*
 * Turns order, line, coupon and refund rows into the nested records the app receives. Both order
 * readers fetch their rows and hand them to withLines, which looks up services, coupons and
 * refunds in batches and joins them in memory by id. The orders keep the sequence they were given
 * in, and the lines keep that of their query.
 */
import { type ServiceTypeRecord, serviceTypeRecord } from '../catalogue/records';
import { serviceTypesNamed } from '../catalogue/repository';
import type { OrderRow } from '../access';
import { couponRecord } from '../coupons/records';
import { couponsNamed } from '../coupons/repository';
import type { BackendContext } from '../context';
import { refundRecord, type RefundRecord } from '../refunds/service';
import { type RefundRow, refundsOfOrders } from '../refunds/repository';
import {
  type LineRow,
  linesOfCustomer,
  linesOfOrderIds,
  ordersOfCustomer,
  type ServiceDetailRow,
} from './repository';

export interface ServiceDetailRecord {
  serviceDetailId: number;
  orderId: number;
  vehicleId: number;
  service: ServiceTypeRecord;
  /**
   * The price fixed at checkout and kept on the line, so a later change of the service's price
   * does not alter it.
   */
  amountPaid: number;
  serviceSlot: { slotId: number; startTime: string; endTime: string } | null;
  subscriptionStartDate: number;
  subscriptionEndDate: number;
  /**
   * The line's own status, stored apart from the order's.
   */
  transactionStatus: { name: string };
}

/**
 * For rows of serviceDetailsQuery, which already carry the service's columns; linesByOrder looks
 * services up separately instead.
 */
export function serviceDetailRecord(
  row: ServiceDetailRow,
  pictureBase: string,
): ServiceDetailRecord {
  return lineRecord(row, serviceTypeRecord(row, pictureBase));
}

/**
 * The lines by order, each with its service. Orders have few services among them, so each
 * service is read once rather than with every line.
 */
async function linesByOrder(
  ctx: BackendContext,
  orderIds: number[],
  rows: LineRow[],
): Promise<Map<number, ServiceDetailRecord[]>> {
  // Each order starts with an empty list, so one without lines still has an entry.
  const byOrder = new Map<number, ServiceDetailRecord[]>(orderIds.map((id) => [id, []]));
  const serviceIds = [...new Set(rows.map((row) => row.service_type_id))];
  // With no lines there is no service to look up, so the catalogue is not asked for.
  if (serviceIds.length === 0) return byOrder;
  const catalogue = await ctx.catalogue();
  // Sorted, so that the same services in another sequence give the same key: lines with services
  // 7, 3, 7 give "service types 3,7".
  const key = `service types ${[...serviceIds].sort((a, b) => a - b).join(',')}`;
  const serviceRows = await catalogue.derived(
    key,
    async () => (await serviceTypesNamed(ctx.db, { ids: serviceIds })).rows,
  );
  // Lines of the same service share one record object, so changing it through one line would
  // change it for the others.
  const services = new Map(
    serviceRows.map((row) => [row.service_type_id, serviceTypeRecord(row, ctx.pictureBase)]),
  );
  for (const row of rows) {
    const service = services.get(row.service_type_id);
    // A line is left out when its service was not found, or when its order is not among orderIds.
    // The latter can happen when an order is placed between the two reads of
    // customerOrdersWithLines.
    if (service) byOrder.get(row.order_id)?.push(lineRecord(row, service));
  }
  return byOrder;
}

/** The line fields a record is made of, whichever query read them. */
type LineFields = Pick<
  LineRow,
  | 'service_detail_id'
  | 'order_id'
  | 'vehicle_id'
  | 'amount_paid'
  | 'slot_id'
  | 'start_time'
  | 'end_time'
  | 'subscription_start_date'
  | 'subscription_end_date'
  | 'transaction_status'
>;

/**
 * The slot's id comes from the joined slot row, so null means no slot was joined. The empty texts
 * only satisfy the nullable types of the left join.
 */
function lineRecord(row: LineFields, service: ServiceTypeRecord): ServiceDetailRecord {
  return {
    serviceDetailId: row.service_detail_id,
    orderId: row.order_id,
    vehicleId: row.vehicle_id,
    service,
    amountPaid: row.amount_paid,
    serviceSlot:
      row.slot_id === null
        ? null
        : { slotId: row.slot_id, startTime: row.start_time ?? '', endTime: row.end_time ?? '' },
    subscriptionStartDate: row.subscription_start_date,
    subscriptionEndDate: row.subscription_end_date,
    transactionStatus: { name: row.transaction_status },
  };
}

/** Every order of the customer, newest first, with its lines: three queries however many. */
export async function customerOrdersWithLines(ctx: BackendContext, customerId: number) {
  // The lines are found by customer and not by order id, so neither query has to wait for the
  // other.
  const [{ rows: orders }, { rows: lines }] = await Promise.all([
    ordersOfCustomer(ctx.db, { customerId }),
    linesOfCustomer(ctx.db, { customerId }),
  ]);
  return withLines(ctx, orders, lines);
}

/** The orders with their lines; with their refunds as well, given those of every one of them. */
export async function ordersWithLines(
  ctx: BackendContext,
  orders: OrderRow[],
  refunds?: RefundRow[],
) {
  // No orders means no query, which keeps an empty id list out of the "in" condition.
  const lines = orders.length
    ? (await linesOfOrderIds(ctx.db, { orderIds: orders.map((o) => o.order_id) })).rows
    : [];
  return withLines(ctx, orders, lines, refunds);
}

async function withLines(
  ctx: BackendContext,
  orders: OrderRow[],
  lineRows: LineRow[],
  knownRefunds?: RefundRow[],
) {
  // Orders without a coupon add nothing and repeats collapse: coupons 5, null, 5 become [5].
  const couponIds = [
    ...new Set(orders.flatMap((o) => (o.coupon_id === null ? [] : [o.coupon_id]))),
  ];
  const orderIds = orders.map((o) => o.order_id);
  // An empty knownRefunds array counts as given and is not read again; only undefined leads to a
  // query.
  const [lines, coupons, refundRows] = await Promise.all([
    linesByOrder(ctx, orderIds, lineRows),
    couponIds.length ? couponsNamed(ctx.db, { couponIds }).then((r) => r.rows) : [],
    knownRefunds ??
      (orderIds.length ? refundsOfOrders(ctx.db, { orderIds }).then((r) => r.rows) : []),
  ]);
  const couponById = new Map(coupons.map((c) => [c.coupon_id, couponRecord(c)]));
  // Filled by order id like the lines, so an order without refunds shows an empty list.
  const refunds = new Map<number, RefundRecord[]>(orderIds.map((id) => [id, []]));
  for (const row of refundRows) refunds.get(row.order_id)?.push(refundRecord(row));
  return orders.map((o) => ({
    order: {
      orderId: o.order_id,
      customerId: o.customer_id,
      locationId: o.location_id,
      basicCharge: o.basic_charge,
      taxes: o.taxes,
      discount: o.discount,
      amountOfPayment: o.amount_of_payment,
      dateOfPayment: o.date_of_payment,
      transactionStatus: { name: o.transaction_status },
      coupon: o.coupon_id === null ? null : (couponById.get(o.coupon_id) ?? null),
      txnId: o.txn_id,
      closedReason: o.closed_reason,
      refundDue: o.refund_due,
      refunds: refunds.get(o.order_id) ?? [],
    },
    serviceDetails: lines.get(o.order_id) ?? [],
  }));
}
