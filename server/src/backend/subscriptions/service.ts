import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { CustomerRow } from '../access';
import type { BackendContext } from '../context';
import { lockCustomer } from '../customers/repository';
import { DAY_MS } from '../dates';
import { badRequest, conflict, HttpError, notFound } from '../errors';
import { refuseUndoingCancel } from '../refunds/cancelledChanges';
import { notify } from '../notifications/service';
import { countWrite } from '../writeLimits';
import { changeNotice, type ChangedLine } from './notices';
import { addDays, type Day, earliestServiceDay, SERVICE_ZONE } from '../serviceDays';
import {
  changeableFrom,
  dayInWords as words,
  daysFromTo,
  firstServiceDay,
  isDay,
  lastServiceDay,
  serviceToday,
  shiftedByDays,
} from './days';
import {
  PAUSE_LIMITS,
  pausesByLine,
  type SubscriptionRecord,
  subscriptionRecords,
} from './records';
import {
  answeredRequest,
  deletePause,
  insertPause,
  keepAnswer,
  movePause,
  paidPeriodsBeside,
  paidSubscriptionsOf,
  type PauseRow,
  recordChange,
  setLineReminder,
  setLineSlot,
  setLineSpan,
  slotById,
  type SubscriptionRow,
  subscriptionLine,
} from './repository';

/** Ended subscriptions stay in the customer's list this long. */
const ENDED_SHOWN_MS = 90 * DAY_MS;
/** How far a start that has not come yet may move later. */
const LATEST_MOVE_DAYS = 30;

export type ChangeRequest =
  | { action: 'pause'; serviceDetailId: number; fromDay: string; toDay: string }
  | { action: 'resume'; serviceDetailId: number; pauseId: number }
  | { action: 'skip'; serviceDetailId: number; day: string }
  | { action: 'reschedule'; serviceDetailId: number; startDay: string }
  | { action: 'slot'; serviceDetailId: number; slotId: number }
  | { action: 'remind'; serviceDetailId: number; remind: boolean };

/** The customer's subscriptions, those that ended within the last 90 days too. */
export async function subscriptionsOf(
  ctx: BackendContext,
  customerId: number,
  now: number,
): Promise<SubscriptionRecord[]> {
  const rows = await paidSubscriptionsOf(ctx.db, customerId, now - ENDED_SHOWN_MS);
  return subscriptionRecords(ctx, rows, now);
}

/** A line as the rules see it: its days and its pauses. */
interface Line {
  row: SubscriptionRow;
  first: Day;
  last: Day;
  pauses: PauseRow[];
}

async function lineOf(db: Kysely<Database>, row: SubscriptionRow): Promise<Line> {
  return {
    row,
    first: firstServiceDay(row.subscription_start_date),
    last: lastServiceDay(row.subscription_end_date),
    pauses: (await pausesByLine(db, [row.service_detail_id])).get(row.service_detail_id) ?? [],
  };
}

/** What the change log keeps of a line before and after a change. */
function stateOf(line: Line) {
  return {
    firstServiceDay: line.first,
    lastServiceDay: line.last,
    slotId: line.row.slot_id,
    remindToRenew: line.row.remind_to_renew !== 0,
    pauses: line.pauses.map((p) => ({ fromDay: p.from_day, toDay: p.to_day, kind: p.kind })),
  };
}

function noticeLine(line: Line): ChangedLine {
  return {
    serviceDetailId: line.row.service_detail_id,
    service: line.row.name,
    first: line.first,
    last: line.last,
    slot: line.row.slot_id === null ? null : { start: line.row.start_time, end: line.row.end_time },
  };
}

/** One request's change under way: the transaction, the moment, who asks and with what id. */
interface Change {
  trx: Kysely<Database>;
  now: number;
  cutoffHour: number;
  customerId: number;
  requestId: string;
  action: string;
}

/**
 * Pauses stay on the days the customer chose, so a change that would leave one outside the days
 * its subscription then runs is refused.
 */
function keepPausesWithin(pauses: readonly PauseRow[], first: Day, last: Day, whose: string) {
  const outside = pauses.find((p) => p.from_day < first || p.to_day > last);
  if (outside)
    throw conflict(
      `End the pause from ${words(outside.from_day)} to ${words(outside.to_day)} first: ` +
        `${whose} would then run from ${words(first)} to ${words(last)}, without those days`,
    );
}

