/*
 * Sends an order's receipt as a PDF download; whose order it is has to be settled in `receiptFor`,
 * which gets the signed-in customer with the order id.
 */
import type { SchemaTypedApp } from '../../http/schemaTypes';
import type { BackendContext } from '../context';
import { receiptFor } from '../receipts/service';
import { idQuery } from '../schemas';

export function receiptRoutes(app: SchemaTypedApp, ctx: BackendContext): void {
  app.get(
    '/getReceiptForOrder',
    { schema: { querystring: idQuery('orderId') } },
    async (request, reply) => {
      // Awaited before the reply is touched, so a failure here leaves no PDF headers on the error.
      const { pdf, fileName } = await receiptFor(ctx, request.customer, request.query.orderId);
      return (
        reply
          .type('application/pdf')
          .header('Content-Disposition', `attachment; filename="${fileName}"`)
          // Names, numbers and what was paid: for the customer's own device only.
          .header('Cache-Control', 'private, no-store')
          .send(pdf)
      );
    },
  );
}
