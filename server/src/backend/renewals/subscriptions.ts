import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { first } from '../../db/prepared';
import { DAY_MS } from '../dates';
import { conflict } from '../errors';
import { dayStartIn, earliestServiceDay } from '../serviceDays';
import { paidUntil } from './repository';

interface Booking {
  vehicleId: number;
  serviceTypeId: number;
  wantedStart: number;
  durationDays: number;
}

async function paidEndOf(db: Kysely<Database>, line: Booking): Promise<number> {
  const paid = first(
    await paidUntil(db, { vehicleId: line.vehicleId, serviceTypeId: line.serviceTypeId }),
  );
  return Number(paid?.end ?? 0);
}

/**
 * When a paid subscription runs: from its wanted start, or from where a subscription of the same
 * service for the vehicle paid in the meantime ends.
 */
export async function subscriptionSpan(
  db: Kysely<Database>,
  line: Booking,
): Promise<{ start: number; end: number }> {
  const start = Math.max(line.wantedStart, await paidEndOf(db, line));
  return { start, end: start + line.durationDays * DAY_MS };
}

/**
 * Where the renewal of a paid subscription begins: where that one ends while it runs; once it
 * has ended, on the first day that can still be served, so that no day paid for lies behind.
 */
export function renewalStart(
  paidEnd: number,
  now: number,
  subscriptionType: string,
  zone: string,
): number {
  if (paidEnd > now) return paidEnd;
  return dayStartIn(earliestServiceDay(now, subscriptionType, zone), zone);
}

/**
 * When a subscription booked now runs. A line that asks for days the paid subscription covers is
 * its renewal; any other must start no sooner than the first day its type can be served from.
 */
export async function bookedSpan(
  db: Kysely<Database>,
  line: Booking & { serviceName: string; subscriptionType: string },
  now: number,
  zone: string,
): Promise<{ start: number; end: number }> {
  const paidEnd = await paidEndOf(db, line);
  let start: number;
  if (paidEnd > 0 && line.wantedStart <= paidEnd) {
    start = renewalStart(paidEnd, now, line.subscriptionType, zone);
  } else {
    const earliest = earliestServiceDay(now, line.subscriptionType, zone);
    if (line.wantedStart < dayStartIn(earliest, zone))
      throw conflict(`${line.serviceName} can start on ${earliest} at the earliest`);
    start = line.wantedStart;
  }
  return { start, end: start + line.durationDays * DAY_MS };
}