/**
 * Moves the line's start and end by whole days, and every later paid period of its service by as
 * many as the end, writing down each period it moves: periods of one vehicle's service follow
 * each other, so when one grows or moves, those after it move alike.
 */
async function moveSpan(change: Change, line: Line, startDays: number, endDays: number) {
  const { trx } = change;
  const later = (await paidPeriodsBeside(trx, line.row)).filter(
    (p) => p.subscription_start_date > line.row.subscription_start_date,
  );
  const start = shiftedByDays(line.row.subscription_start_date, startDays);
  const end = shiftedByDays(line.row.subscription_end_date, endDays);
  const { pauses } = await lineOf(trx, line.row);
  keepPausesWithin(pauses, firstServiceDay(start), lastServiceDay(end), 'your subscription');
  await setLineSpan(trx, line.row.service_detail_id, start, end);
  if (endDays === 0) return;
  for (const period of later) {
    const row = (await subscriptionLine(trx, period.service_detail_id))!;
    const moved = await lineOf(trx, row);
    const movedStart = shiftedByDays(row.subscription_start_date, endDays);
    const movedEnd = shiftedByDays(row.subscription_end_date, endDays);
    keepPausesWithin(
      moved.pauses,
      firstServiceDay(movedStart),
      lastServiceDay(movedEnd),
      `your next subscription of ${row.name}`,
    );
    await setLineSpan(trx, row.service_detail_id, movedStart, movedEnd);
    await recordChange(trx, {
      serviceDetailId: row.service_detail_id,
      customerId: change.customerId,
      action: `${change.action}:follow`,
      before: stateOf(moved),
      after: stateOf({
        ...moved,
        first: firstServiceDay(movedStart),
        last: lastServiceDay(movedEnd),
      }),
      requestId: change.requestId,
      now: change.now,
    });
  }
}

function pausedDayCount(pauses: readonly PauseRow[]): number {
  return pauses.reduce((sum, p) => sum + daysFromTo(p.from_day, p.to_day), 0);
}

/** Days from `fromDay` to `toDay` taken out of the line: its last day moves later by as many. */
async function pause(change: Change, line: Line, fromDay: Day, toDay: Day, kind: 'PAUSE' | 'SKIP') {
  const from = changeableFrom(change.now, change.cutoffHour);
  const earliest = line.first > from ? line.first : from;
  const one = kind === 'SKIP';
  if (fromDay > toDay) throw conflict('A pause must end on or after the day it begins');
  if (fromDay < earliest)
    throw conflict(
      line.first > from
        ? `Your subscription starts on ${words(line.first)}: ${one ? 'skip' : 'pause from'} that day or later`
        : `The earliest day you can ${one ? 'skip' : 'pause'} is ${words(from)}: the days before it are already planned`,
    );
  if (toDay > line.last)
    throw conflict(
      `Your subscription's last day is ${words(line.last)}: ${one ? 'skip a day up to then' : 'a pause must end by then'}`,
    );
  const days = daysFromTo(fromDay, toDay);
  if (days > PAUSE_LIMITS.days)
    throw conflict(`A pause can be ${PAUSE_LIMITS.days} days at most; this one is ${days} days`);
  if (line.pauses.length >= PAUSE_LIMITS.pauses)
    throw conflict(
      `This subscription has been paused ${PAUSE_LIMITS.pauses} times already, the most it can be`,
    );
  const left = PAUSE_LIMITS.days - pausedDayCount(line.pauses);
  if (days > left)
    throw conflict(
      left === 0
        ? `This subscription has no paused days left: it can be paused for ${PAUSE_LIMITS.days} days in all`
        : `This subscription has only ${left} paused ${left === 1 ? 'day' : 'days'} left, and this pause is ${days} days`,
    );
  const overlap = line.pauses.find((p) => p.from_day <= toDay && p.to_day >= fromDay);
  if (overlap)
    throw conflict(
      overlap.from_day === overlap.to_day
        ? `${words(overlap.from_day)} is already paused`
        : `These days overlap your pause from ${words(overlap.from_day)} to ${words(overlap.to_day)}`,
    );
  await insertPause(change.trx, {
    serviceDetailId: line.row.service_detail_id,
    fromDay,
    toDay,
    kind,
    now: change.now,
  });
  await moveSpan(change, line, 0, days);
}

