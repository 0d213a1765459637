import type {
  Area,
  City,
  PickedAddress,
  UnlistedArea,
  Vehicle,
  VehicleAddress,
  VehicleType,
} from '../../../domain/records';
import type { FormValues } from '../../Common/Form/Form';

/** Names typed by the customer match a list's names however they are cased or spaced. */
const sameName = (typed: string, listed: unknown) =>
  typeof listed === 'string' && listed.trim().toLowerCase() === typed.trim().toLowerCase();

export function findCity(cities: readonly City[], text: string): City | undefined {
  return cities.find((city) => sameName(text, city.name));
}

/**
 * The list's area of that name, one of the city's own where the records say which city they lie
 * in; otherwise a record of the form's own making, all of its values texts.
 */
export function findArea(
  areas: readonly Area[],
  text: string,
  city: City | undefined,
): Area | UnlistedArea {
  const named = areas.filter((area) => sameName(text, area.name));
  const inCity =
    city?.cityId === undefined
      ? named
      : named.filter((area) => area.cityId === undefined || area.cityId === city.cityId);
  const name = text.trim();
  return inCity[0] ?? { areaId: '-1', name, description: name, isActive: '1', orderId: '-1' };
}

/** The sub-areas of an Address text: before the first comma, and between the first and second. */
export function splitAddress(text: string): { subArea1: string; subArea2: string } {
  const [subArea1 = '', subArea2 = ''] = text.split(',').map((piece) => piece.trim());
  return { subArea1, subArea2 };
}

/** What the Address field shows for two sub-areas. */
export const joinSubAreas = (subArea1: unknown, subArea2: unknown) =>
  `${typeof subArea1 === 'string' ? subArea1 : ''},${typeof subArea2 === 'string' ? subArea2 : ''}`;

export interface RecordInput {
  values: FormValues;
  /** The vehicle being edited; none in add mode. */
  edited: Vehicle | null;
  /** The address the marker gave during this visit, if it gave one. */
  picked: PickedAddress | null;
  vehicleTypes: readonly VehicleType[];
  areas: readonly Area[];
  cities: readonly City[];
}

/** The record to save, or null when the city is not one the service covers. */
export function vehicleRecord({
  values,
  edited,
  picked,
  vehicleTypes,
  areas,
  cities,
}: RecordInput): Vehicle | null {
  const text = (name: string) => values[name] ?? '';
  let areaText = text('area');
  let cityText = text('city');
  let subAreas: { subArea1: string; subArea2: string };
  const saved = edited?.vehicleAddress;
  if (!edited) {
    if (!areaText.trim()) areaText = picked?.area ?? '';
    if (!cityText.trim()) cityText = picked?.city ?? '';
    subAreas = text('address').trim()
      ? splitAddress(text('address'))
      : { subArea1: picked?.subArea1 ?? '', subArea2: picked?.subArea2 ?? '' };
  } else if (saved && text('address') === joinSubAreas(saved.subArea1, saved.subArea2)) {
    // Unchanged, the saved sub-areas go back as they are, commas inside them included.
    subAreas = { subArea1: saved.subArea1, subArea2: saved.subArea2 };
  } else {
    subAreas = splitAddress(text('address'));
  }

  const city = findCity(cities, cityText);
  if (!city) return null;
  const vehicleType = vehicleTypes.find((type) => type.name === text('vehicle_type'));
  const pin = edited && !picked ? saved?.pin : picked?.pincode;
  const vehicleAddress: VehicleAddress = {
    area: findArea(areas, areaText, city),
    city,
    parkingLot: text('parking_lot'),
    flatNumber: text('flat_number'),
    building: text('building'),
    ...subAreas,
    ...(pin === undefined ? {} : { pin }),
  };
  return {
    vehicleId: edited?.vehicleId ?? null,
    vehicleNumber: text('vehicle_number'),
    ...(vehicleType ? { vehicleType } : {}),
    comments: 'Adding/Updating from UI',
    isActive: 1,
    vehicleAddress,
  } as Vehicle;
}

const RULES: Array<[fails: (vehicle: Vehicle) => boolean, message: string]> = [
  [(v) => !v.vehicleNumber?.trim(), 'Vehicle number is required'],
  [(v) => !v.vehicleType, 'Vehicle type is required'],
  [(v) => !v.vehicleAddress?.flatNumber?.trim(), 'Flat number is required'],
  [(v) => !v.vehicleAddress?.building?.trim(), 'Building name is required'],
  [(v) => !v.vehicleAddress?.parkingLot?.trim(), 'Parking number is required'],
];

/** The message of the first rule the record fails, in order; null when it passes them all. */
export function firstFailedRule(vehicle: Vehicle): string | null {
  return RULES.find(([fails]) => fails(vehicle))?.[1] ?? null;
}
