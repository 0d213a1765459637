import type { FastifyInstance } from 'fastify';
import {
  customerOfPhone,
  requireCustomer,
  requireOwnCustomerId,
  requirePhone,
  tokenPhone,
} from '../access';
import { requireLocation } from '../catalogue';
import type { BackendContext } from '../context';
import { conflict, forbidden, notFound, unauthorized } from '../errors';
import { customerRecord, vehiclesOf } from '../records';
import { customerBody, feedbackBody, query } from '../schemas';

interface CustomerBody {
  customerId?: number | null;
  name: string;
  credentials: { emailId: string; phoneNumber: string };
  location?: number | Record<string, never> | null;
  agreement?: boolean | number;
  isActive?: boolean | number;
}

interface FeedbackBody {
  customerId?: number | null;
  subject: string;
  feedback: string;
}

const asFlag = (value: boolean | number | undefined, fallback: number) =>
  value === undefined ? fallback : value === true || value === 1 ? 1 : 0;

export function customerRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { db } = ctx;
  const tokenKey = ctx.settings.tokenKey;

  app.get<{ Querystring: { phoneNumber: string } }>(
    '/getCustomerByPhoneNumber',
    {
      schema: {
        querystring: query({ phoneNumber: { type: 'string', pattern: '^\\+[1-9][0-9]{7,14}$' } }),
      },
    },
    async (request) => {
      const phone = await requirePhone(request, tokenKey);
      if (phone !== request.query.phoneNumber)
        throw forbidden('This phone number belongs to another customer');
      const customer = await customerOfPhone(db, phone);
      if (!customer) throw notFound('No customer is registered for this phone number');
      return customerRecord(customer, await vehiclesOf(ctx, { customerId: customer.customer_id }));
    },
  );

  app.get<{ Querystring: { emailId: string } }>(
    '/getCustomerByEmailId',
    { schema: { querystring: query({ emailId: { type: 'string', maxLength: 254 } }) } },
    async (request) => {
      const customer = await requireCustomer(db, request, tokenKey);
      if (customer.email_id.toLowerCase() !== request.query.emailId.trim().toLowerCase())
        throw forbidden();
      return customerRecord(customer, await vehiclesOf(ctx, { customerId: customer.customer_id }));
    },
  );

  /**
   * Registration comes before the code is confirmed, so it may come without a token; it may then
   * only create or redo a provisional customer, never touch one whose number was proved.
   */
  app.post<{ Body: CustomerBody }>(
    '/insertCustomer',
    { schema: { body: customerBody } },
    async (request, reply) => {
      const body = request.body;
      const phone = await tokenPhone(request, tokenKey);
      const number = body.credentials.phoneNumber;
      if (phone !== null && phone !== number)
        throw forbidden('This phone number belongs to another customer');
      const location = typeof body.location === 'number' ? body.location : null;
      if (location !== null) await requireLocation(db, location);
      const fields = {
        name: body.name.trim(),
        email_id: body.credentials.emailId.trim(),
        agreement: asFlag(body.agreement, 0),
        is_active: asFlag(body.isActive, 1),
      };

      const { row, created } = await db.transaction().execute(async (trx) => {
        const existing = await trx
          .selectFrom('customer')
          .selectAll()
          .where('phone_number', '=', number)
          .executeTakeFirst();
        if (body.customerId !== undefined && body.customerId !== null) {
          // The account form names the customer it updates; only its own signed-in holder may.
          if (phone === null) throw unauthorized('Sign in to update your account');
          if (!existing) throw notFound('No customer is registered for this phone number');
          if (existing.customer_id !== body.customerId) throw forbidden();
        }
        if (existing) {
          if (phone === null && existing.verified) {
            throw forbidden(
              'This phone number is registered already: sign in to change the account',
            );
          }
          const updated = await trx
            .updateTable('customer')
            .set({
              ...fields,
              ...(location !== null ? { location_id: location } : {}),
              verified: phone !== null ? 1 : existing.verified,
            })
            .where('customer_id', '=', existing.customer_id)
            // The number may have been proved since it was read above.
            .$if(phone === null, (qb) => qb.where('verified', '=', 0))
            .returningAll()
            .executeTakeFirst();
          if (!updated) throw forbidden('This phone number is registered already');
          return { row: updated, created: false };
        }
        const inserted = await trx
          .insertInto('customer')
          .values({
            ...fields,
            phone_number: number,
            location_id: location,
            verified: phone !== null ? 1 : 0,
            created_at: Date.now(),
          })
          .onConflict((oc) => oc.column('phone_number').doNothing())
          .returningAll()
          .executeTakeFirst();
        // Another registration for the number won the race; it decides.
        if (!inserted) throw conflict('This phone number is being registered already');
        return { row: inserted, created: true };
      });

      reply.code(created ? 201 : 200);
      return customerRecord(row, await vehiclesOf(ctx, { customerId: row.customer_id }));
    },
  );

  app.post<{ Body: FeedbackBody }>(
    '/submitFeedback',
    { schema: { body: feedbackBody } },
    async (request, reply) => {
      const { customerId, subject, feedback } = request.body;
      let owner: number | null = null;
      if (customerId !== undefined && customerId !== null) {
        const customer = await requireCustomer(db, request, tokenKey);
        requireOwnCustomerId(customer, customerId);
        owner = customer.customer_id;
      } else {
        // Feedback without a customer is welcome, but a broken token is still refused.
        await tokenPhone(request, tokenKey);
      }
      const row = await db
        .insertInto('feedback')
        .values({ customer_id: owner, subject, feedback, created_at: Date.now() })
        .returning('feedback_id')
        .executeTakeFirstOrThrow();
      reply.code(201);
      return { feedbackId: row.feedback_id, customerId: owner, subject, feedback };
    },
  );
}
