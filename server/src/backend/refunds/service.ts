import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import {
  checksum,
  checksumMatches,
  refundReplyFields,
  refundRequestFields,
  refundStatusRequestFields,
} from '../../payments/checksum';
import { first } from '../../db/prepared';
import type { Database } from '../../db/schema';
import type { OrderRow } from '../access';
import type { BackendContext } from '../context';
import { conflict } from '../errors';
import {
  acknowledgeRefund,
  finishRefund,
  newRefund,
  pendingRefundsOfCustomer,
  pendingRefundsOfOrder,
  refundByRefId,
  refundedOfOrder,
  type PendingRefundRow,
  type RefundRow,
  refundsOfOrders,
} from './repository';
import { toPaise, toRupees } from './shares';
import { notify } from '../notifications/service';
import { refundNotice } from './notices';

/**
 * Why money goes back: a line cancelled before it began or part way through it, or an order that
 * took money and bought nothing (settled as FAILURE because its once-only coupon went to another
 * order, paid at another amount than its own, or paid after a later checkout voided it).
 */
export type RefundReason =
  | 'CANCELLED_BEFORE_START'
  | 'CANCELLED_EARLY'
  | 'SETTLED_AS_FAILURE'
  | 'AMOUNT_MISMATCH'
  | 'PAID_AFTER_VOID';

export type RefundStatus = 'PENDING' | 'SUCCESS' | 'FAILURE';

export interface RefundRecord {
  refundId: number;
  orderId: number;
  serviceDetailId: number | null;
  reason: string;
  refId: string;
  /** Rupees, to the paisa. */
  amount: number;
  status: string;
  createdAt: number;
  settledAt: number | null;
}

export function refundRecord(row: RefundRow): RefundRecord {
  return {
    refundId: row.refund_id,
    orderId: row.order_id,
    serviceDetailId: row.service_detail_id,
    reason: row.reason,
    refId: row.ref_id,
    amount: toRupees(Number(row.amount_paise)),
    status: row.status,
    createdAt: row.created_at,
    settledAt: row.settled_at,
  };
}

/**
 * The refund id the gateway knows a refund by, fixed by what it gives back: a whole order, or
 * one line of it. Whoever raises or sends it again names the same refund, which the gateway
 * refuses to raise twice.
 */
export function refIdOf(orderId: number, serviceDetailId: number | null): string {
  return serviceDetailId === null ? `TVO-${orderId}` : `TVO-${orderId}-L${serviceDetailId}`;
}

/** The most the refunds of an order may give back: what the gateway took for it. */
export const refundableOf = (order: Pick<OrderRow, 'amount_of_payment' | 'refund_due'>) =>
  toPaise(order.refund_due ?? order.amount_of_payment);

/**
 * Records a refund to be sent, once for what it gives back; the caller holds the customer's lock
 * in `trx`, so the order's refunds are added up and written one at a time. A refund that would
 * take the order's refunds above what was paid for it is refused. Whether it was new.
 */
export async function raiseRefund(
  trx: Kysely<Database>,
  order: Pick<OrderRow, 'order_id' | 'amount_of_payment' | 'refund_due'>,
  {
    serviceDetailId,
    reason,
    amountPaise,
    now,
  }: { serviceDetailId: number | null; reason: RefundReason; amountPaise: number; now: number },
): Promise<boolean> {
  const refId = refIdOf(order.order_id, serviceDetailId);
  if (first(await refundByRefId(trx, { refId }))) return false;
  const { rows } = await refundedOfOrder(trx, { orderId: order.order_id });
  const refunded = rows.reduce((sum, row) => sum + Number(row.amount_paise), 0);
  if (refunded + amountPaise > refundableOf(order))
    throw conflict(
      `Order ${order.order_id} cannot be refunded ${toRupees(amountPaise).toFixed(2)} more: its refunds would come to more than was paid for it`,
    );
  await newRefund(trx, {
    orderId: order.order_id,
    serviceDetailId,
    reason,
    refId,
    amountPaise,
    now,
  });
  return true;
}