/** Gives back the days of a pause from `changeableFrom` on; the last day moves back by as many. */
async function resume(change: Change, line: Line, pauseId: number) {
  const resumed = line.pauses.find((p) => p.pause_id === pauseId);
  if (!resumed) throw notFound(`This subscription has no pause ${pauseId}`);
  const from = changeableFrom(change.now, change.cutoffHour);
  if (resumed.to_day < from)
    throw conflict(
      `Your pause until ${words(resumed.to_day)} can no longer be ended early: the days before ${words(from)} are already planned`,
    );
  const backFrom = resumed.from_day > from ? resumed.from_day : from;
  const days = daysFromTo(backFrom, resumed.to_day);
  if (backFrom === resumed.from_day) await deletePause(change.trx, pauseId);
  else await movePause(change.trx, pauseId, resumed.from_day, addDays(backFrom, -1));
  await moveSpan(change, line, 0, -days);
}

async function skip(change: Change, line: Line, day: Day) {
  if (line.row.subscription_type !== 'DAILY')
    throw conflict(`Only a daily service can skip a day; ${line.row.name} can be paused instead`);
  await pause(change, line, day, day, 'SKIP');
}

/** A start that has not come yet moves, and the periods after it with it. */
async function reschedule(change: Change, line: Line, startDay: Day) {
  const today = serviceToday(change.now);
  const from = changeableFrom(change.now, change.cutoffHour);
  if (line.first <= today)
    throw conflict(
      `This subscription began on ${words(line.first)}, so its start can no longer be moved`,
    );
  if (line.first < from)
    throw conflict(
      `Your subscription starts on ${words(line.first)}, too soon to move: the days before ${words(from)} are already planned`,
    );
  const bookable = earliestServiceDay(change.now, line.row.subscription_type, SERVICE_ZONE);
  const earliest = bookable > from ? bookable : from;
  if (startDay < earliest)
    throw conflict(`${line.row.name} can start on ${words(earliest)} at the earliest`);
  const latest = addDays(line.first, LATEST_MOVE_DAYS);
  if (startDay > latest)
    throw conflict(
      `The start can move up to ${LATEST_MOVE_DAYS} days later, to ${words(latest)} at the latest`,
    );
  if (startDay === line.first)
    throw conflict(`Your subscription starts on ${words(line.first)} already`);
  const before = (await paidPeriodsBeside(change.trx, line.row)).filter(
    (p) => p.subscription_start_date < line.row.subscription_start_date,
  );
  const previous = before.at(-1);
  if (previous) {
    const previousLast = lastServiceDay(previous.subscription_end_date);
    if (startDay <= previousLast)
      throw conflict(
        `Your earlier subscription of ${line.row.name} runs until ${words(previousLast)}: this one can start on ${words(addDays(previousLast, 1))} at the earliest`,
      );
  }
  const days = daysFromTo(line.first, startDay) - 1;
  await moveSpan(change, line, days, days);
}

async function changeSlot(change: Change, line: Line, slotId: number) {
  const from = changeableFrom(change.now, change.cutoffHour);
  if (line.last < from)
    throw conflict(
      `Your subscription's last day is ${words(line.last)}: no day is left whose time slot can change`,
    );
  const slot = await slotById(change.trx, slotId);
  if (!slot) throw conflict('That time slot is not offered');
  if (line.row.slot_id === slotId)
    throw conflict(`Your subscription has the ${slot.start_time} to ${slot.end_time} slot already`);
  await setLineSlot(change.trx, line.row.service_detail_id, slotId);
}

/** Every day the request names must be one the calendar has. */
function checkDays(request: ChangeRequest): void {
  for (const field of ['fromDay', 'toDay', 'day', 'startDay'] as const) {
    const value = (request as Partial<Record<typeof field, string>>)[field];
    if (value !== undefined && !isDay(value))
      throw badRequest(`${field} must be a calendar day, "YYYY-MM-DD"`);
  }
}

