import type { DateTime } from './records';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The English ordinal of a day of the month: 1st, 2nd, 3rd, 4th ... 11th, 12th, 13th ... 21st. */
export function ordinalDay(day: number): string {
  const lastTwo = day % 100;
  if (lastTwo >= 11 && lastTwo <= 13) return `${day}th`;
  switch (day % 10) {
    case 1:
      return `${day}st`;
    case 2:
      return `${day}nd`;
    case 3:
      return `${day}rd`;
    default:
      return `${day}th`;
  }
}

/**
 * A moment written in a pattern of the tokens "MMM" (month abbreviation), "Do" (day with its
 * ordinal) and "YYYY" (four-digit year), on the device's own calendar day; any other text of the
 * pattern stays as it is. What is no moment gives an empty text rather than "NaN".
 */
export function formatDisplayDate(
  value: DateTime | Date | null | undefined,
  pattern: string,
): string {
  if (value === null || value === undefined || value === '') return '';
  const moment = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(moment.getTime())) return '';
  return pattern.replace(/YYYY|MMM|Do/g, (token) => {
    if (token === 'YYYY') return String(moment.getFullYear()).padStart(4, '0');
    if (token === 'MMM') return MONTHS[moment.getMonth()];
    return ordinalDay(moment.getDate());
  });
}

/**
 * The last day of service of a subscription, given its stored end. That end is the first moment
 * after the period (a renewal starts right there), so the day it falls on is already unpaid: the
 * last day is the one on which the period's last instant, a millisecond earlier, falls in the
 * device's time zone. The moment returned lies on that day; what is no moment gives null.
 */
export function lastServiceDay(end: DateTime | Date | null | undefined): Date | null {
  if (end === null || end === undefined || end === '') return null;
  const moment = end instanceof Date ? end : new Date(end);
  if (Number.isNaN(moment.getTime())) return null;
  return new Date(moment.getTime() - 1);
}

const pad = (value: number) => String(value).padStart(2, '0');

/**
 * "YYYY-MM-DD" of the day the moment falls on in the device's time zone. The backend sends epoch
 * milliseconds; ISO texts are read too. Anything else gives an empty text rather than "NaN".
 */
export function calendarDay(date: DateTime | Date | null | undefined): string {
  if (date === null || date === undefined || date === '') return '';
  const moment = date instanceof Date ? date : new Date(date);
  if (Number.isNaN(moment.getTime())) return '';
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}
