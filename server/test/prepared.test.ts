import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { first, prepared } from '../src/db/prepared';
import { createTestWorld, type TestWorld } from './support/world';

const ratesOf = prepared(
  (db, { serviceIds, locationId }: { serviceIds: number[]; locationId: number }) =>
    db
      .selectFrom('rate')
      .select(['rate_id', 'price'])
      .where('service_type_id', 'in', serviceIds)
      .where('location_id', '=', locationId)
      .orderBy('rate_id'),
);

const cityName = prepared((db, { cityId }: { cityId: number }) =>
  db.selectFrom('city').select('name').where('city_id', '=', cityId),
);

const renameCity = prepared((db, { cityId, name }: { cityId: number; name: string }) =>
  db.updateTable('city').set({ name }).where('city_id', '=', cityId),
);

describe('prepared queries', () => {
  let world: TestWorld;
  before(async () => {
    world = await createTestWorld();
  });
  after(() => world.close());

  it('answer as the query built afresh would, for any values and list lengths', async () => {
    const built = (serviceIds: number[], locationId: number) =>
      world.db
        .selectFrom('rate')
        .select(['rate_id', 'price'])
        .where('service_type_id', 'in', serviceIds)
        .where('location_id', '=', locationId)
        .orderBy('rate_id')
        .execute();
    // Each length after another, and back: a list of one length must not run another's query.
    for (const [ids, location] of [
      [[1], 1],
      [[1, 2, 3], 2],
      [[2], 2],
      [[3, 1], 1],
      [[1, 2, 3], 1],
    ] as Array<[number[], number]>) {
      const { rows } = await ratesOf(world.db, { serviceIds: ids, locationId: location });
      assert.ok(rows.length > 0);
      assert.deepEqual(rows, await built(ids, location));
    }
  });

  it('take each value by its name, whatever order the record lists them in', async () => {
    const { rows } = await ratesOf(world.db, { locationId: 2, serviceIds: [1, 2] });
    assert.ok(rows.length > 0);
    assert.deepEqual(rows, (await ratesOf(world.db, { serviceIds: [1, 2], locationId: 2 })).rows);
    assert.deepEqual(rows, (await ratesOf(world.db, { serviceIds: [2, 1], locationId: 2 })).rows);
    assert.notDeepEqual(
      rows,
      (await ratesOf(world.db, { locationId: 1, serviceIds: [1, 2] })).rows,
    );
  });

  it('run on the transaction they are given, and count the rows a write changed', async () => {
    const before = first(await cityName(world.db, { cityId: 1 }))!.name;
    await assert.rejects(
      world.db.transaction().execute(async (trx) => {
        const changed = await renameCity(trx, { cityId: 1, name: 'Renamed' });
        assert.equal(Number(changed.numAffectedRows), 1);
        assert.equal(first(await cityName(trx, { cityId: 1 }))?.name, 'Renamed');
        throw new Error('roll back');
      }),
      /roll back/,
    );
    assert.equal(first(await cityName(world.db, { cityId: 1 }))?.name, before);
    assert.equal(
      Number((await renameCity(world.db, { cityId: 999_999, name: 'Nowhere' })).numAffectedRows),
      0,
    );
  });
});
