import type { Kysely } from 'kysely';
import type { DialectName } from '../dialect';
import { MILLIS, withId } from '../columns';

/**
 * A paid subscription can be changed after it was bought: paused for some days (its end moves
 * later by as many), given another start or time slot, or kept from the renewal reminders. Each
 * change is written down, and the request that asked for it is kept so that a retry of it applies
 * once.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration sees the schema of its own time
export async function up(db: Kysely<any>, dialect: DialectName) {
  await db.schema
    .alterTable('service_detail')
    .addColumn('remind_to_renew', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await withId(db.schema.createTable('subscription_pause'), 'pause_id', dialect)
    .addColumn('service_detail_id', 'integer', (c) =>
      c.notNull().references('service_detail.service_detail_id'),
    )
    .addColumn('from_day', 'text', (c) => c.notNull())
    .addColumn('to_day', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('created_at', MILLIS, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('subscription_pause_line')
    .on('subscription_pause')
    .columns(['service_detail_id', 'from_day'])
    .execute();
  await withId(db.schema.createTable('subscription_change'), 'change_id', dialect)
    .addColumn('service_detail_id', 'integer', (c) =>
      c.notNull().references('service_detail.service_detail_id'),
    )
    .addColumn('customer_id', 'integer', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('before_state', 'text', (c) => c.notNull())
    .addColumn('after_state', 'text', (c) => c.notNull())
    .addColumn('request_id', 'text')
    .addColumn('changed_at', MILLIS, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('subscription_change_line')
    .on('subscription_change')
    .columns(['service_detail_id', 'changed_at'])
    .execute();
  await db.schema
    .createTable('subscription_request')
    .addColumn('customer_id', 'integer', (c) => c.notNull())
    .addColumn('request_id', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('reply', 'text', (c) => c.notNull())
    .addColumn('answered_at', MILLIS, (c) => c.notNull())
    .addPrimaryKeyConstraint('subscription_request_key', ['customer_id', 'request_id'])
    .execute();
}
