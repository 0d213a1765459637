import type { Kysely } from 'kysely';

/**
 * The row `refreshOrder` leaves for `createOrder` is named for what it holds: the location the
 * customer's cart was last priced at. When that was is read by nothing, so it goes.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration sees the schema of its own time
export async function up(db: Kysely<any>) {
  await db.schema.alterTable('cart_pricing').renameTo('cart_priced_location').execute();
  await db.schema.alterTable('cart_priced_location').dropColumn('priced_at').execute();
}
