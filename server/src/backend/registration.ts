import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { FromSchema } from '../http/schemaTypes';
import type { CustomerRow } from './access';
import { requireLocation } from './catalogue';
import { conflict, forbidden, notFound, unauthorized } from './errors';
import type { customerBody } from './schemas';

export type CustomerBody = FromSchema<typeof customerBody>;

const asFlag = (value: boolean | number | undefined, fallback: number) =>
  value === undefined ? fallback : value === true || value === 1 ? 1 : 0;

/**
 * Registration comes before the code is confirmed, so it may come without a token (`phone` is
 * then null); it may then only create or redo a provisional customer, never touch one whose
 * number was proved. With a token it makes the customer final.
 */
export async function registerCustomer(
  db: Kysely<Database>,
  phone: string | null,
  body: CustomerBody,
): Promise<{ row: CustomerRow; created: boolean }> {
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

  return db.transaction().execute(async (trx) => {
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
        throw forbidden('This phone number is registered already: sign in to change the account');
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
}
