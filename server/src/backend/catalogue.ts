import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { first, prepared } from '../db/prepared';
import type { Catalogue } from './catalogueCache';
import { notFound } from './errors';

/** Records as the app receives them; field names are the app's. */
export interface VehicleTypeRecord {
  vehicleTypeId: number;
  name: string;
  description: string;
  vehicleSuperType: { vehicleSuperTypeId: number; name: string };
}

export interface ServiceTypeRecord {
  serviceTypeId: number;
  name: string;
  imageUrl: string;
  description: string;
  subscriptionType: { subscriptionTypeId: number; subscriptionType: string; durationDays: number };
  vehicleSuperType: { vehicleSuperTypeId: number };
  serviceSuperTypeId: number;
}

export interface RateRecord {
  rateId: number;
  price: number;
  serviceTypeId: number;
  locationId: number;
  vehicleType: VehicleTypeRecord;
}

export interface AreaRecord {
  areaId: number;
  name: string;
  description: string;
  isActive: number;
  orderId: number;
  cityId: number;
  locationId: number;
}

export interface CityRecord {
  cityId: number;
  name: string;
  state: string;
  defaultLocationId: number | null;
}

export interface SlotRecord {
  slotId: number;
  startTime: string;
  endTime: string;
}

/** What a vehicle type record is made of, from `vehicle_type as vt` joined to its super type `vst`. */
const VEHICLE_TYPE_COLUMNS = [
  'vt.vehicle_type_id',
  'vt.name',
  'vt.description',
  'vt.vehicle_super_type_id',
  'vst.name as super_type_name',
] as const;

export function vehicleTypesQuery(db: Kysely<Database>) {
  return db
    .selectFrom('vehicle_type as vt')
    .innerJoin('vehicle_super_type as vst', 'vst.vehicle_super_type_id', 'vt.vehicle_super_type_id')
    .select(VEHICLE_TYPE_COLUMNS)
    .orderBy('vt.vehicle_type_id');
}

type VehicleTypeRow = {
  vehicle_type_id: number;
  name: string;
  description: string;
  vehicle_super_type_id: number;
  super_type_name: string;
};

export function vehicleTypeRecord(row: VehicleTypeRow): VehicleTypeRecord {
  return {
    vehicleTypeId: row.vehicle_type_id,
    name: row.name,
    description: row.description,
    vehicleSuperType: { vehicleSuperTypeId: row.vehicle_super_type_id, name: row.super_type_name },
  };
}

/** What a service type record is made of, from `service_type as st` joined to its subscription `sub`. */
export const SERVICE_TYPE_COLUMNS = [
  'st.service_type_id',
  'st.name',
  'st.image_url',
  'st.description',
  'st.vehicle_super_type_id',
  'st.service_super_type_id',
  'sub.subscription_type_id',
  'sub.subscription_type',
  'sub.duration_days',
] as const;

export function serviceTypesQuery(db: Kysely<Database>) {
  return db
    .selectFrom('service_type as st')
    .innerJoin('subscription_type as sub', 'sub.subscription_type_id', 'st.subscription_type_id')
    .select(SERVICE_TYPE_COLUMNS)
    .orderBy('st.sort_order')
    .orderBy('st.service_type_id');
}

export type ServiceTypeRow = {
  service_type_id: number;
  name: string;
  image_url: string;
  description: string;
  vehicle_super_type_id: number;
  service_super_type_id: number;
  subscription_type_id: number;
  subscription_type: string;
  duration_days: number;
};

export function serviceTypeRecord(row: ServiceTypeRow, pictureBase: string): ServiceTypeRecord {
  return {
    serviceTypeId: row.service_type_id,
    name: row.name,
    imageUrl: /^https?:\/\//.test(row.image_url) ? row.image_url : pictureBase + row.image_url,
    description: row.description,
    subscriptionType: {
      subscriptionTypeId: row.subscription_type_id,
      subscriptionType: row.subscription_type,
      durationDays: row.duration_days,
    },
    vehicleSuperType: { vehicleSuperTypeId: row.vehicle_super_type_id },
    serviceSuperTypeId: row.service_super_type_id,
  };
}

/** Service types that have at least one rate at the location (for the vehicle type, if given). */
export function offeredAt(db: Kysely<Database>, locationId: number, vehicleTypeId?: number) {
  return serviceTypesQuery(db).where(({ exists, selectFrom }) => {
    let rates = selectFrom('rate as r')
      .select('r.rate_id')
      .whereRef('r.service_type_id', '=', 'st.service_type_id')
      .where('r.location_id', '=', locationId);
    if (vehicleTypeId !== undefined) rates = rates.where('r.vehicle_type_id', '=', vehicleTypeId);
    return exists(rates);
  });
}

export const serviceTypeById = prepared((db, { id }: { id: number }) =>
  serviceTypesQuery(db).where('st.service_type_id', '=', id),
);
export const serviceTypesOfVehicleSuperType = prepared(
  (db, { vehicleSuperTypeId }: { vehicleSuperTypeId: number }) =>
    serviceTypesQuery(db).where('st.vehicle_super_type_id', '=', vehicleSuperTypeId),
);
export const serviceTypesNamed = prepared((db, { ids }: { ids: number[] }) =>
  serviceTypesQuery(db).where('st.service_type_id', 'in', ids),
);
export const offeredAtLocation = prepared((db, { locationId }: { locationId: number }) =>
  offeredAt(db, locationId),
);
export const offeredForVehicleTypeAt = prepared(
  (db, { locationId, vehicleTypeId }: { locationId: number; vehicleTypeId: number }) =>
    offeredAt(db, locationId, vehicleTypeId),
);
export const offeredOfVehicleSuperTypeAt = prepared(
  (db, { locationId, vehicleSuperTypeId }: { locationId: number; vehicleSuperTypeId: number }) =>
    offeredAt(db, locationId).where('st.vehicle_super_type_id', '=', vehicleSuperTypeId),
);

