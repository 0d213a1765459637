import type { SchemaTypedApp } from '../../http/schemaTypes';
import { customerOfPhone } from '../access';
import type { BackendContext } from '../context';
import { forbidden, notFound } from '../errors';
import { customerRecord, vehiclesOf } from '../customers/vehicles';
import { query } from '../schemas';

/** Routes for a signed-in number, which need not be a customer's yet. */
export function signedInPhoneRoutes(app: SchemaTypedApp, ctx: BackendContext): void {
  app.get(
    '/getCustomerByPhoneNumber',
    {
      schema: {
        querystring: query({ phoneNumber: { type: 'string', pattern: '^\\+[1-9][0-9]{7,14}$' } }),
      },
    },
    async (request) => {
      const { phone } = request;
      if (phone !== request.query.phoneNumber)
        throw forbidden('This phone number belongs to another customer');
      const customer = await customerOfPhone(ctx.db, phone);
      if (!customer) throw notFound('No customer is registered for this phone number');
      return customerRecord(
        customer,
        await vehiclesOf(request.backend, { customerId: customer.customer_id }),
      );
    },
  );
}

export function customerRoutes(app: SchemaTypedApp): void {
  app.get(
    '/getCustomerByEmailId',
    { schema: { querystring: query({ emailId: { type: 'string', maxLength: 254 } }) } },
    async (request) => {
      const { customer } = request;
      if (customer.email_id.toLowerCase() !== request.query.emailId.trim().toLowerCase())
        throw forbidden();
      return customerRecord(
        customer,
        await vehiclesOf(request.backend, { customerId: customer.customer_id }),
      );
    },
  );
}
