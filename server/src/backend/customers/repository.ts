import type { Kysely } from 'kysely';
import { prepared } from '../../db/prepared';
import type { Database } from '../../db/schema';

const customerLock = prepared((db, { customerId }: { customerId: number }) =>
  db
    .updateTable('customer')
    .set((eb) => ({ verified: eb.ref('verified') }))
    .where('customer_id', '=', customerId),
);

/**
 * Takes the customer's row lock for the rest of the transaction, so that two transactions that
 * judge and then write the customer's coupon uses take turns (a row lock on PostgreSQL, the
 * write lock on SQLite).
 */
export async function lockCustomer(trx: Kysely<Database>, customerId: number): Promise<void> {
  await customerLock(trx, { customerId });
}

export const customerByPhone = prepared((db, { phone }: { phone: string }) =>
  db.selectFrom('customer').selectAll().where('phone_number', '=', phone),
);