export function ratesQuery(db: Kysely<Database>) {
  return db
    .selectFrom('rate as r')
    .innerJoin('vehicle_type as vt', 'vt.vehicle_type_id', 'r.vehicle_type_id')
    .innerJoin('vehicle_super_type as vst', 'vst.vehicle_super_type_id', 'vt.vehicle_super_type_id')
    .select(['r.rate_id', 'r.price', 'r.service_type_id', 'r.location_id', ...VEHICLE_TYPE_COLUMNS])
    .orderBy('vt.vehicle_type_id');
}

export function rateRecord(
  row: VehicleTypeRow & {
    rate_id: number;
    price: number;
    service_type_id: number;
    location_id: number;
  },
): RateRecord {
  return {
    rateId: row.rate_id,
    price: row.price,
    serviceTypeId: row.service_type_id,
    locationId: row.location_id,
    vehicleType: vehicleTypeRecord(row),
  };
}

export function areaRecord(row: {
  area_id: number;
  name: string;
  description: string;
  is_active: number;
  sort_order: number;
  city_id: number;
  location_id: number;
}): AreaRecord {
  return {
    areaId: row.area_id,
    name: row.name,
    description: row.description,
    isActive: row.is_active,
    orderId: row.sort_order,
    cityId: row.city_id,
    locationId: row.location_id,
  };
}

export function cityRecord(row: {
  city_id: number;
  name: string;
  state: string;
  default_location_id: number | null;
}): CityRecord {
  return {
    cityId: row.city_id,
    name: row.name,
    state: row.state,
    defaultLocationId: row.default_location_id,
  };
}

export function slotRecord(row: {
  slot_id: number;
  start_time: string;
  end_time: string;
}): SlotRecord {
  return { slotId: row.slot_id, startTime: row.start_time, endTime: row.end_time };
}

const taxInForceAt = prepared((db, { now }: { now: number }) =>
  db
    .selectFrom('tax_percent')
    .select(['tax_percent_id', 'tax'])
    .where('effective_from', '<=', now)
    .orderBy('effective_from', 'desc')
    .orderBy('tax_percent_id', 'desc')
    .limit(1),
);

/** The tax rate in force now: the latest that has taken effect. */
export async function currentTax(
  db: Kysely<Database>,
  now = Date.now(),
): Promise<{ taxPercentId: number; tax: number }> {
  const row = first(await taxInForceAt(db, { now }));
  // A database without any tax row is a set-up fault, not a reason to charge no tax silently.
  if (!row) throw new Error('No tax percent is in force');
  return { taxPercentId: row.tax_percent_id, tax: row.tax };
}

const taxRates = prepared((db) =>
  db
    .selectFrom('tax_percent')
    .select(['tax_percent_id', 'tax', 'effective_from'])
    .orderBy('effective_from', 'desc')
    .orderBy('tax_percent_id', 'desc'),
);

/** The tax rate in force at `now`, as `currentTax`, from the catalogue's kept tax rates. */
export async function taxInForce(
  catalogue: Catalogue,
  db: Kysely<Database>,
  now = Date.now(),
): Promise<{ taxPercentId: number; tax: number }> {
  const rates = await catalogue.derived('tax rates', async () => (await taxRates(db)).rows);
  const row = rates.find((rate) => rate.effective_from <= now);
  if (!row) throw new Error('No tax percent is in force');
  return { taxPercentId: row.tax_percent_id, tax: row.tax };
}

const locationById = prepared((db, { locationId }: { locationId: number }) =>
  db.selectFrom('location').select('location_id').where('location_id', '=', locationId),
);

export async function requireLocation(db: Kysely<Database>, locationId: number): Promise<void> {
  const found = first(await locationById(db, { locationId }));
  if (!found) throw notFound(`There is no location ${locationId}`);
}

/** `requireLocation`, answered from what is kept of the catalogue. */
export async function requireKnownLocation(
  catalogue: Catalogue,
  db: Kysely<Database>,
  locationId: number,
): Promise<void> {
  const known = await catalogue.derived(
    `location ${locationId}`,
    async () => first(await locationById(db, { locationId })) !== undefined,
  );
  if (!known) throw notFound(`There is no location ${locationId}`);
}

const cityByName = prepared((db, { name }: { name: string }) =>
  db
    .selectFrom('city')
    .select(['city_id', 'default_location_id'])
    .where((eb) => eb(eb.fn<string>('lower', ['name']), '=', name)),
);

/** The city of that name, in any letter case. */
export async function cityNamed(db: Kysely<Database>, name: string) {
  return first(await cityByName(db, { name: name.trim().toLowerCase() }));
}

const areaByName = prepared((db, { cityId, name }: { cityId: number; name: string }) =>
  db
    .selectFrom('area')
    .select(['area_id', 'location_id'])
    .where('city_id', '=', cityId)
    .where((eb) => eb(eb.fn<string>('lower', ['name']), '=', name)),
);

/** The city's area of that name, in any letter case. */
export async function areaNamed(db: Kysely<Database>, cityId: number, name: string) {
  return first(await areaByName(db, { cityId, name: name.trim().toLowerCase() }));
}
