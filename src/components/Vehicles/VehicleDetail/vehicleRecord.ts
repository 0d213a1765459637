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

/** Each rule with the field that mends it. */
const RULES: Array<[field: string, fails: (vehicle: Vehicle) => boolean, message: string]> = [
  ['vehicle_number', (v) => !v.vehicleNumber?.trim(), 'Vehicle number is required'],
  ['vehicle_type', (v) => !v.vehicleType, 'Vehicle type is required'],
  ['flat_number', (v) => !v.vehicleAddress?.flatNumber?.trim(), 'Flat number is required'],
  ['building', (v) => !v.vehicleAddress?.building?.trim(), 'Building name is required'],
  ['parking_lot', (v) => !v.vehicleAddress?.parkingLot?.trim(), 'Parking number is required'],
];

/** The message of the first rule the record fails, in order; null when it passes them all. */
export function firstFailedRule(vehicle: Vehicle): string | null {
  return RULES.find(([, fails]) => fails(vehicle))?.[2] ?? null;
}

export const UNSERVED_CITY = 'This city is not under our service!';

/**
 * Every rule the form's values fail, by the field that mends it: the record's rules, and the
 * city's when it is not one the service covers (`record` null).
 */
export function fieldProblems(
  values: FormValues,
  vehicleTypes: readonly VehicleType[],
  record: Vehicle | null,
): Record<string, string> {
  const text = (name: string) => values[name] ?? '';
  // The fields as the record would carry them, so a form without a served city is read alike.
  const checked =
    record ??
    ({
      vehicleNumber: text('vehicle_number'),
      vehicleType: vehicleTypes.find((type) => type.name === text('vehicle_type')),
      vehicleAddress: {
        parkingLot: text('parking_lot'),
        flatNumber: text('flat_number'),
        building: text('building'),
      },
    } as Vehicle);
  const problems: Record<string, string> = Object.fromEntries(
    RULES.filter(([, fails]) => fails(checked)).map(([field, , message]) => [field, message]),
  );
  if (!record) problems.city = UNSERVED_CITY;
  return problems;
}
