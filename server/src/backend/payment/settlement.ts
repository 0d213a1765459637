import type { Kysely } from 'kysely';
import {
  checksum,
  checksumMatches,
  statusReplyFields,
  statusRequestFields,
} from '../../payments/checksum';
import { first } from '../../db/prepared';
import type { Database } from '../../db/schema';
import type { OrderRow } from '../access';
import { couponById } from '../coupons/repository';
import { couponUseOf } from '../coupons/service';
import { lockCustomer } from '../customers/repository';
import { orderById } from '../orders/repository';
import type { BackendContext } from '../context';
import { HttpError } from '../errors';
import { raiseRefund, type RefundReason } from '../refunds/service';
import { toPaise } from '../refunds/shares';
import { subscriptionSpan } from '../renewals/subscriptions';
import type { GatewayStatusReply } from './gatewayClient';
import { notify } from '../notifications/service';
import { paymentNotice } from './notices';
import type { ClosedReason, OrderStatus } from './outcomes';
import {
  closeUnopened,
  failLines,
  finishOrder,
  linesToSettle,
  markClosed,
  settlePaidLine,
} from './repository';

type SettlingOrder = Pick<OrderRow, 'order_id' | 'customer_id'>;

/** How an order stands after a report, and its row as then stored when nothing else changed it. */
interface Outcome {
  status: OrderStatus;
  order?: OrderRow;
}

/** The refund that gives back money taken for an order that bought nothing, by why it did not. */
const REFUND_REASON_OF: Record<ClosedReason, RefundReason> = {
  'coupon-used': 'SETTLED_AS_FAILURE',
  'amount-mismatch': 'AMOUNT_MISMATCH',
  replaced: 'PAID_AFTER_VOID',
  abandoned: 'PAID_AFTER_VOID',
};

const STATUS_OF: Record<string, OrderStatus> = { TXN_SUCCESS: 'SUCCESS', TXN_FAILURE: 'FAILURE' };

const isText = (value: unknown): value is string => typeof value === 'string';

function readReply(value: unknown): GatewayStatusReply | null {
  if (typeof value !== 'object' || value === null) return null;
  const r = value as Record<string, unknown>;
  const names = ['MID', 'ORDERID', 'TXNID', 'TXNAMOUNT', 'STATUS', 'CHECKSUMHASH'] as const;
  if (!names.every((n) => isText(r[n]))) return null;
  return { ...(r as unknown as GatewayStatusReply), RESPMSG: isText(r.RESPMSG) ? r.RESPMSG : '' };
}

const badGateway = (message: string) => new HttpError(502, message);

/**
 * One of the merchant's requests about the order, and the gateway's reply to it. The reply must
 * be signed with the merchant key and be about this merchant and this order.
 */
async function askGateway(
  ctx: BackendContext,
  request: 'orderStatus' | 'closeOrder',
  orderId: number,
): Promise<GatewayStatusReply> {
  const { merchantId, merchantKey } = ctx.settings;
  const ORDERID = String(orderId);
  let answer: unknown;
  try {
    answer = await ctx.gateway[request]({
      MID: merchantId,
      ORDERID,
      CHECKSUMHASH: checksum(merchantKey, statusRequestFields(merchantId, ORDERID)),
    });
  } catch (error) {
    throw badGateway(
      error instanceof Error ? error.message : 'The payment gateway cannot be reached',
    );
  }
  const reply = readReply(answer);
  if (!reply) throw badGateway('The payment gateway answered with an unreadable status');
  // Checked over the reply as it came, every field of it, before anything is read from it.
  if (!checksumMatches(merchantKey, statusReplyFields(answer as object), reply.CHECKSUMHASH)) {
    throw badGateway("The payment gateway's status reply is not signed with the merchant key");
  }
  if (reply.MID !== merchantId || reply.ORDERID !== ORDERID) {
    throw badGateway("The payment gateway's status reply is about another payment");
  }
  return reply;
}

/** Whether another order of the customer was paid with the order's once-per-customer coupon. */
async function couponUsedElsewhere(
  trx: Kysely<Database>,
  order: OrderRow,
  now: number,
): Promise<boolean> {
  if (order.coupon_id === null) return false;
  const coupon = await couponById(trx, order.coupon_id);
  if (!coupon?.once_per_customer) return false;
  const use = await couponUseOf(trx, coupon.coupon_id, order.customer_id, now, [order.order_id]);
  return use?.paid === true;
}

/**
 * Writes down what the gateway reports of a pending order, once: whoever moves the order out of
 * PENDING first decides, and every later report changes nothing. Money the gateway took for an
 * order that buys nothing (closed, another amount, a coupon gone elsewhere) is recorded as owed
 * back. `closing` is set when the report answers the merchant's closing of the order.
 */
