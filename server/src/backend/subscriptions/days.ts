import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { addDays, type Day, dayIn, dayStartIn, SERVICE_ZONE } from '../serviceDays';
import { pausesOfLines } from './repository';

/**
 * The days of a subscription, in the service's zone whatever the customer's own: a subscription
 * is served in India. Its stored start is the moment its first day begins (or a moment of that
 * day), and its stored end the moment the first day after it begins.
 */

const HOUR_MS = 3_600_000;

/** The first day the subscription is served on. */
export function firstServiceDay(startMs: number): Day {
  return dayIn(startMs, SERVICE_ZONE);
}

/** The last day the subscription is served on: the day before the one its end falls on. */
export function lastServiceDay(endMs: number): Day {
  return addDays(dayIn(endMs, SERVICE_ZONE), -1);
}

/** Today in the service's zone. */
export function serviceToday(now: number): Day {
  return dayIn(now, SERVICE_ZONE);
}

/**
 * The first day a change may touch, seen at `now`: tomorrow until the cut-off hour, the day after
 * tomorrow from then on (tomorrow's rounds are planned by then).
 */
export function changeableFrom(now: number, cutoffHour: number): Day {
  const today = serviceToday(now);
  const hour = Math.floor((now - dayStartIn(today, SERVICE_ZONE)) / HOUR_MS);
  return addDays(today, hour < cutoffHour ? 1 : 2);
}

/** The same moment of the day, `days` calendar days later (earlier when negative). */
export function shiftedByDays(ms: number, days: number): number {
  const day = dayIn(ms, SERVICE_ZONE);
  return ms - dayStartIn(day, SERVICE_ZONE) + dayStartIn(addDays(day, days), SERVICE_ZONE);
}

/** How many days from one day to another, both counted. */
export function daysFromTo(fromDay: Day, toDay: Day): number {
  return (
    Math.round(
      (Date.parse(`${toDay}T00:00:00Z`) - Date.parse(`${fromDay}T00:00:00Z`)) / 86_400_000,
    ) + 1
  );
}

/** Whether a text is a calendar day that exists, "YYYY-MM-DD". */
export function isDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const ms = Date.parse(`${text}T00:00:00Z`);
  return Number.isFinite(ms) && new Date(ms).toISOString().slice(0, 10) === text;
}

/** A pause's days, as the line's pauses are stored. */
export interface PausedSpan {
  fromDay: Day;
  toDay: Day;
}

/** Every day the pauses take, in order. */
export function pausedDays(pauses: readonly PausedSpan[]): Day[] {
  const days: Day[] = [];
  for (const { fromDay, toDay } of pauses)
    for (let day = fromDay; day <= toDay; day = addDays(day, 1)) days.push(day);
  return days.sort();
}

/** Every day the line is paused on, as its pauses stand now. */
export async function pausedDaysOfLine(
  db: Kysely<Database>,
  serviceDetailId: number,
): Promise<Day[]> {
  const pauses = await pausesOfLines(db, [serviceDetailId]);
  return pausedDays(pauses.map((p) => ({ fromDay: p.from_day, toDay: p.to_day })));
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A day as a customer reads it: "8 Apr". */
export function dayInWords(day: Day): string {
  const [, month, date] = day.split('-').map(Number);
  return `${date} ${MONTHS[month - 1]}`;
}
