import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { generateSigningKey, readSettings, SettingsError } from '../src/settings';
import { SEED, addVehicle, call, databaseDump, registerCustomer } from './support/backend';
import { createTestWorld, type TestWorld } from './support/world';

const DAY = 86_400_000;

function plant(world: TestWorld, body: unknown) {
  return world.app.inject({ method: 'POST', url: '/dev/renewal-due', payload: body as object });
}

describe('the renewal-due fixture', () => {
  let world: TestWorld;

  before(async () => {
    world = await createTestWorld({ settings: { devFixtures: true } });
  });
  after(() => world.close());

  it("plants a paid subscription that the renewals offer, bought below every rate of today's", async () => {
    const customer = await registerCustomer(world, '+919400000101');
    const vehicle = await addVehicle(world, customer, SEED.vehicleType.suv, 'TS09ZZ0101');
    const before = Date.now();
    const reply = await plant(world, { phoneNumber: customer.phone });
    assert.equal(reply.statusCode, 201, reply.body);
    const planted = reply.json();

    const renewals = await call(world, {
      url: `getServiceDetailsForRenewal?customerId=${customer.customerId}`,
      token: customer.token,
    });
    assert.equal(renewals.statusCode, 200);
    const [line, ...others] = renewals.json();
    assert.deepEqual(others, []);
    assert.equal(line.serviceDetailId, planted.serviceDetailId);
    assert.equal(line.vehicleId, vehicle.vehicleId);
    assert.equal(line.service.serviceTypeId, planted.serviceTypeId);
    assert.equal(line.transactionStatus.name, 'SUCCESS');
    // Ends three days on, and began one subscription period before that.
    const end = line.subscriptionEndDate;
    assert.ok(end >= before + 3 * DAY && end <= Date.now() + 3 * DAY, `ends at ${end}`);
    assert.equal(
      end - line.subscriptionStartDate,
      line.service.subscriptionType.durationDays * DAY,
    );

    // The earlier price differs from today's rate for the vehicle's type at every location.
    assert.equal(line.amountPaid, planted.amountPaid);
    for (const locationId of Object.values(SEED.location)) {
      const rate = await call(world, {
        url: `getRateByServiceTypeVehicleTypeAndLocation?serviceTypeId=${planted.serviceTypeId}&vehicleTypeId=${SEED.vehicleType.suv}&locationId=${locationId}`,
      });
      if (rate.statusCode === 200) assert.ok(rate.json().price > line.amountPaid);
    }

    // The customer's own record shows it among the vehicle's active services.
    const vehicleReply = await call(world, {
      url: `getVehicleById?vehicleId=${vehicle.vehicleId}`,
      token: customer.token,
    });
    assert.deepEqual(
      vehicleReply
        .json()
        .servicesDetails.map((s: { serviceDetailId: number }) => s.serviceDetailId),
      [planted.serviceDetailId],
    );
  });

  it('takes the vehicle, the service and the end it is asked for', async () => {
    const customer = await registerCustomer(world, '+919400000102');
    await addVehicle(world, customer, SEED.vehicleType.sedan, 'TS09ZZ0102');
    const bike = await addVehicle(world, customer, SEED.vehicleType.bike, 'TS09ZZ0103');
    const reply = await plant(world, {
      phoneNumber: customer.phone,
      vehicleId: bike.vehicleId,
      serviceTypeId: SEED.service.dailyBike,
      endsInDays: -2,
    });
    assert.equal(reply.statusCode, 201, reply.body);
    const [line] = (
      await call(world, {
        url: `getServiceDetailsForRenewal?customerId=${customer.customerId}`,
        token: customer.token,
      })
    ).json();
    assert.deepEqual(
      [line.vehicleId, line.service.serviceTypeId, line.subscriptionEndDate < Date.now()],
      [bike.vehicleId, SEED.service.dailyBike, true],
    );
  });

  it('sweeps as at an hour of today in India, so that a journey meets its reminder at any time', async () => {
    const customer = await registerCustomer(world, '+919300000077');
    await addVehicle(world, customer, SEED.vehicleType.sedan);
    // Ending four days on, its last service day is in three.
    assert.equal(
      (await plant(world, { phoneNumber: customer.phone, endsInDays: 4 })).statusCode,
      201,
    );
    const sweep = (body: object) =>
      world.app.inject({ method: 'POST', url: '/dev/sweep', payload: body });
    const reminders = async () =>
      (
        await call(world, {
          url: `getNotificationsForCustomer?customerId=${customer.customerId}`,
          token: customer.token,
        })
      )
        .json()
        .filter((n: { kind: string }) => n.kind === 'renewal-reminder')
        .map((n: { title: string; link: string }) => [n.title, n.link]);
    assert.equal((await sweep({ hour: 24 })).statusCode, 400);
    assert.equal((await sweep({ hour: 6 })).statusCode, 200);
    assert.deepEqual(await reminders(), []);
    assert.deepEqual((await sweep({})).json(), { sweptAtHour: 12 });
    assert.deepEqual(await reminders(), [['Renew soon', '/outstanding-payments']]);
  });

  it('refuses what it cannot plant, and changes nothing', async () => {
    const customer = await registerCustomer(world, '+919400000104');
    const car = await addVehicle(world, customer, SEED.vehicleType.sedan, 'TS09ZZ0104');
    const stranger = await registerCustomer(world, '+919400000105');
    const strangersCar = await addVehicle(world, stranger, SEED.vehicleType.sedan, 'TS09ZZ0105');
    const noVehicles = await registerCustomer(world, '+919400000106');
    const unchanged = await databaseDump(world);
    for (const [body, status] of [
      [{ phoneNumber: '+919400000199' }, 404],
      [{ phoneNumber: customer.phone, vehicleId: strangersCar.vehicleId }, 404],
      // A bike service for a car.
      [{ phoneNumber: customer.phone, vehicleId: car.vehicleId, serviceTypeId: 3 }, 409],
      [{ phoneNumber: customer.phone, endsInDays: 30 }, 400],
      [{ phoneNumber: customer.phone, vehicleId: '1' }, 400],
      [{}, 400],
    ] as const) {
      const reply = await plant(world, body);
      assert.equal(reply.statusCode, status, `${JSON.stringify(body)}: ${reply.body}`);
      assert.equal(typeof reply.json().message, 'string');
    }
    assert.equal((await plant(world, { phoneNumber: noVehicles.phone })).statusCode, 404);
    assert.deepEqual(await databaseDump(world), unchanged);
  });
});

