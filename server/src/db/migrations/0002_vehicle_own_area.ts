import type { Kysely } from 'kysely';

/**
 * An area that the area list does not hold stays on the vehicle that named it, as a name of the
 * customer's own; the area table keeps the served areas only.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration sees the schema of its own time
export async function up(db: Kysely<any>) {
  await db.schema.alterTable('vehicle').addColumn('area_name', 'text').execute();
}
