import type { FastifyRequest } from 'fastify';
import type { Kysely, Selectable } from 'kysely';
import { first } from '../db/prepared';
import type { Database } from '../db/schema';
import type { CustomerTable, OrderTable } from '../db/tables/backend';
import { bearerToken } from '../security/bearer';
import { phoneOf, type TokenVerifier } from '../security/idTokens';
import { forbidden, notFound, unauthorized } from './errors';
import { settleRegistration } from './customers/registration';
import { customerByPhone } from './customers/repository';
import { orderById } from './orders/repository';

export type CustomerRow = Selectable<CustomerTable>;
export type OrderRow = Selectable<OrderTable>;

/**
 * The phone number an `Authorization` header's valid ID token proves; a header of another form,
 * or whose token is not valid, is refused.
 */
export type PhoneVerifier = (header: string) => Promise<string>;

/**
 * The phone number proved by the request's ID token; null when the request carries none.
 * A header that is present but does not hold a valid token is refused rather than ignored.
 */
export async function tokenPhone(
  request: FastifyRequest,
  verifyPhone: PhoneVerifier,
): Promise<string | null> {
  const header = request.headers.authorization;
  return header === undefined ? null : verifyPhone(header);
}

const MAX_VERIFIED = 10_000;
/** Enough of a token's signature to tell apart any two tokens the cache holds. */
const KEY_LENGTH = 40;

/**
 * Checking a token's signature costs more than the rest of a simple request, and the app sends
 * the same token for minutes; a token once found valid stays valid until it expires, so the
 * verdict is kept for its header until then. The verdicts are found by the end of the header,
 * the token's signature, and hold only for the very same header: hashing the whole 1 KB token
 * and matching its form again cost more than the lookup.
 */
export function phoneVerifier(verify: TokenVerifier): PhoneVerifier {
  const verified = new Map<string, { header: string; phone: string; expiresAt: number }>();
  return async (header) => {
    const key = header.slice(-KEY_LENGTH);
    const known = verified.get(key);
    if (known && known.header === header && known.expiresAt > Date.now()) return known.phone;
    const token = bearerToken(header);
    if (token === null) throw unauthorized('The Authorization header must be "Bearer <ID token>"');
    const claims = await verify(token);
    const phone = claims && phoneOf(claims);
    if (!phone) throw unauthorized('The ID token is invalid or has expired');
    if (typeof claims.exp === 'number') {
      verified.delete(key);
      if (verified.size >= MAX_VERIFIED) verified.delete(verified.keys().next().value!);
      verified.set(key, { header, phone, expiresAt: claims.exp * 1000 });
    }
    return phone;
  };
}

/**
 * The customer that holds the token's number, if any. Seeing the number with a valid token is
 * what settles a registration sent before its code was confirmed, so that is done here on first
 * sight.
 */
export async function customerOfPhone(
  db: Kysely<Database>,
  phone: string,
): Promise<CustomerRow | undefined> {
  const customer = first(await customerByPhone(db, { phone }));
  if (customer?.verified === 1) return customer;
  return settleRegistration(db, phone);
}

/** The signed-in customer; a token for a number that has no customer yet may read nothing. */
export async function customerOfToken(
  db: Kysely<Database>,
  phone: string | null,
): Promise<CustomerRow> {
  if (phone === null) throw unauthorized();
  const customer = await customerOfPhone(db, phone);
  if (!customer) throw forbidden('No customer is registered for this phone number');
  return customer;
}

/**
 * Another customer's order or vehicle is answered exactly as one that does not exist, so that a
 * stranger cannot tell which ids are taken.
 */
export const noSuch = (record: 'order' | 'vehicle', id: number) =>
  notFound(`There is no ${record} ${id}`);

/** Ids in addresses must be the caller's own. */
export function requireOwnCustomerId(customer: CustomerRow, customerId: number): void {
  if (customer.customer_id !== customerId) throw forbidden();
}

export async function requireOwnOrder(
  db: Kysely<Database>,
  customer: CustomerRow,
  orderId: number,
): Promise<OrderRow> {
  const order = first(await orderById(db, { orderId }));
  if (!order || order.customer_id !== customer.customer_id) throw noSuch('order', orderId);
  return order;
}
