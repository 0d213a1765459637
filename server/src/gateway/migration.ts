import type { Kysely } from 'kysely';
import { TIME } from '../db/migrations/columns';
import type { PortableMigration } from '../db/migrations/index';

export const gatewayMigration: PortableMigration = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration sees the schema of its own time
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('gateway_payments')
      .addColumn('order_id', 'text', (c) => c.primaryKey())
      .addColumn('mid', 'text', (c) => c.notNull())
      .addColumn('cust_id', 'text', (c) => c.notNull())
      .addColumn('txn_amount', 'text', (c) => c.notNull())
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('callback_url', 'text', (c) => c.notNull())
      .addColumn('txn_id', 'text', (c) => c.notNull().unique())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('resp_msg', 'text', (c) => c.notNull())
      .addColumn('created_at', TIME, (c) => c.notNull())
      .addColumn('settles_at', TIME)
      .addColumn('finished_at', TIME)
      .execute();
  },
};

/** The checkouts opened on the checkout page, each with the token its buttons carry. */
export const gatewayCheckoutsMigration: PortableMigration = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a migration sees the schema of its own time
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('gateway_checkouts')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('order_id', 'text', (c) => c.notNull())
      .addColumn('created_at', TIME, (c) => c.notNull())
      .addColumn('expires_at', TIME, (c) => c.notNull())
      .addColumn('spent_at', TIME)
      .execute();
    await db.schema
      .createIndex('gateway_checkouts_expires')
      .on('gateway_checkouts')
      .column('expires_at')
      .execute();
  },
};
