import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../dialect';

/** The tables the catalogue is made of: what every customer is offered, and at what price. */
export const CATALOGUE_TABLES = [
  'city',
  'location',
  'area',
  'vehicle_super_type',
  'vehicle_type',
  'subscription_type',
  'service_super_type',
  'service_type',
  'rate',
  'service_slot',
  'tax_percent',
  'coupon',
] as const;

/**
 * A number that every change of a catalogue table moves on, made by the database itself however
 * the change is made, so that what a world derived from the catalogue can be kept for as long as
 * the number stands (and by every world on the same database alike).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration sees the schema of its own time
export async function up(db: Kysely<any>, dialect: DialectName) {
  await db.schema
    .createTable('catalogue_version')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'bigint', (c) => c.notNull())
    .execute();
  await db.insertInto('catalogue_version').values({ id: 1, version: 1 }).execute();
  if (dialect === 'postgres') {
    await sql`create function catalogue_changed() returns trigger language plpgsql as $$
      begin
        update catalogue_version set version = version + 1;
        return null;
      end $$`.execute(db);
    for (const table of CATALOGUE_TABLES) {
      await sql`create trigger ${sql.id(`${table}_changed`)}
        after insert or update or delete or truncate on ${sql.table(table)}
        for each statement execute function catalogue_changed()`.execute(db);
    }
    return;
  }
  for (const table of CATALOGUE_TABLES) {
    for (const event of ['insert', 'update', 'delete']) {
      await sql`create trigger ${sql.id(`${table}_${event}_changed`)}
        after ${sql.raw(event)} on ${sql.table(table)}
        begin update catalogue_version set version = version + 1; end`.execute(db);
    }
  }
}
