import type { Kysely } from 'kysely';
import { first } from '../../db/prepared';
import type { Database } from '../../db/schema';
import { FALLBACK_CITY } from '../../db/seedCatalogue';
import { notFound } from '../errors';
import type { Catalogue } from './cache';
import {
  areaRecord,
  cityRecord,
  rateRecord,
  serviceTypeRecord,
  slotRecord,
  vehicleTypeRecord,
} from './records';
import {
  activeAreas,
  allCategories,
  allCities,
  allSlots,
  allVehicleTypes,
  areaByName,
  cityByName,
  locationById,
  offeredAtLocation,
  offeredForVehicleTypeAt,
  offeredOfVehicleSuperTypeAt,
  rateOf,
  ratesOfServiceAt,
  ratesOfServiceForSuperTypeAt,
  serviceTypeById,
  serviceTypesOfVehicleSuperType,
  taxInForceAt,
  taxRates,
  vehicleSuperTypeById,
  vehicleTypeById,
} from './repository';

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

/** The city of that name, in any letter case. */
export async function cityNamed(db: Kysely<Database>, name: string) {
  return first(await cityByName(db, { name: name.trim().toLowerCase() }));
}

/** The city's area of that name, in any letter case. */
export async function areaNamed(db: Kysely<Database>, cityId: number, name: string) {
  return first(await areaByName(db, { cityId, name: name.trim().toLowerCase() }));
}

export async function requireServiceType(db: Kysely<Database>, id: number) {
  const row = first(await serviceTypeById(db, { id }));
  if (!row) throw notFound(`There is no service type ${id}`);
  return row;
}

async function requireVehicleSuperType(db: Kysely<Database>, id: number) {
  const row = first(await vehicleSuperTypeById(db, { id }));
  if (!row) throw notFound(`There is no vehicle super type ${id}`);
}

export async function serviceType(db: Kysely<Database>, id: number, pictureBase: string) {
  return serviceTypeRecord(await requireServiceType(db, id), pictureBase);
}

export const slots = async (db: Kysely<Database>) => (await allSlots(db)).rows.map(slotRecord);

export const vehicleTypes = async (db: Kysely<Database>) =>
  (await allVehicleTypes(db)).rows.map(vehicleTypeRecord);

export const areas = async (db: Kysely<Database>) => (await activeAreas(db)).rows.map(areaRecord);

export const cities = async (db: Kysely<Database>) => (await allCities(db)).rows.map(cityRecord);

/** The rate of the service for the vehicle type at the location; null when there is none. */
export async function rate(
  db: Kysely<Database>,
  { serviceTypeId, vehicleTypeId, locationId }: RateOf,
) {
  const row = first(await rateOf(db, { serviceTypeId, vehicleTypeId, locationId }));
  return row ? rateRecord(row) : null;
}
interface RateOf {
  serviceTypeId: number;
  vehicleTypeId: number;
  locationId: number;
}

export async function ratesOfService(
  db: Kysely<Database>,
  serviceTypeId: number,
  locationId: number,
) {
  await Promise.all([requireServiceType(db, serviceTypeId), requireLocation(db, locationId)]);
  const { rows } = await ratesOfServiceAt(db, { serviceTypeId, locationId });
  return rows.map(rateRecord);
}

export async function ratesOfServiceForSuperType(
  db: Kysely<Database>,
  {
    vehicleSuperTypeId,
    serviceTypeId,
    locationId,
  }: Omit<RateOf, 'vehicleTypeId'> & {
    vehicleSuperTypeId: number;
  },
) {
  await Promise.all([
    requireVehicleSuperType(db, vehicleSuperTypeId),
    requireServiceType(db, serviceTypeId),
    requireLocation(db, locationId),
  ]);
  const { rows } = await ratesOfServiceForSuperTypeAt(db, {
    serviceTypeId,
    locationId,
    vehicleSuperTypeId,
  });
  return rows.map(rateRecord);
}

export async function serviceTypesOfSuperType(
  db: Kysely<Database>,
  vehicleSuperTypeId: number,
  pictureBase: string,
) {
  await requireVehicleSuperType(db, vehicleSuperTypeId);
  const { rows } = await serviceTypesOfVehicleSuperType(db, { vehicleSuperTypeId });
  return rows.map((row) => serviceTypeRecord(row, pictureBase));
}

export async function serviceTypesOfSuperTypeAt(
  db: Kysely<Database>,
  vehicleSuperTypeId: number,
  locationId: number,
  pictureBase: string,
) {
  await Promise.all([
    requireVehicleSuperType(db, vehicleSuperTypeId),
    requireLocation(db, locationId),
  ]);
  const { rows } = await offeredOfVehicleSuperTypeAt(db, { locationId, vehicleSuperTypeId });
  return rows.map((row) => serviceTypeRecord(row, pictureBase));
}

export async function serviceTypesForVehicleTypeAt(
  db: Kysely<Database>,
  vehicleTypeId: number,
  locationId: number,
  pictureBase: string,
) {
  const [type] = await Promise.all([
    vehicleTypeById(db, { id: vehicleTypeId }).then(first),
    requireLocation(db, locationId),
  ]);
  if (!type) throw notFound(`There is no vehicle type ${vehicleTypeId}`);
  const { rows } = await offeredForVehicleTypeAt(db, { locationId, vehicleTypeId });
  return rows.map((row) => serviceTypeRecord(row, pictureBase));
}

/** The location's categories that offer anything there, each with the services it offers. */
export async function serviceSuperTypesAt(
  db: Kysely<Database>,
  locationId: number,
  pictureBase: string,
) {
  await requireLocation(db, locationId);
  const [{ rows: categories }, { rows: services }] = await Promise.all([
    allCategories(db),
    offeredAtLocation(db, { locationId }),
  ]);
  return categories.flatMap((category) => {
    const serviceTypes = services
      .filter((s) => s.service_super_type_id === category.service_super_type_id)
      .map((s) => serviceTypeRecord(s, pictureBase));
    if (serviceTypes.length === 0) return [];
    return [
      {
        serviceSuperTypeId: category.service_super_type_id,
        name: category.name,
        serviceTypes,
      },
    ];
  });
}

/** Texts the app sends for an area it could not find. */
const NO_AREA = new Set(['', 'null', 'undefined']);

/**
 * The location that serves the city's area of that name, else the city's own; a city out of
 * service is answered as the fallback city.
 */
export async function locationOfPlace(
  db: Kysely<Database>,
  cityName: string,
  areaName: string | undefined,
): Promise<number> {
  const area = (areaName ?? '').trim().toLowerCase();
  const city = (await cityNamed(db, cityName)) ?? (await cityNamed(db, FALLBACK_CITY));
  if (!city || city.default_location_id === null)
    throw notFound('This city is not under our service');
  if (!NO_AREA.has(area)) {
    const found = await areaNamed(db, city.city_id, area);
    if (found) return found.location_id;
  }
  return city.default_location_id;
}