/** What the gateway answers to a refund or refund status request, once its signature holds. */
interface RefundReply {
  resultStatus: string;
  resultCode: string;
  resultMsg: string;
  refundId: string;
  refundAmount: string;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/** Rupees to the paisa, as the gateway writes them. */
const amountText = (paise: number) => (paise / 100).toFixed(2);

function readRefundReply(
  ctx: BackendContext,
  answer: unknown,
  refund: PendingRefundRow,
): RefundReply {
  const { merchantId, merchantKey } = ctx.settings;
  const body = isRecord(answer) && isRecord(answer.body) ? answer.body : null;
  const head = isRecord(answer) && isRecord(answer.head) ? answer.head : null;
  const info = body && isRecord(body.resultInfo) ? body.resultInfo : null;
  if (!body || !head || !info)
    throw new Error('The payment gateway answered an unreadable refund reply');
  if (!checksumMatches(merchantKey, refundReplyFields(body), head.signature))
    throw new Error("The payment gateway's refund reply is not signed with the merchant key");
  if (
    body.mid !== merchantId ||
    body.orderId !== String(refund.order_id) ||
    body.refId !== refund.ref_id
  )
    throw new Error("The payment gateway's refund reply is about another refund");
  const reply = {
    resultStatus: info.resultStatus,
    resultCode: info.resultCode,
    resultMsg: info.resultMsg,
    refundId: body.refundId,
    refundAmount: body.refundAmount,
  };
  if (!Object.values(reply).every(isText))
    throw new Error('The payment gateway answered an unreadable refund reply');
  const read = reply as RefundReply;
  // A refund the gateway knows is for the amount it was raised with, or it is not this one.
  if (read.refundId !== '' && toPaise(Number(read.refundAmount)) !== Number(refund.amount_paise))
    throw new Error("The payment gateway's refund reply is for another amount");
  return read;
}

async function raiseAtGateway(ctx: BackendContext, refund: PendingRefundRow): Promise<RefundReply> {
  const { merchantId, merchantKey } = ctx.settings;
  const body = {
    mid: merchantId,
    txnType: 'REFUND',
    orderId: String(refund.order_id),
    txnId: refund.txn_id ?? '',
    refId: refund.ref_id,
    refundAmount: amountText(Number(refund.amount_paise)),
  };
  const signature = checksum(merchantKey, refundRequestFields(body));
  return readRefundReply(ctx, await ctx.gateway.refund({ head: { signature }, body }), refund);
}

async function askGateway(ctx: BackendContext, refund: PendingRefundRow): Promise<RefundReply> {
  const { merchantId, merchantKey } = ctx.settings;
  const body = { mid: merchantId, orderId: String(refund.order_id), refId: refund.ref_id };
  const signature = checksum(merchantKey, refundStatusRequestFields(body));
  return readRefundReply(
    ctx,
    await ctx.gateway.refundStatus({ head: { signature }, body }),
    refund,
  );
}

const SETTLED: Record<string, RefundStatus> = { TXN_SUCCESS: 'SUCCESS', TXN_FAILURE: 'FAILURE' };

/**
 * Takes a pending refund one step on: one the gateway has not acknowledged is raised there (again,
 * under its own refId, if it may have been lost on the way); one it has is asked about. The
 * gateway refuses a refId it knows, and is then asked how that refund stands, so a refund is never
 * raised twice. Every write holds only while the refund is pending, so readers settling it at
 * once agree.
 */
async function settleRefund(ctx: BackendContext, refund: PendingRefundRow): Promise<void> {
  let reply =
    refund.gateway_refund_id === null
      ? await raiseAtGateway(ctx, refund)
      : await askGateway(ctx, refund);
  if (reply.resultCode === 'DUPLICATE_REF_ID') reply = await askGateway(ctx, refund);
  else if (reply.resultCode === 'NOT_FOUND') reply = await raiseAtGateway(ctx, refund);
  if (reply.resultCode === 'DUPLICATE_REF_ID' || reply.resultCode === 'NOT_FOUND') return;
  const settled = SETTLED[reply.resultStatus];
  const gatewayRefundId = reply.refundId === '' ? null : reply.refundId;
  if (settled === undefined) {
    if (gatewayRefundId !== null && refund.gateway_refund_id === null)
      await acknowledgeRefund(ctx.db, { refundId: refund.refund_id, gatewayRefundId });
    return;
  }
  await ctx.db.transaction().execute(async (trx) => {
    const now = ctx.now();
    const finished = await finishRefund(trx, {
      refundId: refund.refund_id,
      status: settled,
      gatewayRefundId,
      resultMsg: settled === 'FAILURE' ? reply.resultMsg : null,
      now,
    });
    // Only the reader that settled it tells the customer.
    if (Number(finished.numAffectedRows) === 1)
      await notify(
        trx,
        now,
        refund.customer_id,
        refundNotice({ orderId: refund.order_id, amountPaise: refund.amount_paise }, settled),
      );
  });
}

/**
 * Sends or asks about the pending refunds, as reads of the orders do. A gateway that cannot be
 * reached, or answers nonsense, leaves them pending for the next read; it is no reason to refuse
 * the read.
 */
async function settleEach(
  ctx: BackendContext,
  refunds: PendingRefundRow[],
  log: FastifyBaseLogger,
) {
  await Promise.all(
    refunds.map(async (refund) => {
      try {
        await settleRefund(ctx, refund);
      } catch (error) {
        log.warn(
          { refId: refund.ref_id },
          error instanceof Error ? error.message : 'The refund could not be settled',
        );
      }
    }),
  );
}

/**
 * Settles the order's pending refunds; the order's refunds as they stand when none was pending,
 * which its record may show without reading them again, and none when some were settled.
 */
export async function settleRefundsOfOrder(
  ctx: BackendContext,
  orderId: number,
  log: FastifyBaseLogger,
): Promise<RefundRow[] | undefined> {
  const { rows } = await refundsOfOrders(ctx.db, { orderIds: [orderId] });
  if (!rows.some((refund) => refund.status === 'PENDING')) return rows;
  await settleEach(ctx, (await pendingRefundsOfOrder(ctx.db, { orderId })).rows, log);
  return undefined;
}

export async function settleRefundsOfCustomer(
  ctx: BackendContext,
  customerId: number,
  log: FastifyBaseLogger,
): Promise<void> {
  await settleEach(ctx, (await pendingRefundsOfCustomer(ctx.db, { customerId })).rows, log);
}
