import type { Kysely } from 'kysely';
import { first } from '../../db/prepared';
import type { Database } from '../../db/schema';
import type { CustomerRow } from '../access';
import type { BackendContext } from '../context';
import { badRequest, conflict, notFound } from '../errors';
import { notify } from '../notifications/service';
import { addDays, dayStartIn, SERVICE_ZONE } from '../serviceDays';
import {
  dayInWords,
  firstServiceDay,
  isDay,
  lastServiceDay,
  pausedDays,
  serviceToday,
} from '../subscriptions/days';
import { pausesOfLines, subscriptionLine } from '../subscriptions/repository';
import { claimPrompt, keepRating, ratingOfDay, ratingsOfLine, servedOn } from './repository';

/** The issues a rating under five stars names, one or more. */
export const RATING_ISSUES = ['missed', 'not-clean', 'late', 'other'] as const;
export type RatingIssue = (typeof RATING_ISSUES)[number];

/** A day may be rated, and its rating changed, on it and the six days after: the last 7 days. */
export const RATING_DAYS = 7;
/** From this hour of a service day on, its cleaning is done and may be rated (and is asked about). */
export const RATING_HOUR = 11;
/** Prompts, like reminders, never go out at night. */
const PROMPT_UNTIL_HOUR = 20;
const HOUR_MS = 3_600_000;

export interface RatingRequest {
  serviceDetailId: number;
  day: string;
  stars: number;
  issues: string[];
  comment?: string;
  requestId: string;
}

const hourOf = (now: number) =>
  Math.floor((now - dayStartIn(serviceToday(now), SERVICE_ZONE)) / HOUR_MS);

/** The latest day whose cleaning is done at `now`. */
function lastDoneDay(now: number): string {
  const today = serviceToday(now);
  return hourOf(now) >= RATING_HOUR ? today : addDays(today, -1);
}

function ratingRecord(row: {
  service_detail_id: number;
  day: string;
  stars: number;
  issues: string;
  comment: string;
  rated_at: number;
}) {
  return {
    serviceDetailId: row.service_detail_id,
    day: row.day,
    stars: row.stars,
    issues: row.issues === '' ? [] : row.issues.split(','),
    comment: row.comment,
    ratedAt: Number(row.rated_at),
    /** The last day on which the rating may still be changed. */
    changeableUntil: addDays(row.day, RATING_DAYS - 1),
  };
}

async function ownPaidLine(db: Kysely<Database>, customer: CustomerRow, serviceDetailId: number) {
  const line = await subscriptionLine(db, serviceDetailId);
  if (!line || line.customer_id !== customer.customer_id)
    throw notFound(`There is no subscription ${serviceDetailId}`);
  if (line.transaction_status !== 'SUCCESS')
    throw conflict('This subscription has not been paid for, so it has no cleanings to rate');
  return line;
}

export async function ratingsFor(
  ctx: BackendContext,
  customer: CustomerRow,
  serviceDetailId: number,
) {
  await ownPaidLine(ctx.db, customer, serviceDetailId);
  return (await ratingsOfLine(ctx.db, { serviceDetailId })).rows.map(ratingRecord);
}

/**
 * Rates one day's cleaning of the customer's subscription: a day of it whose cleaning is done
 * (today's from 11:00), within the last 7 days, that was not paused. A second rating of the day
 * takes the first one's place. The same request id answers the same again; with another rating
 * it is refused.
 */
export async function rateServiceDay(
  ctx: BackendContext,
  customer: CustomerRow,
  request: RatingRequest,
) {
  const { serviceDetailId, day, stars } = request;
  const issues = [...new Set(request.issues)];
  const comment = (request.comment ?? '').trim();
  if (!isDay(day)) throw badRequest(`${day} is no calendar day; days are written YYYY-MM-DD`);
  if (stars < 5 && issues.length === 0)
    throw badRequest('Under five stars, say what went wrong: missed, not clean, late or other');
  if (stars === 5 && issues.length > 0)
    throw badRequest('Five stars name no issues; give fewer stars to say what went wrong');
  const now = ctx.now();
  return ctx.db.transaction().execute(async (trx) => {
    const line = await ownPaidLine(trx, customer, serviceDetailId);
    const firstDay = firstServiceDay(Number(line.subscription_start_date));
    const lastDay = lastServiceDay(Number(line.subscription_end_date));
    if (day < firstDay || day > lastDay)
      throw conflict(
        `${dayInWords(day)} is not a day of this subscription, which runs from ${dayInWords(firstDay)} to ${dayInWords(lastDay)}`,
      );
    if (day > lastDoneDay(now))
      throw conflict(`The cleaning of ${dayInWords(day)} has not happened yet`);
    if (day < addDays(serviceToday(now), -(RATING_DAYS - 1)))
      throw conflict(`Only the cleanings of the last ${RATING_DAYS} days can be rated`);
    const pauses = await pausesOfLines(trx, [serviceDetailId]);
    const paused = pausedDays(pauses.map((p) => ({ fromDay: p.from_day, toDay: p.to_day })));
    if (paused.includes(day))
      throw conflict(`${dayInWords(day)} was paused, so there was no cleaning to rate`);
    const kept = first(await ratingOfDay(trx, { serviceDetailId, day }));
    const values = { stars, issues: issues.join(','), comment };
    if (kept && kept.request_id === request.requestId) {
      if (kept.stars !== values.stars || kept.issues !== values.issues || kept.comment !== comment)
        throw conflict(
          'This rating was already sent with other details; send it again as a new one',
        );
      return ratingRecord(kept);
    }
    await keepRating(trx, { serviceDetailId, day, ...values, requestId: request.requestId, now });
    return ratingRecord(first(await ratingOfDay(trx, { serviceDetailId, day }))!);
  });
}

/**
 * Asks at 11:00 about each subscription served today (paid, in its period, not paused today)
 * "How was today's cleaning?", once a day each: the prompt's row is written first under its
 * key, with the notification, so several processes sweeping at once ask once.
 */
export async function sweepRatingPrompts(db: Kysely<Database>, now: number): Promise<number> {
  const hour = hourOf(now);
  if (hour < RATING_HOUR || hour >= PROMPT_UNTIL_HOUR) return 0;
  const today = serviceToday(now);
  const { rows } = await servedOn(db, {
    dayStart: dayStartIn(today, SERVICE_ZONE),
    dayEnd: dayStartIn(addDays(today, 1), SERVICE_ZONE),
  });
  const pauses = await pausesOfLines(
    db,
    rows.map((row) => row.service_detail_id),
  );
  const pausedToday = new Set(
    pauses.filter((p) => p.from_day <= today && today <= p.to_day).map((p) => p.service_detail_id),
  );
  let asked = 0;
  for (const row of rows) {
    if (pausedToday.has(row.service_detail_id)) continue;
    const prompted = await db.transaction().execute(async (trx) => {
      const claimed = await claimPrompt(trx, {
        serviceDetailId: row.service_detail_id,
        day: today,
        now,
      });
      if (Number(claimed.numAffectedRows ?? 0) !== 1) return false;
      await notify(trx, now, row.customer_id, {
        kind: 'rate-cleaning',
        title: 'How was today’s cleaning?',
        body: `Rate today’s ${row.service_name} for ${row.vehicle_number}.`,
        link: `/subscription/${row.service_detail_id}`,
      });
      return true;
    });
    if (prompted) asked += 1;
  }
  return asked;
}
