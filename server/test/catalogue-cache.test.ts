import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import pg from 'pg';
import { catalogueNow } from '../src/backend/catalogue/cache';
import { announcedCatalogueVersion } from '../src/db/database';
import { CATALOGUE_TABLES } from '../src/db/migrations/0004_catalogue_version';
import {
  SEED,
  addVehicle,
  bookingLine,
  call,
  placeOrder,
  registerCustomer,
} from './support/backend';
import { createTestWorld, type TestWorld } from './support/world';

/** What the world keeps of the catalogue never outlives a change made to it in the database. */
describe('kept catalogue', () => {
  let world: TestWorld;
  before(async () => {
    world = await createTestWorld();
  });
  after(() => world.close());

  const version = async () =>
    Number(
      (await world.db.selectFrom('catalogue_version').select('version').executeTakeFirstOrThrow())
        .version,
    );
  const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

  /** How many statements that `counted` picks the world sends PostgreSQL while `work` runs. */
  const postgresQueries = async (
    work: () => Promise<unknown>,
    counted: (text: string) => boolean,
  ) => {
    const query = pg.Client.prototype.query;
    let sent = 0;
    pg.Client.prototype.query = function (this: pg.Client, ...args: unknown[]) {
      const text = typeof args[0] === 'string' ? args[0] : (args[0] as { text?: string })?.text;
      if (text && counted(text)) sent += 1;
      return (query as (...a: unknown[]) => unknown).apply(this, args);
    } as typeof query;
    try {
      await work();
    } finally {
      pg.Client.prototype.query = query;
    }
    return sent;
  };

  /**
   * A change reaches a world on PostgreSQL when the database announces it, a moment after it
   * commits; a world that reads the version itself (SQLite, or PostgreSQL without a listening
   * connection) sees it at once.
   */
  const announced = async () => {
    const now = await version();
    const deadline = Date.now() + 2_000;
    while ((announcedCatalogueVersion(world.db) ?? now) < now) {
      assert.ok(Date.now() < deadline, `version ${now} was never announced`);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  };

  it('moves on at every kind of change of every catalogue table, however it is made', async () => {
    for (const table of CATALOGUE_TABLES) {
      const before = await version();
      // A change that leaves every value as it was still counts: the database cannot tell.
      const [column] = (
        await sql<{ name: string }>`select * from ${sql.table(table)} limit 1`.execute(world.db)
      ).rows.map((row) => Object.keys(row)[1]);
      await sql`update ${sql.table(table)} set ${sql.ref(column)} = ${sql.ref(column)}`.execute(
        world.db,
      );
      assert.ok((await version()) > before, `${table}: update`);
    }
    const before = await version();
    await world.db
      .insertInto('service_slot')
      .values({ start_time: '23:00', end_time: '23:30' })
      .execute();
    await world.db.deleteFrom('service_slot').where('start_time', '=', '23:00').execute();
    assert.equal(await version(), before + 2, 'an insert and a delete');
  });

  it('answers the next request with what the database holds now', async () => {
    const url = `getRateByServiceTypeVehicleTypeAndLocation?serviceTypeId=${SEED.service.basicDailyCar}&vehicleTypeId=${SEED.vehicleType.hatchback}&locationId=${SEED.location.hyderabadCentral}`;
    const price = async () => (await call(world, { url })).json().price as number;
    const first = await price();
    assert.equal(await price(), first);
    await world.db
      .updateTable('rate')
      .set({ price: first + 7 })
      .where('service_type_id', '=', SEED.service.basicDailyCar)
      .where('vehicle_type_id', '=', SEED.vehicleType.hatchback)
      .where('location_id', '=', SEED.location.hyderabadCentral)
      .execute();
    await announced();
    assert.equal(await price(), first + 7);

    // The tax in force follows the clock as well as the table.
    const tax = async () => (await call(world, { url: 'getCurrentTaxPercent' })).json().tax;
    assert.equal(await tax(), SEED.tax);
    await world.db
      .insertInto('tax_percent')
      .values({ tax: 5, effective_from: Date.now() + 300 })
      .execute();
    await announced();
    assert.equal(await tax(), SEED.tax);
    await new Promise((resolve) => setTimeout(resolve, 350));
    assert.equal(await tax(), 5);
    await world.db.deleteFrom('tax_percent').where('tax', '=', 5).execute();
    await announced();
    assert.equal(await tax(), SEED.tax);
  });

  it('prices a cart at the rates of the moment, and refuses a coupon taken off', async () => {
    const customer = await registerCustomer(world, '+919812300001');
    const { vehicleId } = await addVehicle(world, customer, SEED.vehicleType.sedan);
    const rate = () =>
      world.db
        .selectFrom('rate')
        .select('price')
        .where('service_type_id', '=', SEED.service.exteriorWash)
        .where('vehicle_type_id', '=', SEED.vehicleType.sedan)
        .where('location_id', '=', SEED.location.hyderabadCentral)
        .executeTakeFirstOrThrow();
    const cart = (amountPaid: number) => ({
      order: { basicCharge: amountPaid, taxes: 0, amountOfPayment: amountPaid },
      serviceDetails: [
        { vehicleId, service: { serviceTypeId: SEED.service.exteriorWash }, amountPaid },
      ],
      coupon: { couponCode: 'TOVIMO10' },
    });
    const refreshed = async () =>
      (
        await call(world, {
          method: 'POST',
          url: `refreshOrder?locationId=${SEED.location.hyderabadCentral}`,
          token: customer.token,
          body: cart((await rate()).price),
        })
      ).json().order.basicCharge;
    const { price } = await rate();
    assert.equal(await refreshed(), price);
    await world.db
      .updateTable('rate')
      .set({ price: price + 11 })
      .where('service_type_id', '=', SEED.service.exteriorWash)
      .execute();
    await announced();
    assert.equal(await refreshed(), price + 11);

    const applies = async () =>
      (
        await call(world, {
          method: 'POST',
          url: 'isCouponApplicable',
          token: customer.token,
          body: cart(price + 11),
        })
      ).json();
    assert.equal(await applies(), true);
    await world.db
      .updateTable('coupon')
      .set({ is_active: 0 })
      .where('coupon_code', '=', 'TOVIMO10')
      .execute();
    await announced();
    assert.equal(await applies(), false);
    await world.db
      .updateTable('coupon')
      .set({ is_active: 1 })
      .where('coupon_code', '=', 'TOVIMO10')
      .execute();
    await announced();
  });

  it(
    'asks PostgreSQL for no version while it listens, and reads it while it cannot',
    { skip: !onPostgres && 'PostgreSQL announces versions; SQLite reads them' },
    async () => {
      const url = `getAllServiceSuperTypesByLocation?locationId=${SEED.location.hyderabadCentral}`;
      const versionReads = (work: () => Promise<unknown>) =>
        postgresQueries(work, (text) => text.includes('catalogue_version'));
      const answers = async () => {
        for (let i = 0; i < 5; i++) assert.equal((await call(world, { url })).statusCode, 200);
      };
      await answers();
      await announced();
      assert.equal(await versionReads(answers), 0);

      // Its listening connection ended by an administrator, the world reads the version again
      // (and sees each change at once) until it listens anew.
      const [{ schema }] = (
        await sql<{ schema: string }>`select current_schema() as schema`.execute(world.db)
      ).rows;
      await sql`select pg_terminate_backend(pid) from pg_stat_activity
        where application_name = ${`tovimo catalogue watch ${schema}`}`.execute(world.db);
      const deadline = Date.now() + 2_000;
      while (announcedCatalogueVersion(world.db) !== undefined) {
        assert.ok(Date.now() < deadline, 'the world still trusts a connection that was ended');
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      assert.ok((await versionReads(answers)) >= 5);
      await world.db.updateTable('tax_percent').set({ tax: 12 }).execute();
      assert.equal((await call(world, { url: 'getCurrentTaxPercent' })).json().tax, 12);
      await world.db.updateTable('tax_percent').set({ tax: SEED.tax }).execute();
      while (announcedCatalogueVersion(world.db) === undefined) {
        assert.ok(Date.now() < deadline + 3_000, 'the world never listened again');
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      await announced();
      assert.equal(await versionReads(answers), 0);
      assert.equal((await call(world, { url: 'getCurrentTaxPercent' })).json().tax, SEED.tax);
    },
  );

  it("checks a vehicle's type, city and area, and a customer's location, by the catalogue as it stands", async () => {
    const customer = await registerCustomer(world, '+919812300002');
    await addVehicle(world, customer, SEED.vehicleType.hatchback, 'TS09CC0001');
    if (onPostgres) {
      const lookups = await postgresQueries(
        () => addVehicle(world, customer, SEED.vehicleType.sedan, 'TS09CC0002'),
        (text) => /from "(vehicle_type|city)" where|from "area" where "area_id"/.test(text),
      );
      assert.equal(lookups, 1, 'only the sedan, which was not yet kept, is looked up');
      const registering = await postgresQueries(
        () => registerCustomer(world, '+919812300005'),
        (text) => /from "location" where/.test(text),
      );
      assert.equal(registering, 0, "the customer's location was kept");
    }
    const area = await world.db
      .selectFrom('area')
      .select(['area_id', 'city_id'])
      .where('name', '=', 'Banjara Hills')
      .executeTakeFirstOrThrow();
    const otherCity = await world.db
      .selectFrom('city')
      .select('city_id')
      .where('city_id', '<>', area.city_id)
      .executeTakeFirstOrThrow();
    const moveArea = async (cityId: number) => {
      await world.db
        .updateTable('area')
        .set({ city_id: cityId })
        .where('area_id', '=', area.area_id)
        .execute();
      await announced();
    };
    await moveArea(otherCity.city_id);
    try {
      await assert.rejects(
        addVehicle(world, customer, SEED.vehicleType.hatchback, 'TS09CC0003'),
        /is not an area of Hyderabad/,
      );
    } finally {
      await moveArea(area.city_id);
    }
    await addVehicle(world, customer, SEED.vehicleType.hatchback, 'TS09CC0003');
  });

  it("checks an order's time slot and names its services by the catalogue as it stands", async () => {
    const customer = await registerCustomer(world, '+919812300003');
    const vehicle = await addVehicle(world, customer, SEED.vehicleType.sedan, 'TS09CC0004');
    const line = await bookingLine(world, vehicle, SEED.service.exteriorWash);
    const taxes = (SEED.tax * line.amountPaid) / 100;
    const cart = {
      order: {
        basicCharge: line.amountPaid,
        taxes,
        amountOfPayment: Math.floor(line.amountPaid + taxes),
      },
      serviceDetails: [line],
      cardItemListLength: 1,
    };
    const orderId = await placeOrder(world, customer, cart);
    const serviceName = async () =>
      (await call(world, { url: `getOrderById?orderId=${orderId}`, token: customer.token })).json()
        .serviceDetails[0].service.name as string;
    const { name } = await world.db
      .selectFrom('service_type')
      .select('name')
      .where('service_type_id', '=', SEED.service.exteriorWash)
      .executeTakeFirstOrThrow();
    assert.equal(await serviceName(), name);
    if (onPostgres) {
      const lookups = await postgresQueries(
        async () => {
          await serviceName();
          // The same cart again replaces the order, which was not yet opened for payment.
          await placeOrder(world, customer, cart);
        },
        (text) => /from "service_slot" where|from "service_type" as "st"/.test(text),
      );
      assert.equal(lookups, 0, 'the slot and the service were kept');
    }
    const rename = async (to: string) => {
      await world.db
        .updateTable('service_type')
        .set({ name: to })
        .where('service_type_id', '=', SEED.service.exteriorWash)
        .execute();
      await announced();
    };
    await rename(`${name} Plus`);
    try {
      assert.equal(await serviceName(), `${name} Plus`);
    } finally {
      await rename(name);
    }
  });

  it('looks up at most once what requests at once ask for, and keeps no failed lookup', async () => {
    const kept = await catalogueNow(world.db);
    let made = 0;
    const slowly = (value: number) => async () => {
      made += 1;
      await new Promise((resolve) => setTimeout(resolve, 20));
      return value;
    };
    assert.deepEqual(
      await Promise.all([1, 2, 3].map((n) => kept.derived('at once', slowly(n)))),
      [1, 1, 1],
    );
    assert.equal(made, 1);

    // A lookup that fails fails only its own request; the others and the next make their own.
    const failing = kept.derived('failing', () =>
      Promise.reject(new Error('its transaction ended')),
    );
    const waiting = kept.derived('failing', slowly(7));
    await assert.rejects(failing, /its transaction ended/);
    assert.equal(await waiting, 7);
    assert.equal(await kept.derived('failing', slowly(8)), 7);
  });
});
