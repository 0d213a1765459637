import type { Insertable, Kysely, Selectable, Updateable } from 'kysely';
import { first, prepared } from '../../db/prepared';
import type { Database } from '../../db/schema';
import type { CustomerTable, PendingRegistrationTable } from '../../db/tables/backend';

/** A customer row, as the access module names it; imported from there, the two would import each other. */
export type CustomerRow = Selectable<CustomerTable>;

const customerRowOf = prepared((db, { phone }: { phone: string }) =>
  db.selectFrom('customer').selectAll().where('phone_number', '=', phone),
);

export const customerOfNumber = async (db: Kysely<Database>, phone: string) =>
  first(await customerRowOf(db, { phone }));

export const requireCustomerOfNumber = (db: Kysely<Database>, phone: string) =>
  db.selectFrom('customer').selectAll().where('phone_number', '=', phone).executeTakeFirstOrThrow();

/** The number's customer once a token or a confirmed code has proved the number. */
export const provedCustomerOf = (db: Kysely<Database>, phone: string) =>
  db
    .selectFrom('customer')
    .select('customer_id')
    .where('phone_number', '=', phone)
    .where('verified', '=', 1)
    .executeTakeFirst();

/** Makes the number's proved customer, or changes it by `changes`. */
export const upsertVerified = (
  db: Kysely<Database>,
  customer: Insertable<CustomerTable>,
  changes: Updateable<CustomerTable>,
) =>
  db
    .insertInto('customer')
    .values(customer)
    // A registration kept from before the code may have become the customer meanwhile.
    .onConflict((oc) => oc.column('phone_number').doUpdateSet({ ...changes, verified: 1 }))
    .returningAll()
    .executeTakeFirstOrThrow();

/**
 * Makes the kept registration the number's proved customer, or changes an unproved one by it;
 * none when the number's customer was proved meanwhile, which then stands.
 */
export const settleKept = (
  db: Kysely<Database>,
  customer: Insertable<CustomerTable>,
  changes: Updateable<CustomerTable>,
) =>
  db
    .insertInto('customer')
    .values(customer)
    .onConflict((oc) =>
      oc
        .column('phone_number')
        .doUpdateSet({ ...changes, verified: 1 })
        .where('customer.verified', '=', 0),
    )
    .returningAll()
    .executeTakeFirst();

export const markVerified = (db: Kysely<Database>, customerId: number) =>
  db
    .updateTable('customer')
    .set({ verified: 1 })
    .where('customer_id', '=', customerId)
    .returningAll()
    .executeTakeFirstOrThrow();

const pendingDrop = prepared((db, { phone }: { phone: string }) =>
  db.deleteFrom('pending_registration').where('phone_number', '=', phone),
);

export const dropPending = (db: Kysely<Database>, phone: string) => pendingDrop(db, { phone });

export const dropPendingBefore = (db: Kysely<Database>, phone: string, before: number) =>
  db
    .deleteFrom('pending_registration')
    .where('phone_number', '=', phone)
    .where('created_at', '<', before)
    .execute();

/** Keeps the registration with its code session; sent again within one, the newest is kept. */
export const keepPending = (
  db: Kysely<Database>,
  sessionInfo: string,
  kept: Omit<Insertable<PendingRegistrationTable>, 'session_info'>,
) =>
  db
    .insertInto('pending_registration')
    .values({ session_info: sessionInfo, ...kept })
    .onConflict((oc) => oc.column('session_info').doUpdateSet(kept))
    .execute();

export const pendingOfSession = (db: Kysely<Database>, sessionInfo: string, phone: string) =>
  db
    .selectFrom('pending_registration')
    .select(['name', 'email_id', 'location_id', 'agreement', 'is_active', 'created_at'])
    .where('session_info', '=', sessionInfo)
    .where('phone_number', '=', phone)
    .executeTakeFirst();
