import { randomBytes } from 'node:crypto';
import type { Kysely, Selectable } from 'kysely';
import { first, prepared } from '../db/prepared';
import type { Database } from '../db/schema';
import type { GatewayRefundTable, NextRefund, TxnStatus } from '../db/tables/gateway';
import { effectiveStatus, findPayment, settleIfDue } from './payments';

export type Refund = Selectable<GatewayRefundTable>;

/** How long a refund that was raised takes to go through, unless the development control says. */
export const REFUND_SETTLES_AFTER_MS = 3000;

/** Each outcome of a refund request or status request: its status and its words. */
export const REFUND_RESULTS = {
  ACCEPTED: ['PENDING', 'Refund request was raised; it goes through shortly'],
  PENDING: ['PENDING', 'Refund is pending'],
  REFUNDED: ['TXN_SUCCESS', 'Refund successful'],
  REFUND_FAILED: ['TXN_FAILURE', 'The refund failed at the bank'],
  DUPLICATE_REF_ID: ['TXN_FAILURE', 'A refund with this refId has already been raised'],
  AMOUNT_ABOVE_BALANCE: ['TXN_FAILURE', 'The refund amount is more than is left of the payment'],
  UNKNOWN_TRANSACTION: ['TXN_FAILURE', 'No successful payment has this orderId and txnId'],
  INVALID_AMOUNT: ['TXN_FAILURE', 'The refund amount must be rupees above zero, to the paisa'],
  INVALID_REF_ID: ['TXN_FAILURE', 'The refId must be 1 to 50 letters, digits, "-" or "_"'],
  NOT_FOUND: ['TXN_FAILURE', 'No refund has this refId for this order'],
} as const satisfies Record<string, readonly [TxnStatus, string]>;

export type RefundResult = keyof typeof REFUND_RESULTS;

const STATUS_RESULT: Record<TxnStatus, RefundResult> = {
  PENDING: 'PENDING',
  TXN_SUCCESS: 'REFUNDED',
  TXN_FAILURE: 'REFUND_FAILED',
};

/** The result that tells how a refund stands. */
export const resultOf = (refund: Refund): RefundResult => STATUS_RESULT[refund.status];

const AMOUNT_FORM = /^\d{1,9}(?:\.\d{1,2})?$/;
const REF_ID_FORM = /^[A-Za-z0-9_-]{1,50}$/;

/** Rupees in the gateway's text form ("868.54", "944") as paise; null for anything else. */
export function paiseOf(text: string): number | null {
  if (!AMOUNT_FORM.test(text)) return null;
  const [rupees, paise = ''] = text.split('.');
  return Number(rupees) * 100 + Number(paise.padEnd(2, '0'));
}

const refundByRefId = prepared((db, { refId }: { refId: string }) =>
  db.selectFrom('gateway_refunds').selectAll().where('ref_id', '=', refId),
);
const committedOfOrder = prepared((db, { orderId }: { orderId: string }) =>
  db
    .selectFrom('gateway_refunds')
    .select('amount_paise')
    .where('order_id', '=', orderId)
    .where('status', '!=', 'TXN_FAILURE'),
);
const paymentLock = prepared((db, { orderId }: { orderId: string }) =>
  db
    .updateTable('gateway_payments')
    .set((eb) => ({ txn_id: eb.ref('txn_id') }))
    .where('order_id', '=', orderId),
);
const spendControl = prepared((db, { orderId }: { orderId: string }) =>
  db.updateTable('gateway_payments').set({ next_refund: null }).where('order_id', '=', orderId),
);
const settleRefundsDue = prepared((db, { orderId, now }: { orderId: string; now: number }) =>
  db
    .updateTable('gateway_refunds')
    .set((eb) => ({ status: eb.ref('outcome'), finished_at: eb.ref('settles_at') }))
    .where('order_id', '=', orderId)
    .where('status', '=', 'PENDING')
    .where('settles_at', '<=', now),
);

export interface RaiseRequest {
  orderId: string;
  txnId: string;
  refId: string;
  refundAmount: string;
}

/**
 * Raises a refund of a paid transaction: each refId once, and never more than is left of the
 * payment after its other refunds (those that failed aside). The payment's row is locked while
 * this is judged and written, so refunds of one payment raised at once take turns.
 */
export async function raiseRefund(
  db: Kysely<Database>,
  request: RaiseRequest,
  now: number,
  settleAfterMs = REFUND_SETTLES_AFTER_MS,
): Promise<{ result: RefundResult; refund?: Refund }> {
  const amount = paiseOf(request.refundAmount);
  if (amount === null || amount === 0) return { result: 'INVALID_AMOUNT' };
  if (!REF_ID_FORM.test(request.refId)) return { result: 'INVALID_REF_ID' };
  await settleIfDue(db, request.orderId, now);
  return db.transaction().execute(async (trx) => {
    await paymentLock(trx, { orderId: request.orderId });
    const payment = await findPayment(trx, request.orderId);
    if (
      !payment ||
      payment.txn_id !== request.txnId ||
      effectiveStatus(payment, now) !== 'TXN_SUCCESS'
    )
      return { result: 'UNKNOWN_TRANSACTION' as const };
    if (first(await refundByRefId(trx, { refId: request.refId })))
      return { result: 'DUPLICATE_REF_ID' as const };
    const taken = paiseOf(payment.txn_amount) ?? 0;
    const { rows } = await committedOfOrder(trx, { orderId: request.orderId });
    const committed = rows.reduce((sum, row) => sum + Number(row.amount_paise), 0);
    if (committed + amount > taken) return { result: 'AMOUNT_ABOVE_BALANCE' as const };
    const control: NextRefund = payment.next_refund ?? 'normal';
    const refund: Refund = {
      ref_id: request.refId,
      refund_id: 'RFD' + randomBytes(10).toString('hex').toUpperCase(),
      order_id: request.orderId,
      txn_id: request.txnId,
      refund_amount: request.refundAmount,
      amount_paise: amount,
      status: 'PENDING',
      outcome: control === 'fail' ? 'TXN_FAILURE' : 'TXN_SUCCESS',
      created_at: now,
      settles_at: control === 'stay-pending' ? null : now + settleAfterMs,
      finished_at: null,
    };
    // A refId is the merchant's for good, whichever order it was raised for.
    const inserted = await trx
      .insertInto('gateway_refunds')
      .values(refund)
      .onConflict((oc) => oc.column('ref_id').doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows) !== 1)
      return { result: 'DUPLICATE_REF_ID' as const };
    if (control !== 'normal') await spendControl(trx, { orderId: request.orderId });
    return { result: 'ACCEPTED' as const, refund };
  });
}

/** The refund of that refId for that order, as it stands now; undefined for none. */
export async function findRefund(
  db: Kysely<Database>,
  orderId: string,
  refId: string,
  now: number,
): Promise<Refund | undefined> {
  await settleRefundsDue(db, { orderId, now });
  const refund = first(await refundByRefId(db, { refId }));
  return refund?.order_id === orderId ? refund : undefined;
}

/** Sets what the payment's next refund does; false when there is no such payment. */
export async function setNextRefund(
  db: Kysely<Database>,
  orderId: string,
  next: NextRefund,
): Promise<boolean> {
  const set = await db
    .updateTable('gateway_payments')
    .set({ next_refund: next === 'normal' ? null : next })
    .where('order_id', '=', orderId)
    .executeTakeFirst();
  return Number(set.numUpdatedRows) === 1;
}
