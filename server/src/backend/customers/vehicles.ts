/*
 * Builds vehicle and customer records from stored rows. `vehiclesOf` reads the vehicles, then the
 * active subscriptions under the same filter and moment, groups these by vehicle and attaches them
 * as it maps the rows. An address shows either a listed area or one the customer named.
 * `customerRecord` takes finished vehicle records, so they have to be built before it is called.
 */
import {
  type AreaRecord,
  type CityRecord,
  areaRecord,
  cityRecord,
  vehicleTypeRecord,
} from '../catalogue/records';
import type { CustomerRow } from '../access';
import type { BackendContext } from '../context';
import { activeOfCustomer, activeOfVehicle } from '../orders/repository';
import { type SubscriptionRecord, subscriptionRecords } from '../subscriptions/records';
import { type VehicleRow, vehicleById, vehiclesOfCustomer } from './vehicleRepository';

export interface VehicleRecord {
  vehicleId: number;
  customerId: number;
  vehicleNumber: string;
  vehicleType: ReturnType<typeof vehicleTypeRecord>;
  comments: string;
  isActive: number;
  vehicleAddress: {
    /**
     * Null when the vehicle has neither a listed area's id nor an area name of its own.
     */
    area: AreaRecord | null;
    city: ReturnType<typeof cityRecord> | null;
    parkingLot: string;
    flatNumber: string;
    building: string;
    subArea1: string;
    subArea2: string;
    /**
     * Left out altogether, not sent as null, when none is stored.
     */
    pin?: string;
  };
  /**
   * An empty list when the vehicle has no active subscription.
   */
  servicesDetails: SubscriptionRecord[];
}

function listedArea(v: VehicleRow): AreaRecord | null {
  if (v.listed_area_id === null) return null;
  // The `!` marks rest on the check above: a non-null id means the left join found an area row,
  // and the other columns come from that same row.
  return areaRecord({
    area_id: v.listed_area_id,
    name: v.listed_area_name!,
    description: v.listed_area_description!,
    is_active: v.listed_area_is_active!,
    sort_order: v.listed_area_sort_order!,
    city_id: v.listed_area_city_id!,
    location_id: v.listed_area_location_id!,
  });
}

function cityOf(v: VehicleRow): CityRecord | null {
  // The id is the vehicle's own column but the name comes from the join, so an id without a
  // matching city row also ends here.
  if (v.city_id === null || v.city_name === null) return null;
  return cityRecord({
    city_id: v.city_id,
    name: v.city_name,
    state: v.city_state!,
    default_location_id: v.city_default_location_id,
  });
}

/** The customer's vehicles (or the one named), each with its address and active subscriptions. */
export async function vehiclesOf(
  ctx: BackendContext,
  filter: { customerId: number } | { vehicleId: number },
  now = ctx.now(),
): Promise<VehicleRecord[]> {
  const byCustomer = 'customerId' in filter;
  const { rows: vehicles } = byCustomer
    ? await vehiclesOfCustomer(ctx.db, { customerId: filter.customerId })
    : await vehicleById(ctx.db, { vehicleId: filter.vehicleId });
  // With no vehicles there is nothing to attach subscriptions to, so their reads are skipped.
  if (vehicles.length === 0) return [];
  const { rows: active } = byCustomer
    ? await activeOfCustomer(ctx.db, { customerId: filter.customerId, now })
    : await activeOfVehicle(ctx.db, { vehicleId: filter.vehicleId, now });
  // Grouped in one pass, keeping the order the records came in: records for vehicles 7, 9, 7 give
  // 7 a list of two and 9 a list of one.
  const subscriptions = new Map<number, SubscriptionRecord[]>();
  for (const record of await subscriptionRecords(ctx, active, now)) {
    let list = subscriptions.get(record.vehicleId);
    if (!list) subscriptions.set(record.vehicleId, (list = []));
    list.push(record);
  }

  return vehicles.map((v) => {
    // Built once, since it is both the address's city and the source of the ids for an area of the
    // customer's own.
    const city = cityOf(v);
    return {
      vehicleId: v.vehicle_id,
      customerId: v.customer_id,
      vehicleNumber: v.vehicle_number,
      vehicleType: vehicleTypeRecord({
        vehicle_type_id: v.vehicle_type_id,
        name: v.type_name,
        description: v.type_description,
        vehicle_super_type_id: v.vehicle_super_type_id,
        super_type_name: v.super_type_name,
      }),
      comments: v.comments,
      isActive: v.is_active,
      vehicleAddress: {
        area:
          v.area_id !== null
            ? listedArea(v)
            : v.area_name !== null
              ? ownAreaRecord(v.area_name, city)
              : null,
        city,
        parkingLot: v.parking_lot,
        flatNumber: v.flat_number,
        building: v.building,
        subArea1: v.sub_area1,
        subArea2: v.sub_area2,
        ...(v.pin === null ? {} : { pin: v.pin }),
      },
      servicesDetails: subscriptions.get(v.vehicle_id) ?? [],
    };
  });
}

/** An area of the customer's own, shaped as a listed one; its city's default location serves it. */
function ownAreaRecord(name: string, city: CityRecord | null): AreaRecord {
  // The -1 is the id `saveVehicle` reads as unlisted, so a record sent back as it stands is
  // matched by area name again. A missing city, or one without a default location, also gives a
  // `locationId` of -1.
  return {
    areaId: -1,
    name,
    description: name,
    isActive: 1,
    orderId: -1,
    cityId: city?.cityId ?? -1,
    locationId: city?.defaultLocationId ?? -1,
  };
}

export function customerRecord(row: CustomerRow, vehicles: VehicleRecord[]) {
  return {
    customerId: row.customer_id,
    name: row.name,
    credentials: { emailId: row.email_id, phoneNumber: row.phone_number },
    location: row.location_id,
    agreement: row.agreement,
    isActive: row.is_active,
    vehicles,
  };
}
