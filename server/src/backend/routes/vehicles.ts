import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { requireCustomer, requireOwnCustomerId } from '../access';
import { areaNamed, cityNamed } from '../catalogue';
import type { BackendContext } from '../context';
import { forbidden, notFound } from '../errors';
import { vehiclesOf } from '../records';
import { idQuery, vehicleBody } from '../schemas';

interface VehicleBody {
  vehicleId?: number | null;
  vehicleNumber: string;
  vehicleType: { vehicleTypeId: number };
  comments?: string;
  isActive?: boolean | number;
  vehicleAddress: {
    area: { areaId?: number | string; name: string; [field: string]: unknown };
    city: { cityId?: number; name: string; [field: string]: unknown };
    parkingLot: string;
    flatNumber: string;
    building: string;
    subArea1?: string;
    subArea2?: string;
    pin?: string | null;
  };
}

/** The vehicle form's record for an area its list does not hold. */
const isUnlistedArea = (areaId: unknown) =>
  areaId === '-1' || areaId === -1 || areaId === undefined;

/**
 * The area the vehicle form chose from its list, or the one it names that the list does not hold
 * (found in any letter case, else made).
 */
async function areaOf(
  trx: Kysely<Database>,
  city: { city_id: number; default_location_id: number },
  address: VehicleBody['vehicleAddress'],
): Promise<number> {
  const areaName = address.area.name.trim();
  if (!isUnlistedArea(address.area.areaId)) {
    const area = await trx
      .selectFrom('area')
      .select(['area_id', 'city_id'])
      .where('area_id', '=', Number(address.area.areaId))
      .executeTakeFirst();
    if (!area) throw notFound(`There is no area ${address.area.areaId}`);
    if (area.city_id !== city.city_id)
      throw notFound(`${areaName} is not an area of ${address.city.name}`);
    return area.area_id;
  }
  const known = await areaNamed(trx, city.city_id, areaName);
  if (known) return known.area_id;
  const last = await trx
    .selectFrom('area')
    .select((eb) => eb.fn.max('sort_order').as('last'))
    .executeTakeFirst();
  // A new area is served from its city's default location until someone places it.
  const created = await trx
    .insertInto('area')
    .values({
      city_id: city.city_id,
      location_id: city.default_location_id,
      name: areaName,
      description: areaName,
      is_active: 1,
      sort_order: Number(last?.last ?? 0) + 1,
    })
    // Two vehicles saved at once may both bring the new area; the first one makes it.
    .onConflict((oc) => oc.columns(['city_id', 'name']).doNothing())
    .returning('area_id')
    .executeTakeFirst();
  if (created) return created.area_id;
  const made = await trx
    .selectFrom('area')
    .select('area_id')
    .where('city_id', '=', city.city_id)
    .where('name', '=', areaName)
    .executeTakeFirstOrThrow();
  return made.area_id;
}

export function vehicleRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { db } = ctx;
  const tokenKey = ctx.settings.tokenKey;

  app.get<{ Querystring: { vehicleId: number } }>(
    '/getVehicleById',
    { schema: { querystring: idQuery('vehicleId') } },
    async (request) => {
      const customer = await requireCustomer(db, request, tokenKey);
      const [vehicle] = await vehiclesOf(ctx, { vehicleId: request.query.vehicleId });
      if (!vehicle) throw notFound(`There is no vehicle ${request.query.vehicleId}`);
      if (vehicle.customerId !== customer.customer_id) throw forbidden();
      return vehicle;
    },
  );

  app.post<{ Querystring: { customerId: number }; Body: VehicleBody }>(
    '/insertVehicle',
    { schema: { querystring: idQuery('customerId'), body: vehicleBody } },
    async (request, reply) => {
      const customer = await requireCustomer(db, request, tokenKey);
      requireOwnCustomerId(customer, request.query.customerId);
      const body = request.body;
      const address = body.vehicleAddress;

      const vehicleId = await db.transaction().execute(async (trx) => {
        const type = await trx
          .selectFrom('vehicle_type')
          .select('vehicle_type_id')
          .where('vehicle_type_id', '=', body.vehicleType.vehicleTypeId)
          .executeTakeFirst();
        if (!type) throw notFound(`There is no vehicle type ${body.vehicleType.vehicleTypeId}`);

        const city = await cityNamed(trx, address.city.name);
        if (!city || city.default_location_id === null)
          throw notFound('This city is not under our service');

        const areaId = await areaOf(
          trx,
          { city_id: city.city_id, default_location_id: city.default_location_id },
          address,
        );

        const fields = {
          vehicle_number: body.vehicleNumber.trim(),
          vehicle_type_id: type.vehicle_type_id,
          comments: body.comments ?? '',
          is_active: body.isActive === false || body.isActive === 0 ? 0 : 1,
          area_id: areaId,
          city_id: city.city_id,
          parking_lot: address.parkingLot,
          flat_number: address.flatNumber,
          building: address.building,
          sub_area1: address.subArea1 ?? '',
          sub_area2: address.subArea2 ?? '',
          pin: address.pin ?? null,
        };
        if (body.vehicleId === undefined || body.vehicleId === null) {
          const row = await trx
            .insertInto('vehicle')
            .values({ ...fields, customer_id: customer.customer_id })
            .returning('vehicle_id')
            .executeTakeFirstOrThrow();
          return row.vehicle_id;
        }
        const existing = await trx
          .selectFrom('vehicle')
          .select(['vehicle_id', 'customer_id'])
          .where('vehicle_id', '=', body.vehicleId)
          .executeTakeFirst();
        if (!existing) throw notFound(`There is no vehicle ${body.vehicleId}`);
        if (existing.customer_id !== customer.customer_id) throw forbidden();
        await trx
          .updateTable('vehicle')
          .set(fields)
          .where('vehicle_id', '=', existing.vehicle_id)
          .execute();
        return existing.vehicle_id;
      });

      const [vehicle] = await vehiclesOf(ctx, { vehicleId });
      reply.code(body.vehicleId ? 200 : 201);
      return vehicle;
    },
  );
}
