import type { Kysely, Migration, MigrationProvider } from 'kysely';
import type { DialectName } from '../dialect';
import { authGuardsMigration } from '../../auth/guardsMigration';
import { authMigration } from '../../auth/migration';
import { gatewayCheckoutsMigration, gatewayMigration } from '../../gateway/migration';
import { backendMigration } from './0001_backend';
import { vehicleOwnAreaMigration } from './0002_vehicle_own_area';

/** A migration that may shape its columns for the engine it runs on (ids differ). */
export interface PortableMigration {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration sees the schema of its own time
  up(db: Kysely<any>, dialect: DialectName): Promise<void>;
}

/**
 * Every migration, by name; names sort in the order they run. Each service keeps its own range
 * (0001 backend, 0100 auth, 0200 gateway) so that adding one is a one-line change here.
 */
const MIGRATIONS: Record<string, PortableMigration> = {
  '0001_backend': backendMigration,
  '0002_vehicle_own_area': vehicleOwnAreaMigration,
  '0100_auth': authMigration,
  '0101_auth_guards': authGuardsMigration,
  '0200_gateway': gatewayMigration,
  '0201_gateway_checkouts': gatewayCheckoutsMigration,
};

export function migrationProvider(dialect: DialectName): MigrationProvider {
  return {
    async getMigrations(): Promise<Record<string, Migration>> {
      const out: Record<string, Migration> = {};
      for (const [name, migration] of Object.entries(MIGRATIONS)) {
        out[name] = { up: (db) => migration.up(db, dialect) };
      }
      return out;
    },
  };
}
