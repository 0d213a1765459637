import type { SchemaTypedApp } from '../../http/schemaTypes';
import { type CustomerRow, customerOfToken, requireOwnCustomerId } from '../access';
import type { BackendContext } from '../context';
import { customerRecord, vehiclesOf } from '../customers/vehicles';
import { keepRegistration, registerCustomer } from '../customers/registration';
import { BODY_LIMITS, customerBody, feedbackBody } from '../schemas';
import { countWrite } from '../writeLimits';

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
      const customer = owner?.customer_id ?? null;
      const row = await db.transaction().execute(async (trx) => {
        if (owner === null) await countWrite(trx, ctx, 'anonymousFeedback', { client: request.ip });
        else await countWrite(trx, ctx, 'feedback', { number: owner.phone_number });
        return trx
          .insertInto('feedback')
          .values({ customer_id: customer, subject, feedback, created_at: Date.now() })
          .returning('feedback_id')
          .executeTakeFirstOrThrow();
      });
      reply.code(201);
      return { feedbackId: row.feedback_id, customerId: customer, subject, feedback };
    },
  );
}
