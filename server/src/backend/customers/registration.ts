import type { Kysely } from 'kysely';
import { latestConfirmedSession } from '../../auth/confirmedSessions';
import type { Database } from '../../db/schema';
import type { FromSchema } from '../../http/schemaTypes';
import { requireKnownLocation } from '../catalogue/service';
import type { BackendContext } from '../context';
import { badRequest, forbidden, notFound, unauthorized } from '../errors';
import type { customerBody } from '../schemas';
import { countWrite } from '../writeLimits';
import {
  type CustomerRow,
  customerOfNumber,
  dropPending,
  dropPendingBefore,
  keepPending,
  markVerified,
  pendingOfSession,
  provedCustomerOf,
  requireCustomerOfNumber,
  settleKept,
  upsertVerified,
} from './registrationRepository';

export type CustomerBody = FromSchema<typeof customerBody>;

type RegistrationContext = Pick<BackendContext, 'db' | 'settings' | 'now' | 'catalogue'>;

/** A registration nobody confirms within a day belongs to a code long expired. */
const PENDING_MS = 24 * 60 * 60 * 1000;

const asFlag = (value: boolean | number | undefined, fallback: number) =>
  value === undefined ? fallback : value === true || value === 1 ? 1 : 0;

/** The customer's fields a registration sets; a location of null leaves the stored one. */
async function fieldsOf(ctx: RegistrationContext, body: CustomerBody) {
  const location = typeof body.location === 'number' ? body.location : null;
  if (location !== null) await requireKnownLocation(await ctx.catalogue(), ctx.db, location);
  return {
    name: body.name.trim(),
    email_id: body.credentials.emailId.trim(),
    agreement: asFlag(body.agreement, 0),
    is_active: asFlag(body.isActive, 1),
    location,
  };
}

/**
 * A registration with the number's own token: it makes the number's customer, or changes it, at
 * once. The account form names the customer it updates, which must be the number's own.
 */
export async function registerCustomer(
  ctx: RegistrationContext,
  phone: string,
  body: CustomerBody,
): Promise<{ row: CustomerRow; created: boolean }> {
  const number = body.credentials.phoneNumber;
  if (phone !== number) throw forbidden('This phone number belongs to another customer');
  const { location, ...fields } = await fieldsOf(ctx, body);

  return ctx.db.transaction().execute(async (trx) => {
    const existing = await customerOfNumber(trx, number);
    if (body.customerId !== undefined && body.customerId !== null) {
      if (!existing) throw notFound('No customer is registered for this phone number');
      if (existing.customer_id !== body.customerId) throw forbidden();
    }
    await countWrite(trx, ctx, 'account', { number });
    // What was kept from before the code is settled by this registration.
    await dropPending(trx, number);
    const changes = { ...fields, ...(location !== null ? { location_id: location } : {}) };
    const row = await upsertVerified(
      trx,
      {
        ...fields,
        phone_number: number,
        location_id: location,
        verified: 1,
        created_at: ctx.now(),
      },
      changes,
    );
    return { row, created: !existing };
  });
}

/**
 * A registration sent before the code is confirmed, so without a token. It proves nothing, so it
 * changes no customer: it is kept with the code session it names, and becomes the customer only
 * once that session's code is confirmed (`settleRegistration`). Whoever did not ask for that code
 * cannot know its session, so a stranger's registration is never taken.
 */
export async function keepRegistration(
  ctx: RegistrationContext,
  body: CustomerBody,
  client: string,
): Promise<void> {
  const number = body.credentials.phoneNumber;
  // The account form names its customer: only the number's own signed-in holder may send it.
  if (body.customerId !== undefined && body.customerId !== null)
    throw unauthorized('Sign in to update your account');
  const { location, ...fields } = await fieldsOf(ctx, body);
  const sessionInfo = body.sessionInfo;
  if (sessionInfo === undefined)
    throw badRequest(
      'Without a token, a registration must name the code session it belongs to ("sessionInfo")',
    );

  const now = ctx.now();
  await ctx.db.transaction().execute(async (trx) => {
    await countWrite(trx, ctx, 'registration', { client });
    const proved = await provedCustomerOf(trx, number);
    if (proved)
      throw forbidden('This phone number is registered already: sign in to change the account');
    await dropPendingBefore(trx, number, now - PENDING_MS);
    const kept = { ...fields, phone_number: number, location_id: location, created_at: now };
    // Sent again within one code session (the app retries), the newest one is kept.
    await keepPending(trx, sessionInfo, kept);
  });
}

/**
 * On the first request with the number's token: the registration kept with the code session
 * whose code last proved the number becomes its customer, and the others are dropped. A customer
 * already there from before (registered without a token) becomes final, changed by such a
 * registration if there is one. Undefined when the number has no customer.
 */
export async function settleRegistration(
  db: Kysely<Database>,
  phone: string,
): Promise<CustomerRow | undefined> {
  return db.transaction().execute(async (trx) => {
    const confirmed = await latestConfirmedSession(trx, phone);
    const kept = confirmed ? await pendingOfSession(trx, confirmed, phone) : undefined;
    await dropPending(trx, phone);

    const customer = await customerOfNumber(trx, phone);
    // Settled meanwhile by a registration with the token, which is the number's own word.
    if (customer?.verified === 1) return customer;
    if (!kept) {
      if (!customer) return undefined;
      return markVerified(trx, customer.customer_id);
    }
    const { location_id: location, created_at: createdAt, ...fields } = kept;
    const changes = { ...fields, ...(location !== null ? { location_id: location } : {}) };
    const settled = await settleKept(
      trx,
      { ...fields, phone_number: phone, location_id: location, verified: 1, created_at: createdAt },
      changes,
    );
    // None when a registration with the token made the customer final meanwhile: it stands.
    return settled ?? requireCustomerOfNumber(trx, phone);
  });
}
