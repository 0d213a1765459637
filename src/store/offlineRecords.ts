import type { Customer, LocationId, OrderWithLines, Vehicle } from '../domain/records';
import type { KeyValueStorage } from '../platform/storage';

/**
 * What the app keeps on the device to open without a connection: where it last was (never the
 * coordinates, only the service location it resolved to) and what the signed-in customer last
 * saw of their own records, each with the time it was seen.
 */

export const LAST_LOCATION_KEY = 'LastLocation';
export const CUSTOMER_SNAPSHOT_KEY = 'CustomerSnapshot';

export interface KeptLocation {
  locationId: LocationId;
  city: string | null;
  area: string | null;
  seenAt: number;
}

export interface CustomerSnapshot {
  phoneNumber: string;
  seenAt: number;
  customer: Customer;
  vehicles: Vehicle[];
  orders?: OrderWithLines[];
}

async function read(
  storage: KeyValueStorage,
  key: string,
): Promise<Record<string, unknown> | null> {
  try {
    const text = await storage.getItem(key);
    const parsed: unknown = text ? JSON.parse(text) : null;
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

const textOrNull = (value: unknown): value is string | null =>
  value === null || typeof value === 'string';

export async function keptLocation(storage: KeyValueStorage): Promise<KeptLocation | null> {
  const kept = await read(storage, LAST_LOCATION_KEY);
  if (!kept || !Number.isInteger(kept.locationId) || typeof kept.seenAt !== 'number') return null;
  if (!textOrNull(kept.city) || !textOrNull(kept.area)) return null;
  return {
    locationId: kept.locationId as number,
    city: kept.city,
    area: kept.area,
    seenAt: kept.seenAt,
  };
}

export function keepLocation(storage: KeyValueStorage, location: KeptLocation): Promise<void> {
  const { locationId, city, area, seenAt } = location;
  return storage.setItem(LAST_LOCATION_KEY, JSON.stringify({ locationId, city, area, seenAt }));
}

/** The snapshot of this customer's records; another number's is none of theirs. */
export async function snapshotOf(
  storage: KeyValueStorage,
  phoneNumber: string | null | undefined,
): Promise<CustomerSnapshot | null> {
  const kept = await read(storage, CUSTOMER_SNAPSHOT_KEY);
  if (!kept || !phoneNumber || kept.phoneNumber !== phoneNumber) return null;
  if (typeof kept.seenAt !== 'number' || !Array.isArray(kept.vehicles)) return null;
  if (typeof kept.customer !== 'object' || kept.customer === null) return null;
  if (kept.orders !== undefined && !Array.isArray(kept.orders)) return null;
  return kept as unknown as CustomerSnapshot;
}

/** Keeps what the customer now sees beside what the snapshot already held for the same number. */
export async function keepSnapshot(
  storage: KeyValueStorage,
  phoneNumber: string,
  seen: Partial<Pick<CustomerSnapshot, 'customer' | 'vehicles' | 'orders'>>,
  seenAt: number,
): Promise<void> {
  const before = await snapshotOf(storage, phoneNumber);
  const customer = seen.customer ?? before?.customer;
  const vehicles = seen.vehicles ?? before?.vehicles;
  // Orders alone, before the customer is known, make no snapshot to open with.
  if (!customer || !vehicles) return;
  const snapshot: CustomerSnapshot = {
    phoneNumber,
    seenAt,
    customer,
    vehicles,
    orders: seen.orders ?? before?.orders,
  };
  await storage.setItem(CUSTOMER_SNAPSHOT_KEY, JSON.stringify(snapshot));
}

export function forgetSnapshot(storage: KeyValueStorage): Promise<void> {
  return storage.removeItem(CUSTOMER_SNAPSHOT_KEY);
}

/** When what the app shows was last seen: the customer's snapshot, else the kept location. */
export async function lastSeenAt(
  storage: KeyValueStorage,
  phoneNumber: string | null | undefined,
): Promise<number | null> {
  const snapshot = await snapshotOf(storage, phoneNumber);
  if (snapshot) return snapshot.seenAt;
  return (await keptLocation(storage))?.seenAt ?? null;
}