describe('the fixtures', () => {
  it('are not there unless the world is started with them', async () => {
    const world = await createTestWorld();
    try {
      const customer = await registerCustomer(world, '+919400000107');
      await addVehicle(world, customer, SEED.vehicleType.sedan, 'TS09ZZ0107');
      const reply = await plant(world, { phoneNumber: customer.phone });
      assert.equal(reply.statusCode, 404);
      const renewals = await call(world, {
        url: `getServiceDetailsForRenewal?customerId=${customer.customerId}`,
        token: customer.token,
      });
      assert.deepEqual(renewals.json(), []);
    } finally {
      await world.close();
    }
  });

  it('are asked for with DEV_FIXTURES=1, and refused in production', () => {
    const DATA_DIR = mkdtempSync(path.join(tmpdir(), 'tovimo-fixtures-'));
    const keys = {
      DATA_DIR,
      TOKEN_KEY: 'k1',
      MERCHANT_KEY: 'merchant-key-016',
      GEOCODING_KEY: 'k3',
      AUTH_API_KEY: 'k4',
      TOKEN_SIGNING_KEY: generateSigningKey(),
    };
    assert.equal(readSettings(keys).devFixtures, false);
    assert.equal(readSettings({ ...keys, DEV_FIXTURES: '1' }).devFixtures, true);
    assert.equal(readSettings({ ...keys, NODE_ENV: 'production' }).devFixtures, false);
    assert.throws(
      () => readSettings({ ...keys, NODE_ENV: 'production', DEV_FIXTURES: '1' }),
      SettingsError,
    );
    assert.throws(() => readSettings({ ...keys, DEV_FIXTURES: 'yes' }), SettingsError);
  });
});
