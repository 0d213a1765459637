/*
 * Stores refunds and finds them by order, customer or ref id. A row starts PENDING with no gateway
 * id, may gain one when the gateway acknowledges it, and leaves PENDING through `finishRefund`.
 * Both updates match only pending rows, so of two readers settling the same refund the later one
 * changes nothing, which its affected row count shows.
 */
import { prepared } from '../../db/prepared';

/** The queries of refunds: each is one row, for a whole order or one of its lines. */

const REFUND_COLUMNS = [
  'r.refund_id',
  'r.order_id',
  'r.service_detail_id',
  'r.reason',
  'r.ref_id',
  'r.amount_paise',
  'r.status',
  'r.gateway_refund_id',
  'r.result_msg',
  'r.created_at',
  'r.settled_at',
] as const;

export const refundsOfOrders = prepared((db, { orderIds }: { orderIds: number[] }) =>
  db
    .selectFrom('refund as r')
    .select(REFUND_COLUMNS)
    .where('r.order_id', 'in', orderIds)
    .orderBy('r.refund_id'),
);

export type RefundRow = Awaited<ReturnType<typeof refundsOfOrders>>['rows'][number];

/**
 * The join brings what settling needs and a refund row lacks: the payment's `txn_id` for the
 * gateway request and the customer to notify.
 */
export const pendingRefundsOfOrder = prepared((db, { orderId }: { orderId: number }) =>
  db
    .selectFrom('refund as r')
    .innerJoin('customer_order as o', 'o.order_id', 'r.order_id')
    .select([...REFUND_COLUMNS, 'o.txn_id', 'o.customer_id'])
    .where('r.status', '=', 'PENDING')
    .where('r.order_id', '=', orderId)
    .orderBy('r.refund_id'),
);
export const pendingRefundsOfCustomer = prepared((db, { customerId }: { customerId: number }) =>
  db
    .selectFrom('refund as r')
    .innerJoin('customer_order as o', 'o.order_id', 'r.order_id')
    .select([...REFUND_COLUMNS, 'o.txn_id', 'o.customer_id'])
    .where('r.status', '=', 'PENDING')
    .where('o.customer_id', '=', customerId)
    .orderBy('r.refund_id'),
);

/**
 * Serves the customer's query too, so both must go on selecting the same columns.
 */
export type PendingRefundRow = Awaited<ReturnType<typeof pendingRefundsOfOrder>>['rows'][number];

/** What the order's refunds come to, those that failed aside: money that is or will be back. */
export const refundedOfOrder = prepared((db, { orderId }: { orderId: number }) =>
  db
    .selectFrom('refund')
    .select('amount_paise')
    .where('order_id', '=', orderId)
    .where('status', '!=', 'FAILURE'),
);

/**
 * A ref id is fixed by the order and line, so `raiseRefund` takes a row found here to mean the
 * refund was raised already.
 */
export const refundByRefId = prepared((db, { refId }: { refId: string }) =>
  db.selectFrom('refund as r').select(REFUND_COLUMNS).where('r.ref_id', '=', refId),
);

/**
 * The null `gateway_refund_id` is what makes `settleRefund` send the refund rather than ask about
 * it.
 */
export const newRefund = prepared(
  (
    db,
    values: {
      orderId: number;
      /**
       * null when the refund is for the whole order.
       */
      serviceDetailId: number | null;
      reason: string;
      refId: string;
      amountPaise: number;
      now: number;
    },
  ) =>
    db
      .insertInto('refund')
      .values({
        order_id: values.orderId,
        service_detail_id: values.serviceDetailId,
        reason: values.reason,
        ref_id: values.refId,
        amount_paise: values.amountPaise,
        status: 'PENDING',
        gateway_refund_id: null,
        result_msg: null,
        created_at: values.now,
        settled_at: null,
      })
      .returning('refund_id'),
);

/** The gateway has taken the refund: it is known there by its id from now on. */
export const acknowledgeRefund = prepared(
  (db, { refundId, gatewayRefundId }: { refundId: number; gatewayRefundId: string }) =>
    db
      .updateTable('refund')
      .set({ gateway_refund_id: gatewayRefundId })
      .where('refund_id', '=', refundId)
      .where('status', '=', 'PENDING'),
);

/** Settles a pending refund once; a refund already settled stays as it is. */
export const finishRefund = prepared(
  (
    db,
    {
      refundId,
      status,
      gatewayRefundId,
      resultMsg,
      now,
    }: {
      refundId: number;
      status: string;
      /**
       * null keeps the id stored earlier, through the coalesce below.
       */
      gatewayRefundId: string | null;
      /**
       * Written as given, so null clears it; `settleRefund` passes a text only for a failure.
       */
      resultMsg: string | null;
      now: number;
    },
  ) =>
    db
      .updateTable('refund')
      .set((eb) => ({
        status,
        gateway_refund_id: eb.fn.coalesce(eb.val(gatewayRefundId), eb.ref('gateway_refund_id')),
        result_msg: resultMsg,
        settled_at: now,
      }))
      .where('refund_id', '=', refundId)
      .where('status', '=', 'PENDING'),
);
