import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import { first } from '../../db/prepared';
import type { Database } from '../../db/schema';
import type { CustomerRow } from '../access';
import type { BackendContext } from '../context';
import { lockCustomer } from '../customers/repository';
import { badRequest, conflict, HttpError, notFound } from '../errors';
import { linesOfOrderIds, orderById } from '../orders/repository';
import { addDays, type Day } from '../serviceDays';
import {
  changeableFrom,
  dayInWords as words,
  daysFromTo,
  firstServiceDay,
  lastServiceDay,
  pausedDays,
  serviceToday,
  shiftedByDays,
} from '../subscriptions/days';
import {
  answeredRequest,
  keepAnswer,
  paidPeriodsBeside,
  pausesOfLines,
  setLineReminder,
  type SubscriptionRow,
  subscriptionLine,
} from '../subscriptions/repository';
import { cancelLine, cancellationOf, recordCancellation } from './cancellationRepository';
import { refundByRefId } from './repository';
import {
  raiseRefund,
  refIdOf,
  refundRecord,
  type RefundReason,
  type RefundRecord,
  settleRefundsOfCustomer,
} from './service';
import { lineShares, toPaise, toRupees } from './shares';
import { notify } from '../notifications/service';
import { cancellationNotice } from './notices';

export type CancelWhen = 'NOW' | 'AT_PERIOD_END';

export const CANCEL_REASONS = [
  'MOVING',
  'SOLD_VEHICLE',
  'TOO_EXPENSIVE',
  'NOT_HAPPY',
  'OTHER',
] as const;

export type CancelReason = (typeof CANCEL_REASONS)[number];

export interface CancellationChoice {
  when: CancelWhen;
  /** Rupees, to the paisa. */
  refundAmount: number;
  /** The last day the subscription is served; null when it is cancelled before it begins. */
  lastServiceDay: Day | null;
}

export interface CancellationQuote {
  serviceDetailId: number;
  choices: CancellationChoice[];
}

/** A refund a choice raises: of the line itself, or of a renewal taken with it. */
interface RefundPlan {
  orderId: number;
  serviceDetailId: number;
  reason: RefundReason;
  amountPaise: number;
}

/** What a choice does: its figures, the lines it cancels and the refunds it raises. */
interface Plan extends CancellationChoice {
  /** The line's new end, when it is cancelled from a day on; null when it runs its period. */
  end: number | null;
  /** Paid renewals of the same vehicle and service, cancelled with it. */
  renewals: Array<{ serviceDetailId: number; end: number }>;
  refunds: RefundPlan[];
}

/** The line's share of what its order cost, in paise. */
async function shareOf(db: Kysely<Database>, line: SubscriptionRow): Promise<number> {
  const order = first(await orderById(db, { orderId: line.order_id }));
  if (!order) throw new Error(`order ${line.order_id} vanished`);
  const { rows } = await linesOfOrderIds(db, { orderIds: [line.order_id] });
  const shares = lineShares(
    toPaise(order.amount_of_payment),
    rows.map((row) => toPaise(row.amount_paid)),
  );
  return shares[rows.findIndex((row) => row.service_detail_id === line.service_detail_id)] ?? 0;
}

/**
 * What cancelling the line can do now. Before it begins (its first day on or after the cut-off's
 * `changeableFrom`) it is cancelled whole and its whole share is refunded. Once begun, it runs
 * to the end of its period with no refund, or ends the day before `changeableFrom` and refunds
 * its share for the service days given up of the period's days, rounded down to the rupee
 * (paused days are neither). Paid renewals that have not begun go with it, refunded whole.
 */
