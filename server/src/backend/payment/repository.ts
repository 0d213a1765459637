/*
 * Moves an order out of PENDING at most once and brings its service lines along. Each update of
 * customer_order repeats the state it expects in its where clause, so a call that comes too late
 * changes no row. The settlement code runs these in one transaction after locking the customer,
 * the order first and its lines after, because the line updates check no state themselves.
 */
import { prepared } from '../../db/prepared';

/** The writes that settle an order by what the gateway reports, and that open its checkout. */

export const finishOrder = prepared(
  (
    db,
    {
      orderId,
      status,
      txnId,
      now,
      closedAt,
      closedReason,
      refundDue,
    }: {
      orderId: number;
      /**
       * FAILURE even for a payment the gateway reports as successful, when that money is owed
       * back.
       */
      status: string;
      txnId: string | null;
      now: number;
      /**
       * Overwrites the stored time, so an order closed earlier needs its old value passed in
       * again; null would erase it.
       */
      closedAt: number | null;
      closedReason: string | null;
      /**
       * The whole sum taken, in rupees, when it bought nothing: 500 taken for an order of 450
       * gives 500, not 50.
       */
      refundDue: number | null;
    },
  ) =>
    db
      .updateTable('customer_order')
      .set({
        transaction_status: status,
        txn_id: txnId,
        settled_at: now,
        closed_at: closedAt,
        closed_reason: closedReason,
        refund_due: refundDue,
      })
      .where('order_id', '=', orderId)
      .where('transaction_status', '=', 'PENDING')
      .returningAll(),
);
/**
 * Leaves the order PENDING, since a payment may still come through; recordOutcome then finds
 * closed_at set and treats that money as owed back. The first closing keeps its time and reason.
 */
export const markClosed = prepared(
  (db, { orderId, now, reason }: { orderId: number; now: number; reason: string }) =>
    db
      .updateTable('customer_order')
      .set({ closed_at: now, closed_reason: reason })
      .where('order_id', '=', orderId)
      .where('transaction_status', '=', 'PENDING')
      .where('closed_at', 'is', null),
);
/**
 * The checkout_opened_at test catches a checkout opened after the caller read the order: no row
 * changes, and closeOrder turns to the gateway instead.
 */
export const closeUnopened = prepared(
  (db, { orderId, now, reason }: { orderId: number; now: number; reason: string }) =>
    db
      .updateTable('customer_order')
      .set({
        transaction_status: 'FAILURE',
        settled_at: now,
        closed_at: now,
        closed_reason: reason,
      })
      .where('order_id', '=', orderId)
      .where('transaction_status', '=', 'PENDING')
      .where('closed_at', 'is', null)
      .where('checkout_opened_at', 'is', null),
);
/**
 * Line order is the order in which recordOutcome works out and stores the spans, each line written
 * before the next is looked at.
 */
export const linesToSettle = prepared((db, { orderId }: { orderId: number }) =>
  db
    .selectFrom('service_detail as sd')
    .innerJoin('service_type as st', 'st.service_type_id', 'sd.service_type_id')
    .innerJoin('subscription_type as sub', 'sub.subscription_type_id', 'st.subscription_type_id')
    .select([
      'sd.service_detail_id',
      'sd.vehicle_id',
      'sd.service_type_id',
      'sd.subscription_start_date',
      'sub.duration_days',
    ])
    .where('sd.order_id', '=', orderId)
    .orderBy('sd.line_number'),
);
/**
 * Touches every line of the order whatever its state, so it must follow an order update that took
 * effect.
 */
export const failLines = prepared((db, { orderId, status }: { orderId: number; status: string }) =>
  db
    .updateTable('service_detail')
    .set({ transaction_status: status })
    .where('order_id', '=', orderId),
);
/**
 * Start is written too, as the span worked out at payment may differ from the start first stored.
 */
export const settlePaidLine = prepared(
  (db, { lineId, start, end }: { lineId: number; start: number; end: number }) =>
    db
      .updateTable('service_detail')
      .set({
        transaction_status: 'SUCCESS',
        subscription_start_date: start,
        subscription_end_date: end,
      })
      .where('service_detail_id', '=', lineId),
);

/** Marks the order as opened for payment, as long as it still waits for this amount. */
export const openCheckout = prepared(
  (db, { orderId, amount, now }: { orderId: number; amount: number; now: number }) =>
    db
      .updateTable('customer_order')
      .set({ checkout_opened_at: now })
      .where('order_id', '=', orderId)
      .where('transaction_status', '=', 'PENDING')
      .where('closed_at', 'is', null)
      .where('amount_of_payment', '=', amount),
);
