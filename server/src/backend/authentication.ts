import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { type CustomerRow, customerOfToken, type PhoneVerifier, tokenPhone } from './access';
import { unauthorized } from './errors';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * The phone number the request's ID token proves; null when it carries none. Set on the
     * routes that read tokens (`readIdToken` and the two below).
     */
    phone: string | null;
    /** The signed-in customer; set on customer-scoped routes only (`signedInCustomer`). */
    customer: CustomerRow;
  }
}

/**
 * The hooks that authenticate a group of routes, each registered on the group's own scope. They
 * run once the request has passed its schema, so a malformed request is refused as such before
 * its token is looked at, as every route of the backend did before.
 */
export function decorateCaller(app: FastifyInstance): void {
  app.decorateRequest('phone', null);
  app.decorateRequest('customer', null as unknown as CustomerRow);
}

/** A token is optional, but one that is present must be valid. */
export function readIdToken(scope: FastifyInstance, verifyPhone: PhoneVerifier): void {
  scope.addHook('preHandler', async (request) => {
    request.phone = await tokenPhone(request, verifyPhone);
  });
}

/** A valid token is required; its number need not be a customer's yet. */
export function signedInPhone(scope: FastifyInstance, verifyPhone: PhoneVerifier): void {
  scope.addHook('preHandler', async (request) => {
    const phone = await tokenPhone(request, verifyPhone);
    if (phone === null) throw unauthorized();
    request.phone = phone;
  });
}

/** A valid token of a registered customer is required. */
export function signedInCustomer(
  scope: FastifyInstance,
  db: Kysely<Database>,
  verifyPhone: PhoneVerifier,
): void {
  scope.addHook('preHandler', async (request) => {
    const phone = await tokenPhone(request, verifyPhone);
    request.customer = await customerOfToken(db, phone);
    request.phone = phone;
  });
}
