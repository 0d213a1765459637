import {
  checksum,
  checksumMatches,
  statusReplyFields,
  statusRequestFields,
} from '../gateway/checksum';
import { couponUseOf, lockCustomer } from './cart';
import type { BackendContext } from './context';
import { HttpError } from './errors';
import { prepared } from '../db/prepared';
import type { GatewayStatusReply } from './gatewayClient';
import { subscriptionSpan } from './subscriptions';

const STATUS_OF: Record<string, string> = { TXN_SUCCESS: 'SUCCESS', TXN_FAILURE: 'FAILURE' };

const isText = (value: unknown): value is string => typeof value === 'string';

function readReply(value: unknown): GatewayStatusReply | null {
  if (typeof value !== 'object' || value === null) return null;
  const r = value as Record<string, unknown>;
  const names = ['MID', 'ORDERID', 'TXNID', 'TXNAMOUNT', 'STATUS', 'CHECKSUMHASH'] as const;
  if (!names.every((n) => isText(r[n]))) return null;
  return { ...(r as unknown as GatewayStatusReply), RESPMSG: isText(r.RESPMSG) ? r.RESPMSG : '' };
}

const badGateway = (message: string) => new HttpError(502, message);

const settleOrder = prepared((db, orderId: number, status: string, txnId: string, now: number) =>
  db
    .updateTable('customer_order')
    .set({ transaction_status: status, txn_id: txnId, settled_at: now })
    .where('order_id', '=', orderId)
    .where('transaction_status', '=', 'PENDING'),
);
const linesToSettle = prepared((db, orderId: number) =>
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
const settleLine = prepared((db, lineId: number, status: string) =>
  db
    .updateTable('service_detail')
    .set({ transaction_status: status })
    .where('service_detail_id', '=', lineId),
);
const settlePaidLine = prepared((db, lineId: number, start: number, end: number) =>
  db
    .updateTable('service_detail')
    .set({
      transaction_status: 'SUCCESS',
      subscription_start_date: start,
      subscription_end_date: end,
    })
    .where('service_detail_id', '=', lineId),
);

/**
 * Asks the gateway how the payment of a pending order went and moves the order once. The reply
 * must be signed with the merchant key and be about this merchant, this order and its amount.
 */
export async function settle(
  ctx: BackendContext,
  order: {
    order_id: number;
    customer_id: number;
    amount_of_payment: number;
    coupon_id: number | null;
  },
): Promise<void> {
  const { merchantId, merchantKey } = ctx.settings;
  const orderId = String(order.order_id);
  let answer: unknown;
  try {
    answer = await ctx.gateway.orderStatus({
      MID: merchantId,
      ORDERID: orderId,
      CHECKSUMHASH: checksum(merchantKey, statusRequestFields(merchantId, orderId)),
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
  if (reply.MID !== merchantId || reply.ORDERID !== orderId) {
    throw badGateway("The payment gateway's status reply is about another payment");
  }
  const reported = STATUS_OF[reply.STATUS];
  if (reported === undefined) {
    if (reply.STATUS === 'PENDING') return;
    throw badGateway(`The payment gateway reported an unknown status ${reply.STATUS}`);
  }
  if (reply.TXNAMOUNT.trim() === '' || Number(reply.TXNAMOUNT) !== order.amount_of_payment) {
    throw badGateway('The amount the payment gateway reports is not the amount of the order');
  }

  const now = Date.now();
  await ctx.db.transaction().execute(async (trx) => {
    let status = reported;
    if (status === 'SUCCESS' && order.coupon_id !== null) {
      const coupon = await trx
        .selectFrom('coupon')
        .select(['coupon_id', 'once_per_customer'])
        .where('coupon_id', '=', order.coupon_id)
        .executeTakeFirst();
      if (coupon?.once_per_customer) {
        // The first order paid with a once-per-customer coupon keeps it; one paid later was paid
        // at a discount the customer no longer has, so it is not settled as paid.
        await lockCustomer(trx, order.customer_id);
        const use = await couponUseOf(
          trx,
          coupon.coupon_id,
          order.customer_id,
          now,
          order.order_id,
        );
        if (use?.paid) status = 'FAILURE';
      }
    }
    // Only the request that moves the order out of PENDING goes on; any other changes nothing.
    const moved = await settleOrder(trx, order.order_id, status, reply.TXNID, now);
    if (Number(moved.numAffectedRows) !== 1) return;

    const { rows: lines } = await linesToSettle(trx, order.order_id);
    for (const line of lines) {
      if (status !== 'SUCCESS') {
        await settleLine(trx, line.service_detail_id, status);
        continue;
      }
      // Another order for the same service may have been paid since this one was created.
      const span = await subscriptionSpan(trx, {
        vehicleId: line.vehicle_id,
        serviceTypeId: line.service_type_id,
        wantedStart: line.subscription_start_date,
        durationDays: line.duration_days,
      });
      await settlePaidLine(trx, line.service_detail_id, span.start, span.end);
    }
  });
}
