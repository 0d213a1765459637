/*
 * Fetches in sets what pricing a cart needs, and leaves matching and refusals to the pricing
 * service. Vehicles give their type and area, areas give locations, and a rate is found by
 * location, service and vehicle type. One row per customer remembers where a checkout last priced
 * the cart.
 */
import type { Kysely } from 'kysely';
import { prepared } from '../../db/prepared';
import type { Database } from '../../db/schema';

/**
 * Not limited to one customer: itemsOf compares customer_id and refuses a foreign vehicle just
 * like a missing one.
 */
export const vehiclesNamed = prepared((db, { ids }: { ids: number[] }) =>
  db
    .selectFrom('vehicle')
    .select(['vehicle_id', 'customer_id', 'vehicle_type_id', 'area_id'])
    .where('vehicle_id', 'in', ids),
);

/**
 * Covers every location, for trying candidates until one matches the cart's prices.
 */
export const ratesOfServices = prepared((db, { serviceIds }: { serviceIds: number[] }) =>
  db
    .selectFrom('rate')
    .select(['location_id', 'service_type_id', 'vehicle_type_id', 'price'])
    .where('service_type_id', 'in', serviceIds),
);
/**
 * A service without a rate here gives no row; its line gets a null price and adds 0 to the
 * charges.
 */
export const ratesOfServicesAt = prepared(
  (db, { serviceIds, locationId }: { serviceIds: number[]; locationId: number }) =>
    db
      .selectFrom('rate')
      .select(['location_id', 'service_type_id', 'vehicle_type_id', 'price'])
      .where('service_type_id', 'in', serviceIds)
      .where('location_id', '=', locationId),
);

/**
 * Two areas of one location give it twice; the caller's Set drops the repeat.
 */
export const locationsOfAreas = (db: Kysely<Database>, areaIds: number[]) =>
  db.selectFrom('area').select('location_id').where('area_id', 'in', areaIds).execute();

/**
 * The order decides which location wins when several match the quoted prices.
 */
export const allLocations = (db: Kysely<Database>) =>
  db.selectFrom('location').select('location_id').orderBy('location_id').execute();

/**
 * Nearly every refresh prices where the last one did: the row is then left as it is, which costs
 * a fraction of a write, in the same one statement.
 */
export const pricedLocationRecord = prepared(
  (db, { customerId, locationId }: { customerId: number; locationId: number }) =>
    db
      .insertInto('cart_priced_location')
      .values({ customer_id: customerId, location_id: locationId })
      .onConflict((oc) =>
        oc
          .column('customer_id')
          .doUpdateSet({ location_id: locationId })
          .where('cart_priced_location.location_id', '<>', locationId),
      ),
);
/**
 * No row means the cart was never priced, which priceCartWherePriced refuses as a conflict.
 */
export const pricedLocationRow = prepared((db, { customerId }: { customerId: number }) =>
  db.selectFrom('cart_priced_location').select('location_id').where('customer_id', '=', customerId),
);
