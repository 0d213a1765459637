import type { DateTime } from '../../../domain/records';

const pad = (value: number) => String(value).padStart(2, '0');

/**
 * "YYYY-MM-DD" of the day the moment falls on in the device's time zone. The backend sends epoch
 * milliseconds; ISO texts are read too. Anything else gives an empty text rather than "NaN".
 */
export function getFromattedDate(date: DateTime | null | undefined): string {
  if (date === null || date === undefined || date === '') return '';
  const moment = new Date(date);
  if (Number.isNaN(moment.getTime())) return '';
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}
