import type { Database } from '../db/schema';
import { first, prepared } from '../db/prepared';
import { randomBytes } from 'node:crypto';
import type { Kysely, Selectable } from 'kysely';
import type { GatewayPaymentTable, TxnStatus } from '../db/tables/gateway';

export type Payment = Selectable<GatewayPaymentTable>;

export interface PaymentRequest {
  orderId: string;
  mid: string;
  custId: string;
  amount: string;
  email: string;
  phone: string;
  callback: string;
}

export type Choice = 'pay' | 'decline' | 'pending';

export const RESPONSE_MESSAGES: Record<TxnStatus, string> = {
  TXN_SUCCESS: 'Txn Success',
  TXN_FAILURE: 'Payment declined by the customer',
  PENDING: 'Txn Pending',
};

/** The status as of `now`: a payment left pending counts as paid once its settling time has come. */
export function effectiveStatus(payment: Payment, now: number): TxnStatus {
  if (payment.status === 'PENDING' && payment.settles_at !== null && now >= payment.settles_at)
    return 'TXN_SUCCESS';
  return payment.status;
}

export async function findPayment(
  db: Kysely<Database>,
  orderId: string,
): Promise<Payment | undefined> {
  return first(await paymentOf(db, { orderId }));
}

const paymentOf = prepared((db, { orderId }: { orderId: string }) =>
  db.selectFrom('gateway_payments').selectAll().where('order_id', '=', orderId),
);

/**
 * The order's payment, recorded on the first visit of its checkout page. While nothing has been
 * chosen yet, each correctly signed visit brings its own details, so a checkout that was left
 * (or opened with stale details) never keeps a later one from paying; a payment that has ended
 * or is settling keeps the details it was made with.
 */
export async function recordPayment(
  db: Kysely<Database>,
  request: PaymentRequest,
  now: number,
): Promise<Payment> {
  const details = {
    mid: request.mid,
    cust_id: request.custId,
    txn_amount: request.amount,
    email: request.email,
    mobile: request.phone,
    callback_url: request.callback,
  };
  const recorded = await paymentRecord(db, {
    orderId: request.orderId,
    mid: details.mid,
    custId: details.cust_id,
    amount: details.txn_amount,
    email: details.email,
    mobile: details.mobile,
    callbackUrl: details.callback_url,
    txnId: 'TXN' + randomBytes(10).toString('hex').toUpperCase(),
    now,
  });
  // A payment that keeps its details answers no row here, and is read as it stands.
  const payment = first(recorded) ?? (await findPayment(db, request.orderId));
  if (!payment) throw new Error(`payment ${request.orderId} vanished`);
  return payment;
}

const paymentRecord = prepared(
  (
    db,
    {
      orderId,
      mid,
      custId,
      amount,
      email,
      mobile,
      callbackUrl,
      txnId,
      now,
    }: {
      orderId: string;
      mid: string;
      custId: string;
      amount: string;
      email: string;
      mobile: string;
      callbackUrl: string;
      txnId: string;
      now: number;
    },
  ) => {
    const details = {
      mid,
      cust_id: custId,
      txn_amount: amount,
      email,
      mobile,
      callback_url: callbackUrl,
    };
    return db
      .insertInto('gateway_payments')
      .values({
        order_id: orderId,
        ...details,
        txn_id: txnId,
        status: 'PENDING',
        resp_msg: RESPONSE_MESSAGES.PENDING,
        created_at: now,
        settles_at: null,
        finished_at: null,
        next_refund: null,
      })
      .onConflict((oc) =>
        oc
          .column('order_id')
          .doUpdateSet(details)
          .where('gateway_payments.status', '=', 'PENDING')
          .where('gateway_payments.settles_at', 'is', null),
      )
      .returningAll();
  },
);

/**
 * Applies the customer's choice to a payment that is still open; a finished one stays as it is,
 * and so does one left pending whose settling time has come, which is written down as paid.
 */
