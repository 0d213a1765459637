import type { FastifyRequest } from 'fastify';
import { badRequest } from './errors';

/**
 * Calendar days of the service. Every served city is in India, so a request that names no time
 * zone of its own is read in India's.
 */
export const SERVICE_ZONE = 'Asia/Kolkata';

/** A calendar day, "YYYY-MM-DD". */
export type Day = string;

/** The header in which the app names the device's time zone (an IANA name). */
export const TIME_ZONE_HEADER = 'x-time-zone';

const DAY_MS = 86_400_000;
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    // Only zones Intl knows are kept, and there are a few hundred of them.
    formatters.set(zone, formatter);
  }
  return formatter;
}

export function isTimeZone(zone: string): boolean {
  if (zone.length > 64 || !/^[A-Za-z0-9_+\-/]+$/.test(zone)) return false;
  try {
    formatterFor(zone);
    return true;
  } catch {
    return false;
  }
}

/** The zone the request names, India's when it names none; a name that is no zone is refused. */
export function zoneOf(request: FastifyRequest): string {
  const named = request.headers[TIME_ZONE_HEADER];
  if (named === undefined || named === '') return SERVICE_ZONE;
  if (typeof named !== 'string' || !isTimeZone(named))
    throw badRequest(`${TIME_ZONE_HEADER} must name a time zone such as ${SERVICE_ZONE}`);
  return named;
}

/** The wall-clock reading of a moment in the zone, as if it were UTC. */
function wallClock(ms: number, zone: string): number {
  const parts: Record<string, number> = {};
  for (const part of formatterFor(zone).formatToParts(new Date(ms)))
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  return Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function dayOfUtc(ms: number): Day {
  const d = new Date(ms);
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** The day a moment falls on in the zone. */
export function dayIn(ms: number, zone: string): Day {
  return dayOfUtc(wallClock(ms, zone));
}

export function addDays(day: Day, days: number): Day {
  return dayOfUtc(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS);
}

/** The first moment of the day in the zone. */
export function dayStartIn(day: Day, zone: string): number {
  const midnight = Date.parse(`${day}T00:00:00Z`);
  // The zone's offset at a guess, then at the moment that guess gives: right across a change of
  // the offset too.
  let moment = midnight - (wallClock(midnight, zone) - midnight);
  moment = midnight - (wallClock(moment, zone) - moment);
  return moment;
}

/** How many days ahead of today a subscription of the type can start at the earliest. */
export function leadDays(subscriptionType: string): number {
  return subscriptionType === 'DAILY' ? 2 : 0;
}

/** The first day a new subscription of the type can be served from, seen at `now`. */
export function earliestServiceDay(now: number, subscriptionType: string, zone: string): Day {
  return addDays(dayIn(now, zone), leadDays(subscriptionType));
}
