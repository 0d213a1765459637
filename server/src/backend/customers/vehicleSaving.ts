import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { FromSchema } from '../../http/schemaTypes';
import { type CustomerRow, noSuch } from '../access';
import type { Catalogue } from '../catalogue/cache';
import { areaNamed, cityNamed } from '../catalogue/service';
import type { BackendContext } from '../context';
import { notFound } from '../errors';
import type { vehicleBody } from '../schemas';
import { countWrite } from '../writeLimits';
import {
  areaById,
  insertVehicle,
  updateVehicle,
  vehicleOwner,
  vehicleTypeOf,
} from './vehicleRepository';

export type VehicleBody = FromSchema<typeof vehicleBody>;

/** The vehicle form's record for an area its list does not hold. */
const isUnlistedArea = (areaId: unknown) =>
  areaId === '-1' || areaId === -1 || areaId === undefined;

/**
 * The area the vehicle form chose from its list, or the one it names that the list does not hold:
 * a listed area of that name (in any letter case), else a name of the customer's own, kept on the
 * vehicle and never added to the list that everyone reads.
 */
async function areaOf(
  trx: Kysely<Database>,
  catalogue: Catalogue,
  city: { city_id: number },
  address: VehicleBody['vehicleAddress'],
): Promise<{ area_id: number | null; area_name: string | null }> {
  const areaName = address.area.name;
  if (!isUnlistedArea(address.area.areaId)) {
    const areaId = Number(address.area.areaId);
    const area = await catalogue.derived(`area ${areaId}`, () => areaById(trx, areaId));
    if (!area) throw notFound(`There is no area ${address.area.areaId}`);
    if (area.city_id !== city.city_id)
      throw notFound(`${areaName} is not an area of ${address.city.name}`);
    return { area_id: area.area_id, area_name: null };
  }
  const known = await areaNamed(trx, city.city_id, areaName);
  return known
    ? { area_id: known.area_id, area_name: null }
    : { area_id: null, area_name: areaName };
}

/**
 * Adds the customer's vehicle, or changes the one the body names, which must be the customer's
 * own; the vehicle's id.
 */
export function saveVehicle(
  ctx: BackendContext,
  customer: CustomerRow,
  body: VehicleBody,
): Promise<number> {
  const address = body.vehicleAddress;
  const typeId = body.vehicleType.vehicleTypeId;
  // The catalogue's version is read before the transaction, as it must be.
  return ctx.catalogue().then((catalogue) =>
    ctx.db.transaction().execute(async (trx) => {
      await countWrite(trx, ctx, 'vehicle', { number: customer.phone_number });
      const type = await catalogue.derived(`vehicle type ${typeId}`, () =>
        vehicleTypeOf(trx, typeId),
      );
      if (!type) throw notFound(`There is no vehicle type ${body.vehicleType.vehicleTypeId}`);

      const cityName = address.city.name.trim().toLowerCase();
      const city = await catalogue.derived(`city ${cityName}`, () => cityNamed(trx, cityName));
      if (!city || city.default_location_id === null)
        throw notFound('This city is not under our service');

      const area = await areaOf(trx, catalogue, city, address);

      const fields = {
        vehicle_number: body.vehicleNumber,
        vehicle_type_id: type.vehicle_type_id,
        comments: body.comments ?? '',
        is_active: body.isActive === false || body.isActive === 0 ? 0 : 1,
        ...area,
        city_id: city.city_id,
        parking_lot: address.parkingLot,
        flat_number: address.flatNumber,
        building: address.building,
        pin: address.pin ?? null,
      };
      // The form of an edited vehicle may send its sub-areas as nulls; the stored ones then stay.
      const subAreas = {
        ...(typeof address.subArea1 === 'string' ? { sub_area1: address.subArea1 } : {}),
        ...(typeof address.subArea2 === 'string' ? { sub_area2: address.subArea2 } : {}),
      };
      if (body.vehicleId === undefined || body.vehicleId === null) {
        const row = await insertVehicle(trx, {
          sub_area1: '',
          sub_area2: '',
          ...fields,
          ...subAreas,
          customer_id: customer.customer_id,
        });
        return row.vehicle_id;
      }
      const existing = await vehicleOwner(trx, body.vehicleId);
      if (!existing || existing.customer_id !== customer.customer_id)
        throw noSuch('vehicle', body.vehicleId);
      await updateVehicle(trx, existing.vehicle_id, { ...fields, ...subAreas });
      return existing.vehicle_id;
    }),
  );
}
