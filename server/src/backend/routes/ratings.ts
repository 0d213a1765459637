/*
 * Takes a customer's rating of a service day and lists the ratings of one subscription; neither
 * request names a customer, so both handlers pass the signed-in one to the service.
 */
import type { SchemaTypedApp } from '../../http/schemaTypes';
import type { BackendContext } from '../context';
import { rateServiceDay, ratingsFor } from '../ratings/service';
import { idQuery, ratingBody } from '../schemas';

export function ratingRoutes(app: SchemaTypedApp, ctx: BackendContext): void {
  app.post('/rateServiceDay', { schema: { body: ratingBody } }, async (request) =>
    rateServiceDay(ctx, request.customer, request.body),
  );

  app.get(
    '/getRatingsForSubscription',
    { schema: { querystring: idQuery('serviceDetailId') } },
    async (request) => ratingsFor(ctx, request.customer, request.query.serviceDetailId),
  );
}
