import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import { migrateToLatest, openDatabase, withDefaultUser } from '../src/db/database';
import { seedIfEmpty } from '../src/db/seed';
import { createTestWorld } from './support/world';

describe('database', () => {
  it('migrates and seeds once; a second start changes nothing', async () => {
    const world = await createTestWorld({ seed: false });
    try {
      assert.equal(await seedIfEmpty(world.db), true);
      const count = async () =>
        (
          await world.db
            .selectFrom('rate')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n;
      const rates = Number(await count());
      assert.ok(rates > 0);
      await migrateToLatest(world.db);
      assert.equal(await seedIfEmpty(world.db), false);
      assert.equal(Number(await count()), rates);
    } finally {
      await world.close();
    }
  });

  it('records the migrations under the names existing databases hold, one file each', async () => {
    const world = await createTestWorld({ seed: false });
    try {
      const recorded = await sql<{ name: string }>`select name from kysely_migration order by name`
        .execute(world.db)
        .then((r) => r.rows.map((row) => row.name));
      // A renamed migration would run again on a database that ran it under its old name.
      const applied = [
        '0001_backend',
        '0002_vehicle_own_area',
        '0003_cart_pricing',
        '0004_catalogue_version',
        '0005_order_checkouts',
        '0006_write_limits',
        '0007_pending_registrations',
        '0008_cart_priced_location',
        '0009_subscription_changes',
        '0010_refunds',
        '0011_outgoing_mail',
        '0012_notifications',
        '0013_renewal_reminders',
        '0014_service_ratings',
        '0020_catalogue_notices',
        '0100_auth',
        '0101_auth_guards',
        '0102_auth_reset_limits',
        '0103_auth_subject_sessions',
        '0200_gateway',
        '0201_gateway_checkouts',
        '0202_gateway_closed_orders',
        '0203_gateway_refunds',
      ];
      assert.deepEqual(recorded, applied);
      const folder = path.join(import.meta.dirname, '../src/db/migrations');
      assert.deepEqual(
        readdirSync(folder).sort(),
        applied.map((name) => `${name}.ts`),
      );
    } finally {
      await world.close();
    }
  });

  it('keeps amounts and epoch milliseconds exactly', async () => {
    const world = await createTestWorld();
    try {
      const amounts = [499, 89.82, 588.82, 949.5, 0.1 + 0.2, 1299.75];
      const at = Date.UTC(2099, 11, 31, 23, 59, 59, 999);
      for (const tax of amounts)
        await world.db.insertInto('tax_percent').values({ tax, effective_from: at }).execute();
      const rows = await world.db
        .selectFrom('tax_percent')
        .select(['tax', 'effective_from'])
        .where('effective_from', '=', at)
        .orderBy('tax_percent_id')
        .execute();
      assert.deepEqual(
        rows.map((r) => r.tax),
        amounts,
      );
      assert.ok(rows.every((r) => r.effective_from === at));
    } finally {
      await world.close();
    }
  });

  it('keeps a SQLite file in DATA_DIR in WAL mode', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'tovimo-db-'));
    const db = openDatabase({ dataDir: dir });
    try {
      await migrateToLatest(db);
      const { rows } = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db);
      assert.equal(rows[0].journal_mode, 'wal');
    } finally {
      await db.destroy();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('names a user for a PostgreSQL socket address that gives none', () => {
    assert.match(
      withDefaultUser('postgresql:///tovimo?host=/var/run/postgresql'),
      /^postgresql:\/\/\/tovimo\?host=\/var\/run\/postgresql&user=.+/,
    );
    assert.equal(withDefaultUser('postgresql://app@db/tovimo'), 'postgresql://app@db/tovimo');
  });
});
