import { sql, type Kysely } from 'kysely';
import type { DialectName } from '../dialect';

/** The channel on which PostgreSQL tells of each new catalogue version, as "<schema> <version>". */
export const CATALOGUE_CHANNEL = 'catalogue_version';

/**
 * PostgreSQL tells every world that listens when the catalogue's version moves on, so that a world
 * need not ask for it at each request. The notice goes out when the change commits, and versions
 * commit in their order, since each change holds the version's row until then. SQLite serves one
 * machine's processes, for which reading the version costs next to nothing.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration sees the schema of its own time
export async function up(db: Kysely<any>, dialect: DialectName) {
  if (dialect !== 'postgres') return;
  await sql`create or replace function catalogue_changed() returns trigger language plpgsql as $$
    declare
      moved bigint;
    begin
      update catalogue_version set version = version + 1 returning version into moved;
      perform pg_notify(${sql.lit(CATALOGUE_CHANNEL)}, tg_table_schema || ' ' || moved);
      return null;
    end $$`.execute(db);
}