async function plansFor(
  db: Kysely<Database>,
  line: SubscriptionRow,
  now: number,
  cutoffHour: number,
): Promise<Plan[]> {
  const from = changeableFrom(now, cutoffHour);
  const firstDay = firstServiceDay(line.subscription_start_date);
  const lastDay = lastServiceDay(line.subscription_end_date);
  const renewals: Plan['renewals'] = [];
  const renewalRefunds: RefundPlan[] = [];
  for (const period of await paidPeriodsBeside(db, line)) {
    if (period.subscription_start_date <= line.subscription_start_date) continue;
    if (firstServiceDay(period.subscription_start_date) < from) continue;
    const renewal = await subscriptionLine(db, period.service_detail_id);
    if (!renewal) continue;
    renewals.push({
      serviceDetailId: renewal.service_detail_id,
      end: renewal.subscription_end_date,
    });
    renewalRefunds.push({
      orderId: renewal.order_id,
      serviceDetailId: renewal.service_detail_id,
      reason: 'CANCELLED_BEFORE_START',
      amountPaise: await shareOf(db, renewal),
    });
  }
  const share = await shareOf(db, line);
  const plan = (
    when: CancelWhen,
    lastServiceDayLeft: Day | null,
    end: number | null,
    own: RefundPlan | null,
  ): Plan => {
    const refunds = [...(own && own.amountPaise > 0 ? [own] : []), ...renewalRefunds];
    return {
      when,
      refundAmount: toRupees(refunds.reduce((sum, r) => sum + r.amountPaise, 0)),
      lastServiceDay: lastServiceDayLeft,
      end,
      renewals,
      refunds,
    };
  };
  const ownRefund = (reason: RefundReason, amountPaise: number): RefundPlan => ({
    orderId: line.order_id,
    serviceDetailId: line.service_detail_id,
    reason,
    amountPaise,
  });
  if (firstDay >= from)
    return [
      plan('NOW', null, line.subscription_end_date, ownRefund('CANCELLED_BEFORE_START', share)),
    ];
  const atPeriodEnd = plan('AT_PERIOD_END', lastDay, null, null);
  if (from > lastDay) return [atPeriodEnd];
  const paused = new Set(
    pausedDays(
      (await pausesOfLines(db, [line.service_detail_id])).map((p) => ({
        fromDay: p.from_day,
        toDay: p.to_day,
      })),
    ),
  );
  let givenUp = 0;
  for (let day = from; day <= lastDay; day = addDays(day, 1)) if (!paused.has(day)) givenUp += 1;
  const refundPaise = Math.floor((share * givenUp) / (line.duration_days * 100)) * 100;
  const end = shiftedByDays(line.subscription_end_date, -daysFromTo(from, lastDay));
  return [
    plan('NOW', addDays(from, -1), end, ownRefund('CANCELLED_EARLY', refundPaise)),
    atPeriodEnd,
  ];
}

const choiceOf = ({ when, refundAmount, lastServiceDay: last }: Plan): CancellationChoice => ({
  when,
  refundAmount,
  lastServiceDay: last,
});

/** The customer's own line, paid, not ended and not cancelled already. */
async function cancellableLine(
  db: Kysely<Database>,
  customer: CustomerRow,
  serviceDetailId: number,
  now: number,
): Promise<SubscriptionRow> {
  const line = await subscriptionLine(db, serviceDetailId);
  if (!line || line.customer_id !== customer.customer_id)
    throw notFound(`There is no subscription ${serviceDetailId}`);
  const cancelled = await cancellationOf(db, serviceDetailId);
  if (cancelled || line.transaction_status === 'CANCELLED')
    throw conflict(
      cancelled?.cancel_when === 'AT_PERIOD_END'
        ? `This subscription is already cancelled: it ends on ${words(cancelled.last_service_day ?? '')}`
        : 'This subscription is already cancelled',
    );
  if (line.transaction_status !== 'SUCCESS')
    throw conflict('This subscription has not been paid for, so there is nothing to cancel');
  const lastDay = lastServiceDay(line.subscription_end_date);
  if (serviceToday(now) > lastDay)
    throw conflict(
      `This subscription ended on ${words(lastDay)}, so it can no longer be cancelled`,
    );
  return line;
}

export async function cancellationQuote(
  ctx: BackendContext,
  customer: CustomerRow,
  serviceDetailId: number,
): Promise<CancellationQuote> {
  const now = ctx.now();
  const line = await cancellableLine(ctx.db, customer, serviceDetailId, now);
  const plans = await plansFor(ctx.db, line, now, ctx.settings.serviceChangeCutoffHour);
  return { serviceDetailId, choices: plans.map(choiceOf) };
}

export interface CancelRequest {
  serviceDetailId: number;
  when: CancelWhen;
  reason: { code: CancelReason; text?: string };
  refundAmount: number;
}

export interface CancellationRecord extends CancellationChoice {
  serviceDetailId: number;
  reason: { code: CancelReason; text: string | null };
  /** The paid renewals cancelled with it. */
  renewalsCancelled: number[];
  refunds: RefundRecord[];
}

/** A stale quote's refusal carries the figures as they stand now; it is not kept for retries. */
class StaleQuote extends HttpError {}

