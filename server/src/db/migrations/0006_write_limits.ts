import type { Kysely } from 'kysely';
import type { DialectName } from '../dialect';
import { MILLIS, withId } from '../columns';

/**
 * Every write that got past its limits, by the client or the customer it counts against, so each
 * limit can be counted over its window; and the rows whose lock makes a count and its write one step.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration sees the schema of its own time
export async function up(db: Kysely<any>, dialect: DialectName) {
  await withId(db.schema.createTable('write_request'), 'write_request_id', dialect)
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('holder', 'text', (c) => c.notNull())
    .addColumn('written_at', MILLIS, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('write_request_holder')
    .on('write_request')
    .columns(['kind', 'holder', 'written_at'])
    .execute();
  await db.schema
    .createTable('write_lock')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('locked_at', MILLIS, (c) => c.notNull())
    .execute();
}
