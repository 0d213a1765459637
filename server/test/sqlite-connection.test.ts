import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';
import SQLite from 'better-sqlite3';
import type { Kysely } from 'kysely';
import { migrateToLatest, openDatabase } from '../src/db/database';
import { first, prepared } from '../src/db/prepared';
import type { Database } from '../src/db/schema';
import { seedIfEmpty } from '../src/db/seed';
import { rowFactory } from '../src/db/sqliteConnection';

const cityName = prepared((db, { cityId }: { cityId: number }) =>
  db.selectFrom('city').select('name').where('city_id', '=', cityId),
);

const areasWithCities = prepared((db, { cityId }: { cityId: number }) =>
  db
    .selectFrom('area as a')
    .leftJoin('city as c', 'c.city_id', 'a.city_id')
    .select(['a.area_id', 'a.name', 'a.description', 'c.name as city', 'c.default_location_id'])
    .where('a.city_id', '=', cityId)
    .orderBy('a.area_id'),
);

// SQLite only: these are the file database's own ways of running reads.
describe('the SQLite file database', { skip: Boolean(process.env.TEST_DATABASE_URL) }, () => {
  let dir: string;
  let db: Kysely<Database>;
  /** Another process's connection to the same file. */
  let other: SQLite.Database;
  const rename = (name: string) =>
    other.prepare('update city set name = ? where city_id = 1').run(name);

  before(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'tovimo-sqlite-'));
    db = openDatabase({ dataDir: dir });
    await migrateToLatest(db);
    await seedIfEmpty(db);
    other = new SQLite(path.join(dir, 'tovimo.sqlite'));
    other.pragma('busy_timeout = 5000');
  });
  after(async () => {
    other.close();
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers a direct read row for row as Kysely itself does, nulls and all', async () => {
    await db.updateTable('area').set({ city_id: 1 }).where('area_id', '=', 1).execute();
    const built = await db
      .selectFrom('area as a')
      .leftJoin('city as c', 'c.city_id', 'a.city_id')
      .select(['a.area_id', 'a.name', 'a.description', 'c.name as city', 'c.default_location_id'])
      .where('a.city_id', '=', 1)
      .orderBy('a.area_id')
      .execute();
    const { rows } = await areasWithCities(db, { cityId: 1 });
    assert.ok(rows.length > 0);
    assert.deepEqual(rows, built);
    assert.deepEqual((await areasWithCities(db, { cityId: 999_999 })).rows, []);
  });

  it('makes rows with any column name as better-sqlite3 does, keeping __proto__ as a plain column', () => {
    const names = ['__proto__', 'constructor', 'a"b\\c', '}); throw 1; ({', 'same', 'same', '0'];
    const text = `select ${names.map((name, i) => `${i} as "${name.replaceAll('"', '""')}"`).join(', ')}`;
    const memory = new SQLite(':memory:');
    const expected = memory.prepare(text).get() as Record<string, unknown>;
    const row = rowFactory(
      memory
        .prepare(text)
        .columns()
        .map((c) => c.name),
    )([0, 1, 2, 3, 4, 5, 6]);
    memory.close();
    // better-sqlite3 assigns a column named __proto__ through the prototype's setter.
    assert.deepEqual(
      { ...row, ['__proto__']: undefined },
      { ...expected, ['__proto__']: undefined },
    );
    assert.equal(Object.getPrototypeOf(row), Object.prototype);
    assert.deepEqual(Object.getOwnPropertyDescriptor(row, '__proto__')?.value, 0);
  });

  it('sees another process’s commit from the next turn of the event loop on', async () => {
    const before = first(await cityName(db, { cityId: 1 }))!.name;
    rename('Renamed elsewhere');
    // The reads of one turn share one snapshot.
    assert.equal(first(await cityName(db, { cityId: 1 }))!.name, before);
    await nextTurn();
    assert.equal(first(await cityName(db, { cityId: 1 }))!.name, 'Renamed elsewhere');
    rename(before);
    await nextTurn();
  });

  it('commits a write at once, even after reads of the same turn', async () => {
    await cityName(db, { cityId: 1 });
    await db.updateTable('city').set({ name: 'Written here' }).where('city_id', '=', 1).execute();
    // Before the turn ends: the write is not held back inside the turn's read.
    assert.equal(
      other.prepare<[], { name: string }>('select name from city where city_id = 1').get()?.name,
      'Written here',
    );
    rename('Hyderabad');
    await nextTurn();
  });

  it('never lets a read see a transaction’s changes before they are committed', async () => {
    const before = first(await cityName(db, { cityId: 1 }))!.name;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Begun after reads of the same turn, and rolled back in the end.
    const transaction = db.transaction().execute(async (trx) => {
      await trx.updateTable('city').set({ name: 'Uncommitted' }).where('city_id', '=', 1).execute();
      await held;
      throw new Error('roll back');
    });
    await nextTurn();
    const read = cityName(db, { cityId: 1 });
    await nextTurn();
    release();
    await assert.rejects(transaction, /roll back/);
    assert.equal(first(await read)!.name, before);
    assert.equal(first(await cityName(db, { cityId: 1 }))!.name, before);
  });
});