async function apply(change: Change, line: Line, request: ChangeRequest): Promise<void> {
  switch (request.action) {
    case 'pause':
      return pause(change, line, request.fromDay, request.toDay, 'PAUSE');
    case 'resume':
      return resume(change, line, request.pauseId);
    case 'skip':
      return skip(change, line, request.day);
    case 'reschedule':
      return reschedule(change, line, request.startDay);
    case 'slot':
      return changeSlot(change, line, request.slotId);
    case 'remind':
      if ((line.row.remind_to_renew !== 0) !== request.remind)
        await setLineReminder(change.trx, line.row.service_detail_id, request.remind);
  }
}

/** A request's body as its retry must repeat it: the endpoint and every value but the id. */
function fingerprintOf(request: ChangeRequest): string {
  const entries = Object.entries(request).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify(entries);
}

const REUSED_ID =
  'This change was already sent with other details; start it again to send it as a new change';

/** The first answer to a request, given again. */
function answerAgain(
  kept: { body: string; status: number; reply: string },
  body: string,
): SubscriptionRecord {
  if (kept.body !== body) throw conflict(REUSED_ID);
  if (kept.status === 200) return JSON.parse(kept.reply) as SubscriptionRecord;
  throw new HttpError(kept.status, kept.reply);
}

/**
 * Changes one of the customer's paid subscriptions as asked, once per request id: under the
 * customer's lock, in one transaction, so that two changes at once take turns and the second is
 * judged on what the first left. A refusal is the request's outcome as much as a change is.
 */
export async function changeSubscription(
  ctx: BackendContext,
  customer: CustomerRow,
  request: ChangeRequest,
  requestId: string,
): Promise<SubscriptionRecord> {
  const now = ctx.now();
  const customerId = customer.customer_id;
  const body = fingerprintOf(request);
  checkDays(request);
  try {
    return await ctx.db.transaction().execute(async (trx) => {
      await lockCustomer(trx, customerId);
      const kept = await answeredRequest(trx, customerId, requestId);
      if (kept) return answerAgain(kept, body);
      await countWrite(trx, ctx, 'subscription', { number: customer.phone_number });
      const row = await subscriptionLine(trx, request.serviceDetailId);
      if (!row || row.customer_id !== customerId)
        throw notFound(`There is no subscription ${request.serviceDetailId}`);
      await refuseUndoingCancel(trx, row, request);
      if (row.transaction_status !== 'SUCCESS')
        throw conflict('This subscription has not been paid for, so it cannot be changed');
      const line = await lineOf(trx, row);
      if (serviceToday(now) > line.last)
        throw conflict(
          `This subscription ended on ${words(line.last)}, so it can no longer be changed`,
        );
      const change: Change = {
        trx,
        now,
        cutoffHour: ctx.settings.serviceChangeCutoffHour,
        customerId,
        requestId,
        action: request.action,
      };
      await apply(change, line, request);
      const changedRow = (await subscriptionLine(trx, row.service_detail_id))!;
      const changed = await lineOf(trx, changedRow);
      await recordChange(trx, {
        serviceDetailId: row.service_detail_id,
        customerId,
        action: request.action,
        before: stateOf(line),
        // The days before changeableFrom are planned in the slot they had; the log keeps where
        // the new one begins.
        after:
          request.action === 'slot'
            ? { ...stateOf(changed), slotFrom: changeableFrom(now, change.cutoffHour) }
            : stateOf(changed),
        requestId,
        now,
      });
      const notice = changeNotice(request.action, noticeLine(line), noticeLine(changed));
      if (notice) await notify(trx, now, customerId, notice);
      const [record] = await subscriptionRecords(ctx, [changedRow], now, trx);
      await keepAnswer(trx, {
        customerId,
        requestId,
        body,
        status: 200,
        reply: JSON.stringify(record),
        now,
      });
      return record;
    });
  } catch (error) {
    // A refusal of the rules is kept as the request's answer, so its retry is refused alike; one
    // about the request's id, or about a line that is not the customer's, is not.
    if (error instanceof HttpError && error.statusCode === 409 && error.message !== REUSED_ID)
      await ctx.db.transaction().execute(async (trx) => {
        await lockCustomer(trx, customerId);
        await countWrite(trx, ctx, 'subscription', { number: customer.phone_number });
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
}
