/**
 * Calendar days of the service's zone ("YYYY-MM-DD"), whatever the device's zone is: the world
 * takes and gives only such days.
 */

export type Day = string;

/** Every served city is in India. */
export const SERVICE_ZONE = 'Asia/Kolkata';

const DAY_MS = 86_400_000;
const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Days counted on the calendar alone: midnight UTC stands for the day, so no zone shifts it. */
function dayNumber(day: Day): number | null {
  const match = DAY_PATTERN.exec(day);
  if (!match) return null;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const ms = Date.UTC(year, month - 1, date);
  const back = new Date(ms);
  if (back.getUTCMonth() !== month - 1 || back.getUTCDate() !== date) return null;
  return ms / DAY_MS;
}

function dayOfNumber(n: number): Day {
  const moment = new Date(n * DAY_MS);
  return `${pad(moment.getUTCFullYear(), 4)}-${pad(moment.getUTCMonth() + 1)}-${pad(moment.getUTCDate())}`;
}

/** Whether a typed text is a real calendar day. */
export const isDay = (text: string): boolean => dayNumber(text) !== null;

export function addDays(day: Day, days: number): Day {
  const n = dayNumber(day);
  return n === null ? day : dayOfNumber(n + days);
}

/** How many days `to` lies after `from` (negative when before). */
export function daysFrom(from: Day, to: Day): number {
  return (dayNumber(to) ?? 0) - (dayNumber(from) ?? 0);
}

/** The day it is now in the service's zone. */
export function todayIn(now: number, zone = SERVICE_ZONE): Day {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    })
      .formatToParts(now)
      .map((part) => [part.type, part.value]),
  );
  return `${parts.year}-${parts.month}-${parts.day}`;
}

/** "8 Apr"; the year is added only when it is not this year's. */
export function shortDay(day: Day, today: Day): string {
  const match = DAY_PATTERN.exec(day);
  if (!match) return day;
  const text = `${Number(match[3])} ${MONTHS[Number(match[2]) - 1]}`;
  return day.slice(0, 4) === today.slice(0, 4) ? text : `${text} ${match[1]}`;
}
