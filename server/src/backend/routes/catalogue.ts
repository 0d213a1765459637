import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SchemaTypedApp } from '../../http/schemaTypes';
import type { Catalogue } from '../catalogueCache';
import { FALLBACK_CITY } from '../../db/seedCatalogue';
import {
  areaNamed,
  areaRecord,
  cityNamed,
  cityRecord,
  offeredAtLocation,
  offeredForVehicleTypeAt,
  offeredOfVehicleSuperTypeAt,
  rateRecord,
  ratesQuery,
  requireLocation,
  serviceTypeById,
  serviceTypeRecord,
  serviceTypesOfVehicleSuperType,
  slotRecord,
  taxInForce,
  vehicleTypeRecord,
  vehicleTypesQuery,
} from '../catalogue';
import { first, prepared } from '../../db/prepared';
import { findCoupon } from '../cart';
import type { BackendContext } from '../context';
import { notFound } from '../errors';
import { couponRecord } from '../records';
import { idQuery, query } from '../schemas';

const vehicleSuperTypeById = prepared((db, { id }: { id: number }) =>
  db
    .selectFrom('vehicle_super_type')
    .select('vehicle_super_type_id')
    .where('vehicle_super_type_id', '=', id),
);
const vehicleTypeById = prepared((db, { id }: { id: number }) =>
  db.selectFrom('vehicle_type').select('vehicle_type_id').where('vehicle_type_id', '=', id),
);
const allSlots = prepared((db) => db.selectFrom('service_slot').selectAll().orderBy('slot_id'));
const allVehicleTypes = prepared((db) => vehicleTypesQuery(db));
const activeAreas = prepared((db) =>
  db
    .selectFrom('area')
    .selectAll()
    .where('is_active', '=', 1)
    .orderBy('sort_order')
    .orderBy('area_id'),
);
const allCities = prepared((db) => db.selectFrom('city').selectAll().orderBy('city_id'));
const allCategories = prepared((db) =>
  db
    .selectFrom('service_super_type')
    .selectAll()
    .orderBy('sort_order')
    .orderBy('service_super_type_id'),
);
const rateOf = prepared(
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
const ratesOfServiceAt = prepared(
  (db, { serviceTypeId, locationId }: { serviceTypeId: number; locationId: number }) =>
    ratesQuery(db)
      .where('r.service_type_id', '=', serviceTypeId)
      .where('r.location_id', '=', locationId),
);
const ratesOfServiceForSuperTypeAt = prepared(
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

/** Texts the app sends for an area it could not find. */
const NO_AREA = new Set(['', 'null', 'undefined']);

/**
 * The reply to a question of the route, made from the catalogue alone and kept, as JSON text,
 * while the catalogue stands: the home screen asks the same few questions of every customer.
 * `question` holds the values the reply depends on (never the raw address, whose extra values
 * anyone could vary to fill the store).
 */
async function keptReply(
  request: FastifyRequest,
  question: unknown[],
  make: (catalogue: Catalogue) => Promise<unknown>,
): Promise<string> {
  const catalogue = await request.backend.catalogue();
  const key = `reply ${request.routeOptions.url} ${request.backend.pictureBase} ${JSON.stringify(question)}`;
  return catalogue.derived(key, async () => JSON.stringify(await make(catalogue)));
}

const json = (reply: FastifyReply, text: string) =>
  reply.type('application/json; charset=utf-8').send(text);

export function catalogueRoutes(app: SchemaTypedApp, ctx: BackendContext): void {
  const { db } = ctx;

  async function requireServiceType(id: number) {
    const row = first(await serviceTypeById(db, { id }));
    if (!row) throw notFound(`There is no service type ${id}`);
    return row;
  }

  async function requireVehicleSuperType(id: number) {
    const row = first(await vehicleSuperTypeById(db, { id }));
    if (!row) throw notFound(`There is no vehicle super type ${id}`);
  }

  app.get(
    '/getServiceTypeById',
    { schema: { querystring: idQuery('id') } },
    async (request, reply) =>
      json(
        reply,
        await keptReply(request, [request.query.id], async () =>
          serviceTypeRecord(
            await requireServiceType(request.query.id),
            request.backend.pictureBase,
          ),
        ),
      ),
  );

  app.get('/getAllServiceSlots', async (request, reply) =>
    json(
      reply,
      await keptReply(request, [], async () => (await allSlots(db)).rows.map(slotRecord)),
    ),
  );

  app.get('/getAllVehicleTypes', async (request, reply) =>
    json(
      reply,
      await keptReply(request, [], async () =>
        (await allVehicleTypes(db)).rows.map(vehicleTypeRecord),
      ),
    ),
  );

  app.get('/getAllAreas', async (request, reply) =>
    json(
      reply,
      await keptReply(request, [], async () => (await activeAreas(db)).rows.map(areaRecord)),
    ),
  );

  app.get('/getAllCities', async (request, reply) =>
    json(
      reply,
      await keptReply(request, [], async () => (await allCities(db)).rows.map(cityRecord)),
    ),
  );

  // The rate in force depends on the time as well, so it is picked from the kept rates each time.
  app.get('/getCurrentTaxPercent', async (request) =>
    taxInForce(await request.backend.catalogue(), db),
  );

  app.get(
    '/getRateByServiceTypeVehicleTypeAndLocation',
    { schema: { querystring: idQuery('serviceTypeId', 'vehicleTypeId', 'locationId') } },
    async (request, reply) => {
      const { serviceTypeId, vehicleTypeId, locationId } = request.query;
      const text = await keptReply(
        request,
        [serviceTypeId, vehicleTypeId, locationId],
        async () => {
          const row = first(await rateOf(db, { serviceTypeId, vehicleTypeId, locationId }));
          return row ? rateRecord(row) : null;
        },
      );
      // The booking form would put a line without a price into the cart if it could read a reply
      // here; a reply that is not JSON makes it add nothing.
      if (text === 'null') return reply.code(404).send('');
      return json(reply, text);
    },
  );

  app.get(
    '/getRatesForServiceTypeIdAndLocation',
    { schema: { querystring: idQuery('serviceTypeId', 'locationId') } },
    async (request, reply) => {
      const { serviceTypeId, locationId } = request.query;
      const text = await keptReply(request, [serviceTypeId, locationId], async () => {
        await Promise.all([requireServiceType(serviceTypeId), requireLocation(db, locationId)]);
        const { rows } = await ratesOfServiceAt(db, { serviceTypeId, locationId });
        return rows.map(rateRecord);
      });
      return json(reply, text);
    },
  );

  app.get(
    '/getRatesForVehiclSuperTypeIdAndServiceTypeIdAndLocation',
    { schema: { querystring: idQuery('vehicleSuperTypeId', 'serviceTypeId', 'locationId') } },
    async (request, reply) => {
      const { vehicleSuperTypeId, serviceTypeId, locationId } = request.query;
      const text = await keptReply(
        request,
        [vehicleSuperTypeId, serviceTypeId, locationId],
        async () => {
          await Promise.all([
            requireVehicleSuperType(vehicleSuperTypeId),
            requireServiceType(serviceTypeId),
            requireLocation(db, locationId),
          ]);
          const { rows } = await ratesOfServiceForSuperTypeAt(db, {
            serviceTypeId,
            locationId,
            vehicleSuperTypeId,
          });
          return rows.map(rateRecord);
        },
      );
      return json(reply, text);
    },
  );

  app.get(
    '/getAllServiceTypesByVehicleSuperTypeId',
    { schema: { querystring: idQuery('vehicleSuperTypeId') } },
    async (request, reply) => {
      const text = await keptReply(request, [request.query.vehicleSuperTypeId], async () => {
        await requireVehicleSuperType(request.query.vehicleSuperTypeId);
        const { rows } = await serviceTypesOfVehicleSuperType(db, {
          vehicleSuperTypeId: request.query.vehicleSuperTypeId,
        });
        return rows.map((row) => serviceTypeRecord(row, request.backend.pictureBase));
      });
      return json(reply, text);
    },
  );

  app.get(
    '/getAllServiceTypesByVehicleSuperTypeIdAndLocation',
    { schema: { querystring: idQuery('vehicleSuperTypeId', 'locationId') } },
    async (request, reply) => {
      const { vehicleSuperTypeId, locationId } = request.query;
      const text = await keptReply(request, [vehicleSuperTypeId, locationId], async () => {
        await Promise.all([
          requireVehicleSuperType(vehicleSuperTypeId),
          requireLocation(db, locationId),
        ]);
        const { rows } = await offeredOfVehicleSuperTypeAt(db, { locationId, vehicleSuperTypeId });
        return rows.map((row) => serviceTypeRecord(row, request.backend.pictureBase));
      });
      return json(reply, text);
    },
  );

  app.get(
    '/getAllServiceTypesForVehicleTypeIdAndLocation',
    { schema: { querystring: idQuery('vehicleTypeId', 'locationId') } },
    async (request, reply) => {
      const { vehicleTypeId, locationId } = request.query;
      const text = await keptReply(request, [vehicleTypeId, locationId], async () => {
        const [type] = await Promise.all([
          vehicleTypeById(db, { id: vehicleTypeId }).then(first),
          requireLocation(db, locationId),
        ]);
        if (!type) throw notFound(`There is no vehicle type ${vehicleTypeId}`);
        const { rows } = await offeredForVehicleTypeAt(db, { locationId, vehicleTypeId });
        return rows.map((row) => serviceTypeRecord(row, request.backend.pictureBase));
      });
      return json(reply, text);
    },
  );

  app.get(
    '/getAllServiceSuperTypesByLocation',
    { schema: { querystring: idQuery('locationId') } },
    async (request, reply) => {
      const { locationId } = request.query;
      const text = await keptReply(request, [locationId], async () => {
        await requireLocation(db, locationId);
        const [{ rows: categories }, { rows: services }] = await Promise.all([
          allCategories(db),
          offeredAtLocation(db, { locationId }),
        ]);
        return categories.flatMap((category) => {
          const serviceTypes = services
            .filter((s) => s.service_super_type_id === category.service_super_type_id)
            .map((s) => serviceTypeRecord(s, request.backend.pictureBase));
          if (serviceTypes.length === 0) return [];
          return [
            {
              serviceSuperTypeId: category.service_super_type_id,
              name: category.name,
              serviceTypes,
            },
          ];
        });
      });
      return json(reply, text);
    },
  );

  app.get(
    '/getLocationByCityAndAreaName',
    {
      schema: {
        querystring: query(
          {
            cityName: { type: 'string', maxLength: 100 },
            areaName: { type: 'string', maxLength: 100 },
          },
          ['cityName'],
        ),
      },
    },
    async (request, reply) => {
      const text = await keptReply(
        request,
        [request.query.cityName, request.query.areaName],
        async () => {
          const areaName = (request.query.areaName ?? '').trim().toLowerCase();
          const city =
            (await cityNamed(db, request.query.cityName)) ?? (await cityNamed(db, FALLBACK_CITY));
          if (!city || city.default_location_id === null)
            throw notFound('This city is not under our service');
          if (!NO_AREA.has(areaName)) {
            const area = await areaNamed(db, city.city_id, areaName);
            if (area) return area.location_id;
          }
          return city.default_location_id;
        },
      );
      return json(reply, text);
    },
  );

  app.get(
    '/getCouponByCouponCode',
    { schema: { querystring: query({ couponCode: { type: 'string', maxLength: 100 } }) } },
    async (request, reply) => {
      const catalogue = await request.backend.catalogue();
      const coupon = await findCoupon(db, catalogue, request.query.couponCode);
      // The cart screen reports a reply it cannot read as "Coupon code is Incorrect!".
      if (!coupon || !coupon.is_active) return reply.code(200).send('');
      return couponRecord(coupon);
    },
  );
}