/**
 * Cancels one of the customer's subscriptions as quoted, once per request id: under the
 * customer's lock, in one transaction, so cancels at once take turns and every one after the
 * first finds it cancelled. The refunds are raised in the same step and sent right after.
 */
export async function cancelSubscription(
  ctx: BackendContext,
  customer: CustomerRow,
  request: CancelRequest,
  requestId: string,
  log: FastifyBaseLogger,
): Promise<CancellationRecord> {
  const now = ctx.now();
  const customerId = customer.customer_id;
  const reasonText = request.reason.text?.trim() || null;
  if (request.reason.code === 'OTHER' && reasonText === null)
    throw badRequest('Tell us in a few words why you are cancelling');
  const body = JSON.stringify([
    'cancel',
    request.serviceDetailId,
    request.when,
    request.reason.code,
    reasonText,
    request.refundAmount,
  ]);
  let record: CancellationRecord;
  try {
    record = await ctx.db.transaction().execute(async (trx) => {
      await lockCustomer(trx, customerId);
      const kept = await answeredRequest(trx, customerId, requestId);
      if (kept) {
        if (kept.body !== body)
          throw conflict(
            'This cancellation was already sent with other details; start it again to send it anew',
          );
        if (kept.status === 200) return JSON.parse(kept.reply) as CancellationRecord;
        throw new HttpError(kept.status, kept.reply);
      }
      const line = await cancellableLine(trx, customer, request.serviceDetailId, now);
      const plans = await plansFor(trx, line, now, ctx.settings.serviceChangeCutoffHour);
      const plan = plans.find((p) => p.when === request.when);
      if (!plan)
        throw conflict(
          request.when === 'AT_PERIOD_END'
            ? 'This subscription has not begun: it can only be cancelled now, with all of it refunded'
            : 'No service day is left to give up: this subscription can only end with its period',
        );
      if (toPaise(request.refundAmount) !== toPaise(plan.refundAmount))
        throw new StaleQuote(
          409,
          `The refund is now Rs. ${plan.refundAmount.toFixed(2)}: look at the new figures and confirm again`,
          { serviceDetailId: line.service_detail_id, choices: plans.map(choiceOf) },
        );
      if (plan.end === null) await setLineReminder(trx, line.service_detail_id, false);
      else await cancelLine(trx, line.service_detail_id, plan.end);
      for (const renewal of plan.renewals)
        await cancelLine(trx, renewal.serviceDetailId, renewal.end);
      const refunds: RefundRecord[] = [];
      for (const refund of plan.refunds) {
        const order = first(await orderById(trx, { orderId: refund.orderId }));
        if (!order) throw new Error(`order ${refund.orderId} vanished`);
        await raiseRefund(trx, order, { ...refund, now });
        const row = first(
          await refundByRefId(trx, { refId: refIdOf(refund.orderId, refund.serviceDetailId) }),
        );
        if (row) refunds.push(refundRecord(row));
      }
      await recordCancellation(trx, {
        serviceDetailId: line.service_detail_id,
        customerId,
        when: plan.when,
        reasonCode: request.reason.code,
        reasonText,
        lastServiceDay: plan.lastServiceDay,
        refundPaise: toPaise(plan.refundAmount),
        requestId,
        now,
      });
      await notify(
        trx,
        now,
        customerId,
        cancellationNotice({
          serviceDetailId: line.service_detail_id,
          lastServiceDay: plan.lastServiceDay,
          refundAmount: plan.refundAmount,
        }),
      );
      const made: CancellationRecord = {
        serviceDetailId: line.service_detail_id,
        ...choiceOf(plan),
        reason: { code: request.reason.code, text: reasonText },
        renewalsCancelled: plan.renewals.map((r) => r.serviceDetailId),
        refunds,
      };
      await keepAnswer(trx, {
        customerId,
        requestId,
        body,
        status: 200,
        reply: JSON.stringify(made),
        now,
      });
      return made;
    });
  } catch (error) {
    // A refusal of the rules is the request's outcome, so its retry is refused alike.
    if (error instanceof HttpError && error.statusCode === 409 && !(error instanceof StaleQuote))
      await ctx.db.transaction().execute(async (trx) => {
        await lockCustomer(trx, customerId);
        await keepAnswer(trx, {
          customerId,
          requestId,
          body,
          status: 409,
          reply: error.message,
          now,
        });
      });
    throw error;
  }
  await settleRefundsOfCustomer(ctx, customerId, log);
  return record;
}
