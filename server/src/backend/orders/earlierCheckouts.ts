import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { OrderRow } from '../access';
import type { CartLine } from '../pricing/service';
import { bookingsOfOrders, unsettledOrders } from './repository';

const bookingKey = (vehicleId: number, serviceTypeId: number) => `${vehicleId}/${serviceTypeId}`;
export interface EarlierCheckout {
  order: OrderRow;
  /** It books exactly the cart's services, no more and no fewer. */
  sameBookings: boolean;
}

/**
 * The customer's orders waiting for payment that book any of these lines' services, newest
 * first: a checkout of the lines replaces them, so that no service can be bought twice over.
 */
export async function earlierCheckoutsOf(
  db: Kysely<Database>,
  customerId: number,
  lines: readonly CartLine[],
): Promise<EarlierCheckout[]> {
  const { rows: pending } = await unsettledOrders(db, { customerId });
  if (pending.length === 0) return [];
  const { rows: details } = await bookingsOfOrders(db, {
    orderIds: pending.map((o) => o.order_id),
  });
  const wanted = new Set(lines.map((l) => bookingKey(l.vehicleId, l.service.serviceTypeId)));
  const found: EarlierCheckout[] = [];
  for (const order of pending) {
    const booked = new Set(
      details
        .filter((d) => d.order_id === order.order_id)
        .map((d) => bookingKey(d.vehicle_id, d.service_type_id)),
    );
    if (![...booked].some((key) => wanted.has(key))) continue;
    const sameBookings = booked.size === wanted.size && [...wanted].every((k) => booked.has(k));
    found.push({ order, sameBookings });
  }
  return found;
}
