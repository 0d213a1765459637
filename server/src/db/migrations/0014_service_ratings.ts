import type { Kysely } from 'kysely';
import type { DialectName } from '../dialect';
import { MILLIS } from '../columns';

/**
 * How the customer rated a day's cleaning, one rating a day of a subscription; and the days on
 * which a subscription was asked "How was today's cleaning?", once each however many sweep.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration sees the schema of its own time
export async function up(db: Kysely<any>, _dialect: DialectName) {
  await db.schema
    .createTable('service_rating')
    .addColumn('service_detail_id', 'integer', (c) =>
      c.notNull().references('service_detail.service_detail_id'),
    )
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('stars', 'integer', (c) => c.notNull())
    .addColumn('issues', 'text', (c) => c.notNull())
    .addColumn('comment', 'text', (c) => c.notNull())
    .addColumn('request_id', 'text', (c) => c.notNull())
    .addColumn('rated_at', MILLIS, (c) => c.notNull())
    .addPrimaryKeyConstraint('service_rating_key', ['service_detail_id', 'day'])
    .execute();
  await db.schema
    .createTable('rating_prompt')
    .addColumn('service_detail_id', 'integer', (c) =>
      c.notNull().references('service_detail.service_detail_id'),
    )
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('sent_at', MILLIS, (c) => c.notNull())
    .addPrimaryKeyConstraint('rating_prompt_key', ['service_detail_id', 'day'])
    .execute();
}
