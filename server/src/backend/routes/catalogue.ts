import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SchemaTypedApp } from '../../http/schemaTypes';
import type { Catalogue } from '../catalogue/cache';
import * as catalogue from '../catalogue/service';
import { couponRecord } from '../coupons/records';
import { findCoupon } from '../coupons/service';
import type { BackendContext } from '../context';
import { idQuery, query } from '../schemas';

/**
 * The reply to a question of the route, made from the catalogue alone and kept, as JSON text,
 * while the catalogue stands: the home screen asks the same few questions of every customer.
 * `question` holds the values the reply depends on (never the raw address, whose extra values
 * anyone could vary to fill the store).
 */
async function keptReply(
  request: FastifyRequest,
  question: unknown[],
  make: (kept: Catalogue) => Promise<unknown>,
): Promise<string> {
  const kept = await request.backend.catalogue();
  const key = `reply ${request.routeOptions.url} ${request.backend.pictureBase} ${JSON.stringify(question)}`;
  return kept.derived(key, async () => JSON.stringify(await make(kept)));
}

const json = (reply: FastifyReply, text: string) =>
  reply.type('application/json; charset=utf-8').send(text);

export function catalogueRoutes(app: SchemaTypedApp, ctx: BackendContext): void {
  const { db } = ctx;

  app.get(
    '/getServiceTypeById',
    { schema: { querystring: idQuery('id') } },
    async (request, reply) =>
      json(
        reply,
        await keptReply(request, [request.query.id], () =>
          catalogue.serviceType(db, request.query.id, request.backend.pictureBase),
        ),
      ),
  );

  app.get('/getAllServiceSlots', async (request, reply) =>
    json(reply, await keptReply(request, [], () => catalogue.slots(db))),
  );

  app.get('/getAllVehicleTypes', async (request, reply) =>
    json(reply, await keptReply(request, [], () => catalogue.vehicleTypes(db))),
  );

  app.get('/getAllAreas', async (request, reply) =>
    json(reply, await keptReply(request, [], () => catalogue.areas(db))),
  );

  app.get('/getAllCities', async (request, reply) =>
    json(reply, await keptReply(request, [], () => catalogue.cities(db))),
  );

  // The rate in force depends on the time as well, so it is picked from the kept rates each time.
  app.get('/getCurrentTaxPercent', async (request) =>
    catalogue.taxInForce(await request.backend.catalogue(), db),
  );

  app.get(
    '/getRateByServiceTypeVehicleTypeAndLocation',
    { schema: { querystring: idQuery('serviceTypeId', 'vehicleTypeId', 'locationId') } },
    async (request, reply) => {
      const { serviceTypeId, vehicleTypeId, locationId } = request.query;
      const text = await keptReply(request, [serviceTypeId, vehicleTypeId, locationId], () =>
        catalogue.rate(db, { serviceTypeId, vehicleTypeId, locationId }),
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
      const text = await keptReply(request, [serviceTypeId, locationId], () =>
        catalogue.ratesOfService(db, serviceTypeId, locationId),
      );
      return json(reply, text);
    },
  );

  app.get(
    '/getRatesForVehiclSuperTypeIdAndServiceTypeIdAndLocation',
    { schema: { querystring: idQuery('vehicleSuperTypeId', 'serviceTypeId', 'locationId') } },
    async (request, reply) => {
      const { vehicleSuperTypeId, serviceTypeId, locationId } = request.query;
      const text = await keptReply(request, [vehicleSuperTypeId, serviceTypeId, locationId], () =>
        catalogue.ratesOfServiceForSuperType(db, { vehicleSuperTypeId, serviceTypeId, locationId }),
      );
      return json(reply, text);
    },
  );

  app.get(
    '/getAllServiceTypesByVehicleSuperTypeId',
    { schema: { querystring: idQuery('vehicleSuperTypeId') } },
    async (request, reply) => {
      const { vehicleSuperTypeId } = request.query;
      const text = await keptReply(request, [vehicleSuperTypeId], () =>
        catalogue.serviceTypesOfSuperType(db, vehicleSuperTypeId, request.backend.pictureBase),
      );
      return json(reply, text);
    },
  );

  app.get(
    '/getAllServiceTypesByVehicleSuperTypeIdAndLocation',
    { schema: { querystring: idQuery('vehicleSuperTypeId', 'locationId') } },
    async (request, reply) => {
      const { vehicleSuperTypeId, locationId } = request.query;
      const text = await keptReply(request, [vehicleSuperTypeId, locationId], () =>
        catalogue.serviceTypesOfSuperTypeAt(
          db,
          vehicleSuperTypeId,
          locationId,
          request.backend.pictureBase,
        ),
      );
      return json(reply, text);
    },
  );

  app.get(
    '/getAllServiceTypesForVehicleTypeIdAndLocation',
    { schema: { querystring: idQuery('vehicleTypeId', 'locationId') } },
    async (request, reply) => {
      const { vehicleTypeId, locationId } = request.query;
      const text = await keptReply(request, [vehicleTypeId, locationId], () =>
        catalogue.serviceTypesForVehicleTypeAt(
          db,
          vehicleTypeId,
          locationId,
          request.backend.pictureBase,
        ),
      );
      return json(reply, text);
    },
  );

  app.get(
    '/getAllServiceSuperTypesByLocation',
    { schema: { querystring: idQuery('locationId') } },
    async (request, reply) => {
      const { locationId } = request.query;
      const text = await keptReply(request, [locationId], () =>
        catalogue.serviceSuperTypesAt(db, locationId, request.backend.pictureBase),
      );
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
      const { cityName, areaName } = request.query;
      const text = await keptReply(request, [cityName, areaName], () =>
        catalogue.locationOfPlace(db, cityName, areaName),
      );
      return json(reply, text);
    },
  );

  app.get(
    '/getCouponByCouponCode',
    { schema: { querystring: query({ couponCode: { type: 'string', maxLength: 100 } }) } },
    async (request, reply) => {
      const kept = await request.backend.catalogue();
      const coupon = await findCoupon(db, kept, request.query.couponCode);
      // The cart screen reports a reply it cannot read as "Coupon code is Incorrect!".
      if (!coupon || !coupon.is_active) return reply.code(200).send('');
      return couponRecord(coupon);
    },
  );
}
