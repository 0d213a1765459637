import type { Kysely } from 'kysely';
import type { PortableMigration } from './index';

/**
 * An area that the area list does not hold stays on the vehicle that named it, as a name of the
 * customer's own; the area table keeps the served areas only.
 */
export const vehicleOwnAreaMigration: PortableMigration = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration sees the schema of its own time
  async up(db: Kysely<any>) {
    await db.schema.alterTable('vehicle').addColumn('area_name', 'text').execute();
  },
};