async function recordOutcome(
  ctx: BackendContext,
  { order_id: orderId, customer_id: customerId }: SettlingOrder,
  reply: GatewayStatusReply,
  closing?: ClosedReason,
): Promise<Outcome> {
  const reported = STATUS_OF[reply.STATUS];
  if (reported === undefined && reply.STATUS !== 'PENDING')
    throw badGateway(`The payment gateway reported an unknown status ${reply.STATUS}`);
  const taken = Number(reply.TXNAMOUNT);
  if (reported === 'SUCCESS' && (reply.TXNAMOUNT.trim() === '' || !Number.isFinite(taken)))
    throw badGateway('The payment gateway reports a payment without a readable amount');

  const now = ctx.now();
  return ctx.db.transaction().execute(async (trx) => {
    // Settlements and closings of one customer's orders take turns from here.
    await lockCustomer(trx, customerId);
    const order = first(await orderById(trx, { orderId }));
    if (!order) throw new Error(`order ${orderId} vanished`);
    if (order.transaction_status !== 'PENDING')
      return { status: order.transaction_status as OrderStatus, order };
    if (reported === undefined) {
      // Still going through (left pending on the checkout page): a closed order only notes why.
      if (closing) {
        await markClosed(trx, { orderId, now, reason: closing });
        return { status: 'PENDING' };
      }
      return { status: 'PENDING', order };
    }
    let status: OrderStatus = reported;
    let reason: string | null = order.closed_reason;
    let refundDue: number | null = null;
    let owedBack: ClosedReason | null = null;
    let closedAt = order.closed_at;
    if (reported === 'SUCCESS') {
      owedBack =
        order.closed_at !== null
          ? ((order.closed_reason as ClosedReason | null) ?? 'replaced')
          : taken !== order.amount_of_payment
            ? 'amount-mismatch'
            : (await couponUsedElsewhere(trx, order, now))
              ? 'coupon-used'
              : null;
      if (owedBack) {
        status = 'FAILURE';
        reason = owedBack;
        refundDue = taken;
      }
    } else if (closing && closedAt === null) {
      reason = closing;
      closedAt = now;
    }
    const moved = await finishOrder(trx, {
      orderId,
      status,
      txnId: reply.TXNID === '' ? null : reply.TXNID,
      now,
      closedAt,
      closedReason: reason,
      refundDue,
    });
    const [settled] = moved.rows;
    if (!settled) return { status };
    const notice = paymentNotice(
      { orderId, amount: order.amount_of_payment },
      status,
      refundDue === null ? null : { reason: reason as ClosedReason, amount: refundDue },
      closing !== undefined,
    );
    if (notice) await notify(trx, ctx.now(), customerId, notice);
    if (status !== 'SUCCESS') {
      await failLines(trx, { orderId, status });
      // The money taken goes back by itself, in the same step that records it as owed.
      if (owedBack && refundDue !== null)
        await raiseRefund(
          trx,
          { ...order, refund_due: refundDue },
          {
            serviceDetailId: null,
            reason: REFUND_REASON_OF[owedBack],
            amountPaise: toPaise(refundDue),
            now,
          },
        );
      return { status, order: settled };
    }
    const { rows: lines } = await linesToSettle(trx, { orderId });
    for (const line of lines) {
      // Another order for the same service may have been paid since this one was created.
      const span = await subscriptionSpan(trx, {
        vehicleId: line.vehicle_id,
        serviceTypeId: line.service_type_id,
        wantedStart: line.subscription_start_date,
        durationDays: line.duration_days,
      });
      await settlePaidLine(trx, {
        lineId: line.service_detail_id,
        start: span.start,
        end: span.end,
      });
    }
    return { status, order: settled };
  });
}

/**
 * Asks the gateway how the payment of a pending order went and writes it down once; with the
 * order's row as the settlement left it, when that is known.
 */
export async function settle(ctx: BackendContext, order: SettlingOrder): Promise<Outcome> {
  return recordOutcome(ctx, order, await askGateway(ctx, 'orderStatus', order.order_id));
}

/**
 * Closes a pending order so that it can no longer be paid; how it stands afterwards. An order no
 * checksum was made for cannot have reached the gateway and closes at once; any other is closed
 * at the gateway first, which may answer that it was paid or is being paid meanwhile.
 */
export async function closeOrder(
  ctx: BackendContext,
  order: OrderRow,
  reason: ClosedReason,
): Promise<OrderStatus> {
  if (order.checkout_opened_at === null) {
    const closed = await ctx.db.transaction().execute(async (trx) => {
      await lockCustomer(trx, order.customer_id);
      const moved = await closeUnopened(trx, { orderId: order.order_id, now: ctx.now(), reason });
      if (Number(moved.numAffectedRows) !== 1) return false;
      await failLines(trx, { orderId: order.order_id, status: 'FAILURE' });
      return true;
    });
    if (closed) return 'FAILURE';
  }
  const reply = await askGateway(ctx, 'closeOrder', order.order_id);
  return (await recordOutcome(ctx, order, reply, reason)).status;
}
