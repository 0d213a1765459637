import type { SchemaTypedApp } from '../../http/schemaTypes';
import { type CustomerRow, customerOfToken, requireOwnCustomerId } from '../access';
import type { BackendContext } from '../context';
import { customerRecord, vehiclesOf } from '../customers/vehicles';
import { keepRegistration, registerCustomer } from '../customers/registration';
import { BODY_LIMITS, customerBody, feedbackBody } from '../schemas';
import { submitFeedback } from '../feedback/service';

/** Routes that take a token when there is one: registration comes before sign-in. */
export function registrationRoutes(app: SchemaTypedApp, ctx: BackendContext): void {
  const { db } = ctx;

  app.post(
    '/insertCustomer',
    { schema: { body: customerBody }, bodyLimit: BODY_LIMITS.customer },
    async (request, reply) => {
      if (request.phone === null) {
        await keepRegistration(request.backend, request.body, request.ip);
        reply.code(202);
        return { message: "The registration is kept until the number's code is confirmed" };
      }
      const { row, created } = await registerCustomer(request.backend, request.phone, request.body);
      reply.code(created ? 201 : 200);
      return customerRecord(
        row,
        await vehiclesOf(request.backend, { customerId: row.customer_id }),
      );
    },
  );

  app.post(
    '/submitFeedback',
    { schema: { body: feedbackBody }, bodyLimit: BODY_LIMITS.feedback },
    async (request, reply) => {
      const { customerId, subject, feedback } = request.body;
      // Feedback without a customer is welcome, but a broken token is still refused (by the hook).
      let owner: CustomerRow | null = null;
      if (customerId !== undefined && customerId !== null) {
        owner = await customerOfToken(db, request.phone);
        requireOwnCustomerId(owner, customerId);
      }
      const feedbackId = await submitFeedback(ctx, owner, request.ip, { subject, feedback });
      reply.code(201);
      return { feedbackId, customerId: owner?.customer_id ?? null, subject, feedback };
    },
  );
}
