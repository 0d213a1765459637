/*
 * Reads and writes vehicles, and looks up the areas and types a vehicle is checked against before
 * it is saved. The reads by customer and by id share one joined query, so their rows have one
 * shape for the record builders. The update does not check ownership: `saveVehicle` reads the
 * owner first, in the same transaction, and only then writes.
 */
import type { Insertable, Kysely, Updateable } from 'kysely';
import { prepared } from '../../db/prepared';
import type { Database } from '../../db/schema';
import type { VehicleTable } from '../../db/tables/backend';

/** A vehicle with its type and its listed area and city, from `vehicle as v`. */
export function vehiclesQuery(db: Kysely<Database>) {
  // The type joins are inner, so a vehicle without a matching type row drops out. Area and city
  // are left joins: a vehicle with an area of the customer's own has a null `area_id` and must
  // still appear, with its `listed_area_` columns null.
  return db
    .selectFrom('vehicle as v')
    .innerJoin('vehicle_type as vt', 'vt.vehicle_type_id', 'v.vehicle_type_id')
    .innerJoin('vehicle_super_type as vst', 'vst.vehicle_super_type_id', 'vt.vehicle_super_type_id')
    .leftJoin('area as a', 'a.area_id', 'v.area_id')
    .leftJoin('city as c', 'c.city_id', 'v.city_id')
    .select([
      'v.vehicle_id',
      'v.customer_id',
      'v.vehicle_number',
      'v.comments',
      'v.is_active',
      'v.area_id',
      'v.area_name',
      'v.city_id',
      'v.parking_lot',
      'v.flat_number',
      'v.building',
      'v.sub_area1',
      'v.sub_area2',
      'v.pin',
      'vt.vehicle_type_id',
      'vt.name as type_name',
      'vt.description as type_description',
      'vt.vehicle_super_type_id',
      'vst.name as super_type_name',
      'a.area_id as listed_area_id',
      'a.name as listed_area_name',
      'a.description as listed_area_description',
      'a.is_active as listed_area_is_active',
      'a.sort_order as listed_area_sort_order',
      'a.city_id as listed_area_city_id',
      'a.location_id as listed_area_location_id',
      'c.name as city_name',
      'c.state as city_state',
      'c.default_location_id as city_default_location_id',
    ])
    .orderBy('v.vehicle_id');
}

export const vehiclesOfCustomer = prepared((db, { customerId }: { customerId: number }) =>
  vehiclesQuery(db).where('v.customer_id', '=', customerId),
);
export const vehicleById = prepared((db, { vehicleId }: { vehicleId: number }) =>
  vehiclesQuery(db).where('v.vehicle_id', '=', vehicleId),
);

/**
 * Derived from the query itself, so changing its select list also changes this type and what the
 * record builders can read.
 */
export type VehicleRow = Awaited<ReturnType<typeof vehiclesOfCustomer>>['rows'][number];

/**
 * The city comes along so that the caller can refuse an area that lies in another city.
 */
export const areaById = (db: Kysely<Database>, areaId: number) =>
  db
    .selectFrom('area')
    .select(['area_id', 'city_id'])
    .where('area_id', '=', areaId)
    .executeTakeFirst();

export const vehicleTypeOf = (db: Kysely<Database>, vehicleTypeId: number) =>
  db
    .selectFrom('vehicle_type')
    .select('vehicle_type_id')
    .where('vehicle_type_id', '=', vehicleTypeId)
    .executeTakeFirst();

export const insertVehicle = (db: Kysely<Database>, vehicle: Insertable<VehicleTable>) =>
  db.insertInto('vehicle').values(vehicle).returning('vehicle_id').executeTakeFirstOrThrow();

/**
 * Undefined for an unknown id, which `saveVehicle` refuses in the same way as another customer's
 * vehicle.
 */
export const vehicleOwner = (db: Kysely<Database>, vehicleId: number) =>
  db
    .selectFrom('vehicle')
    .select(['vehicle_id', 'customer_id'])
    .where('vehicle_id', '=', vehicleId)
    .executeTakeFirst();

export const updateVehicle = (
  db: Kysely<Database>,
  vehicleId: number,
  changes: Updateable<VehicleTable>,
) => db.updateTable('vehicle').set(changes).where('vehicle_id', '=', vehicleId).execute();
