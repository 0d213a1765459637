import type { Kysely } from 'kysely';
import { prepared } from '../../db/prepared';
import type { Database } from '../../db/schema';

/**
 * The catalogue's queries: service types, their rates at each location, vehicle types, places,
 * slots and taxes. Each takes the database; none judges what it reads.
 */

/** What a vehicle type record is made of, from `vehicle_type as vt` joined to its super type `vst`. */
export const VEHICLE_TYPE_COLUMNS = [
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

export const vehicleSuperTypeById = prepared((db, { id }: { id: number }) =>
  db
    .selectFrom('vehicle_super_type')
    .select('vehicle_super_type_id')
    .where('vehicle_super_type_id', '=', id),
);
export const vehicleTypeById = prepared((db, { id }: { id: number }) =>
  db.selectFrom('vehicle_type').select('vehicle_type_id').where('vehicle_type_id', '=', id),
);
export const allSlots = prepared((db) =>
  db.selectFrom('service_slot').selectAll().orderBy('slot_id'),
);
export const allVehicleTypes = prepared((db) => vehicleTypesQuery(db));
export const activeAreas = prepared((db) =>
  db
    .selectFrom('area')
    .selectAll()
    .where('is_active', '=', 1)
    .orderBy('sort_order')
    .orderBy('area_id'),
);
export const allCities = prepared((db) => db.selectFrom('city').selectAll().orderBy('city_id'));
export const allCategories = prepared((db) =>
  db
    .selectFrom('service_super_type')
    .selectAll()
    .orderBy('sort_order')
    .orderBy('service_super_type_id'),
);
export const rateOf = prepared(
  (
    db,
    {
      serviceTypeId,
      vehicleTypeId,
      locationId,
    }: { serviceTypeId: number; vehicleTypeId: number; locationId: number },
  ) =>
    ratesQuery(db)
      .where('r.service_type_id', '=', serviceTypeId)
      .where('r.vehicle_type_id', '=', vehicleTypeId)
      .where('r.location_id', '=', locationId),
);
export const ratesOfServiceAt = prepared(
  (db, { serviceTypeId, locationId }: { serviceTypeId: number; locationId: number }) =>
    ratesQuery(db)
      .where('r.service_type_id', '=', serviceTypeId)
      .where('r.location_id', '=', locationId),
);
export const ratesOfServiceForSuperTypeAt = prepared(
  (
    db,
    {
      serviceTypeId,
      locationId,
      vehicleSuperTypeId,
    }: { serviceTypeId: number; locationId: number; vehicleSuperTypeId: number },
  ) =>
    ratesQuery(db)
      .where('r.service_type_id', '=', serviceTypeId)
      .where('r.location_id', '=', locationId)
      .where('vt.vehicle_super_type_id', '=', vehicleSuperTypeId),
);

export const taxInForceAt = prepared((db, { now }: { now: number }) =>
  db
    .selectFrom('tax_percent')
    .select(['tax_percent_id', 'tax'])
    .where('effective_from', '<=', now)
    .orderBy('effective_from', 'desc')
    .orderBy('tax_percent_id', 'desc')
    .limit(1),
);

export const taxRates = prepared((db) =>
  db
    .selectFrom('tax_percent')
    .select(['tax_percent_id', 'tax', 'effective_from'])
    .orderBy('effective_from', 'desc')
    .orderBy('tax_percent_id', 'desc'),
);

export const locationById = prepared((db, { locationId }: { locationId: number }) =>
  db.selectFrom('location').select('location_id').where('location_id', '=', locationId),
);

export const cityByName = prepared((db, { name }: { name: string }) =>
  db
    .selectFrom('city')
    .select(['city_id', 'default_location_id'])
    .where((eb) => eb(eb.fn<string>('lower', ['name']), '=', name)),
);

export const areaByName = prepared((db, { cityId, name }: { cityId: number; name: string }) =>
  db
    .selectFrom('area')
    .select(['area_id', 'location_id'])
    .where('city_id', '=', cityId)
    .where((eb) => eb(eb.fn<string>('lower', ['name']), '=', name)),
);

/** The catalogue's version, which the database moves on at every change of a catalogue table. */
export const versionNow = prepared((db) =>
  db.selectFrom('catalogue_version').select('version').where('id', '=', 1),
);
