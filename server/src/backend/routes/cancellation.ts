import type { SchemaTypedApp } from '../../http/schemaTypes';
import { cancellationQuote, cancelSubscription } from '../refunds/cancellation';
import { cancelBody, idQuery } from '../schemas';

export function cancellationRoutes(app: SchemaTypedApp): void {
  app.get(
    '/getCancellationQuote',
    { schema: { querystring: idQuery('serviceDetailId') } },
    async (request) =>
      cancellationQuote(request.backend, request.customer, request.query.serviceDetailId),
  );

  app.post('/cancelSubscription', { schema: { body: cancelBody } }, async (request) => {
    const { serviceDetailId, when, reason, refundAmount, requestId } = request.body;
    return cancelSubscription(
      request.backend,
      request.customer,
      { serviceDetailId, when, reason, refundAmount },
      requestId,
      request.log,
    );
  });
}
