import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import pg from 'pg';
import { withDefaultUser } from '../src/db/database';
import { nameStatements, statementNames } from '../src/db/namedStatements';
import { first, prepared } from '../src/db/prepared';
import { createTestWorld, type TestWorld } from './support/world';

const databaseUrl = process.env.TEST_DATABASE_URL;
const skip = !databaseUrl && 'PostgreSQL only';

const cityName = prepared((db, { cityId }: { cityId: number }) =>
  db.selectFrom('city').select('name').where('city_id', '=', cityId),
);

/** The statements PostgreSQL holds parsed for the connection that asks. */
const preparedOnServer = `select statement from pg_prepared_statements`;

describe('named statements', { skip }, () => {
  let world: TestWorld;
  before(async () => {
    world = await createTestWorld();
  });
  after(() => world?.close());

  it("are parsed once by each of the world's connections, and answer for new values", async () => {
    await world.db.connection().execute(async (connection) => {
      const names = [];
      for (const cityId of [1, 2, 1])
        names.push(first(await cityName(connection, { cityId }))?.name);
      assert.deepEqual(names, ['Hyderabad', 'Jamshedpur', 'Hyderabad']);
      const { rows } = await sql<{ statement: string }>`${sql.raw(preparedOnServer)}`.execute(
        connection,
      );
      const text = world.db
        .selectFrom('city')
        .select('name')
        .where('city_id', '=', 1)
        .compile().sql;
      assert.equal(rows.filter((r) => r.statement === text).length, 1);
    });
  });

  describe('on a connection of their own', () => {
    let client: pg.Client;
    let schema: string;
    before(async () => {
      schema = `named_${randomBytes(4).toString('hex')}`;
      client = new pg.Client({ connectionString: withDefaultUser(databaseUrl!) });
      await client.connect();
      await client.query(`create schema ${schema}`);
      await client.query(`set search_path = ${schema}`);
      nameStatements(client, statementNames(2));
    });
    after(async () => {
      await client?.query(`drop schema ${schema} cascade`);
      await client?.end();
    });
    const held = async () => (await client.query(preparedOnServer)).rows.length;

    it('name only as many texts as they may, and run the others unnamed', async () => {
      await client.query('create table t (id integer, label text)');
      await client.query(`insert into t values (1, 'one'), (2, 'two')`);
      const texts = [
        'select label from t where id = $1',
        'select id from t where label = $1',
        'select label || $1 as label from t where id = 1',
      ];
      const answers = [];
      for (const [text, value] of [
        [texts[0], 1],
        [texts[1], 'two'],
        [texts[2], '!'],
        [texts[0], 2],
        [texts[2], '?'],
      ] as const)
        answers.push(Object.values((await client.query(text, [value])).rows[0]!)[0]);
      assert.deepEqual(answers, ['one', 2, 'one!', 'two', 'one?']);
      assert.equal(await held(), 2);
    });

    it('answer again, with the new columns, once a migration changes what they return', async () => {
      await client.query('create table u (id integer)');
      await client.query('insert into u values (7)');
      // The table's statement takes a name of its own: the earlier test used up the others.
      const local = new pg.Client({ connectionString: withDefaultUser(databaseUrl!) });
      await local.connect();
      try {
        await local.query(`set search_path = ${schema}`);
        nameStatements(local, statementNames());
        const text = 'select * from u where id = $1';
        const other = 'select * from u where id = $1 and id > 0';
        for (const statement of [text, other])
          assert.deepEqual((await local.query(statement, [7])).rows, [{ id: 7 }]);
        await client.query(`alter table u add column note text default 'new'`);
        assert.deepEqual((await local.query(text, [7])).rows, [{ id: 7, note: 'new' }]);
        // Inside a transaction the failure ends it, so it is not tried again there; the next is.
        await local.query('begin');
        await assert.rejects(local.query(other, [7]), /cached plan must not change result type/);
        await local.query('rollback');
        assert.deepEqual((await local.query(other, [7])).rows, [{ id: 7, note: 'new' }]);
      } finally {
        await local.end();
      }
    });
  });
});
