import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { first, prepared } from '../db/prepared';
import { DAY_MS } from './dates';

const paidUntil = prepared((db, vehicleId: number, serviceTypeId: number) =>
  db
    .selectFrom('service_detail')
    .select((eb) => eb.fn.max('subscription_end_date').as('end'))
    .where('vehicle_id', '=', vehicleId)
    .where('service_type_id', '=', serviceTypeId)
    .where('transaction_status', '=', 'SUCCESS'),
);

/**
 * When a subscription of the service for the vehicle runs if bought now: from the wanted start,
 * or, for a renewal, from where the paid subscription it renews ends.
 */
export async function subscriptionSpan(
  db: Kysely<Database>,
  line: { vehicleId: number; serviceTypeId: number; wantedStart: number; durationDays: number },
): Promise<{ start: number; end: number; continuesPaid: boolean }> {
  const paid = first(await paidUntil(db, line.vehicleId, line.serviceTypeId));
  const paidEnd = Number(paid?.end ?? 0);
  const start = Math.max(line.wantedStart, paidEnd);
  return {
    start,
    end: start + line.durationDays * DAY_MS,
    continuesPaid: paidEnd > line.wantedStart,
  };
}
