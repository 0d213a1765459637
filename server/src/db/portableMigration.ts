import type { Kysely } from 'kysely';
import type { DialectName } from './dialect';

/** A migration that may shape its columns for the engine it runs on (ids differ). */
export interface PortableMigration {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration sees the schema of its own time
  up(db: Kysely<any>, dialect: DialectName): Promise<void>;
}
