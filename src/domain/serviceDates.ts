/**
 * The booking form's dates. Its date field is date-only: the customer picks a calendar day of the
 * device's own time zone, and that day stands for its first moment, local midnight. So the day
 * 5 March picked in India (UTC+05:30) is sent as 2026-03-04T18:30:00.000Z.
 */

/** A calendar day as the date fields hold it: "YYYY-MM-DD". */
export type DayText = string;

const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A "DAILY" subscription starts no sooner than this after the form is drawn. */
export const DAILY_LEAD_MS = 172_800_000;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local calendar day a moment falls on. */
export function dayTextOf(moment: Date): DayText {
  return `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/** Local midnight of a day, or null for a text that is no real day ("2026-02-30", "5/3/2026"). */
export function dayStart(day: string): Date | null {
  const match = DAY_PATTERN.exec(day.trim());
  if (!match) return null;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const start = new Date(year, month - 1, date);
  start.setFullYear(year);
  if (start.getMonth() !== month - 1 || start.getDate() !== date) return null;
  return start;
}

/** The same day a number of years on; 29 February becomes 28 February in a common year. */
export function yearsAfter(day: DayText, years: number): DayText {
  const start = dayStart(day);
  if (!start) return day;
  const target = new Date(start.getFullYear() + years, start.getMonth(), 1);
  const lastDate = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate();
  target.setDate(Math.min(start.getDate(), lastDate));
  return dayTextOf(target);
}

export interface DayRange {
  earliest: DayText;
  latest: DayText;
}

/**
 * The days a service can start on, worked out when the form is drawn at `now`. The earliest day is
 * the local day on which the earliest moment falls (now, or 48 hours on for a "DAILY" service), as
 * a date-only platform picker given that moment as its minimum offers it: for "DAILY", the day
 * after tomorrow. A latest day that lies before the earliest (the fixed latest day has long
 * passed) would leave nothing to book, so the range then runs for one year from the earliest day.
 */
export function serviceDateRange(
  now: number,
  subscriptionType: unknown,
  latestSetting: DayText,
): DayRange {
  const lead = subscriptionType === 'DAILY' ? DAILY_LEAD_MS : 0;
  const earliest = dayTextOf(new Date(now + lead));
  const latest = latestSetting >= earliest ? latestSetting : yearsAfter(earliest, 1);
  return { earliest, latest };
}

/** Whether a typed or picked text is a real day within the range, both ends included. */
export function isDayWithin(day: string, range: DayRange): boolean {
  const start = dayStart(day);
  if (!start) return false;
  const text = dayTextOf(start);
  return text >= range.earliest && text <= range.latest;
}

/** What a cart line carries for a picked day: its local midnight, in UTC ISO 8601 text. */
export function startDateOf(day: DayText): string | null {
  return dayStart(day)?.toISOString() ?? null;
}
