import type { SchemaTypedApp } from '../../http/schemaTypes';
import { noSuch, requireOwnCustomerId } from '../access';
import type { BackendContext } from '../context';
import { saveVehicle } from '../customers/vehicleSaving';
import { vehiclesOf } from '../customers/vehicles';
import { BODY_LIMITS, idQuery, vehicleBody } from '../schemas';

export function vehicleRoutes(app: SchemaTypedApp, ctx: BackendContext): void {
  app.get('/getVehicleById', { schema: { querystring: idQuery('vehicleId') } }, async (request) => {
    const customer = request.customer;
    const [vehicle] = await vehiclesOf(request.backend, { vehicleId: request.query.vehicleId });
    if (!vehicle || vehicle.customerId !== customer.customer_id)
      throw noSuch('vehicle', request.query.vehicleId);
    return vehicle;
  });

  app.post(
    '/insertVehicle',
    {
      schema: { querystring: idQuery('customerId'), body: vehicleBody },
      bodyLimit: BODY_LIMITS.vehicle,
    },
    async (request, reply) => {
      const customer = request.customer;
      requireOwnCustomerId(customer, request.query.customerId);
      const body = request.body;

      const vehicleId = await saveVehicle(ctx, customer, body);

      const [vehicle] = await vehiclesOf(request.backend, { vehicleId });
      reply.code(body.vehicleId ? 200 : 201);
      return vehicle;
    },
  );
}
