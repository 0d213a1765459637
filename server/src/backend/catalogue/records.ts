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

export type VehicleTypeRow = {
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