export async function choose(
  db: Kysely<Database>,
  orderId: string,
  choice: Choice,
  now: number,
  settleAfterMs: number,
): Promise<void> {
  const chosen =
    choice === 'pending'
      ? await leavePending(db, { orderId, now, settlesAt: now + settleAfterMs })
      : await finishOpen(db, {
          orderId,
          now,
          status: statusOf(choice),
          message: RESPONSE_MESSAGES[statusOf(choice)],
        });
  if (Number(chosen.numAffectedRows) === 0) await settleIfDue(db, orderId, now);
}

const statusOf = (choice: 'pay' | 'decline'): TxnStatus =>
  choice === 'pay' ? 'TXN_SUCCESS' : 'TXN_FAILURE';

/** The payment of the order while it takes a choice: pending, not due to settle, not closed. */
const openPayment = (db: Kysely<Database>, orderId: string, now: number) =>
  db
    .updateTable('gateway_payments')
    .where('order_id', '=', orderId)
    .where('status', '=', 'PENDING')
    .where((eb) => eb.or([eb('settles_at', 'is', null), eb('settles_at', '>', now)]))
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('gateway_closed_orders')
            .select('gateway_closed_orders.order_id')
            .where('gateway_closed_orders.order_id', '=', orderId),
        ),
      ),
    );

const leavePending = prepared(
  (db, { orderId, now, settlesAt }: { orderId: string; now: number; settlesAt: number }) =>
    openPayment(db, orderId, now).where('settles_at', 'is', null).set({ settles_at: settlesAt }),
);

const finishOpen = prepared(
  (
    db,
    {
      orderId,
      now,
      status,
      message,
    }: { orderId: string; now: number; status: TxnStatus; message: string },
  ) =>
    openPayment(db, orderId, now).set({
      status,
      resp_msg: message,
      settles_at: null,
      finished_at: now,
    }),
);

/** Writes down a settlement that has come due, so the stored row agrees with what is reported. */
export async function settleIfDue(
  db: Kysely<Database>,
  orderId: string,
  now: number,
): Promise<void> {
  await settleDue(db, { orderId, now });
}

const settleDue = prepared((db, { orderId, now }: { orderId: string; now: number }) =>
  db
    .updateTable('gateway_payments')
    .set((eb) => ({
      status: 'TXN_SUCCESS',
      resp_msg: RESPONSE_MESSAGES.TXN_SUCCESS,
      finished_at: eb.ref('settles_at'),
    }))
    .where('order_id', '=', orderId)
    .where('status', '=', 'PENDING')
    .where('settles_at', '<=', now),
);

/** What the gateway tells of a payment it closed before anything was paid. */
export const CLOSED_MESSAGE = 'Closed by the merchant';

const closedOrder = prepared((db, { orderId }: { orderId: string }) =>
  db.selectFrom('gateway_closed_orders').select('order_id').where('order_id', '=', orderId),
);

export async function isClosed(db: Kysely<Database>, orderId: string): Promise<boolean> {
  return (await closedOrder(db, { orderId })).rows.length > 0;
}

const markClosed = prepared((db, { orderId, now }: { orderId: string; now: number }) =>
  db
    .insertInto('gateway_closed_orders')
    .values({ order_id: orderId, closed_at: now })
    .onConflict((oc) => oc.column('order_id').doNothing()),
);
const closeOpenPayment = prepared((db, { orderId, now }: { orderId: string; now: number }) =>
  db
    .updateTable('gateway_payments')
    .set({ status: 'TXN_FAILURE', resp_msg: CLOSED_MESSAGE, finished_at: now })
    .where('order_id', '=', orderId)
    .where('status', '=', 'PENDING')
    .where('settles_at', 'is', null),
);

/**
 * The merchant closes an order: from now on its checkout takes no payment. A payment the
 * customer has already chosen (paid, or left pending to go through) is not undone; the merchant
 * learns of it from the status that follows.
 */
export async function closeOrder(db: Kysely<Database>, orderId: string, now: number) {
  await settleIfDue(db, orderId, now);
  // Marked first: a choice made from here on sees the mark and is refused.
  await markClosed(db, { orderId, now });
  await closeOpenPayment(db, { orderId, now });
}
