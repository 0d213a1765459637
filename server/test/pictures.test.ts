import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { ServerSettings } from '../src/settings';
import { SEED, addVehicle, bookingLine, placeOrder, registerCustomer } from './support/backend';
import { createTestWorld, type TestWorld } from './support/world';

const PICTURE = '/images/services/daily-car.png';

/** The seed's bike, as everywhere in the app. */
const BIKE = 1;

async function pictureAt(world: TestWorld, headers: Record<string, string>): Promise<string> {
  const reply = await world.app.inject({
    url: `/api/getServiceTypeById?id=${SEED.service.basicDailyCar}`,
    headers,
  });
  assert.equal(reply.statusCode, 200);
  return reply.json().imageUrl;
}

describe('service pictures', () => {
  const worlds: TestWorld[] = [];
  const world = async (settings: Partial<ServerSettings> = {}) => {
    const opened = await createTestWorld({ settings });
    worlds.push(opened);
    return opened;
  };
  let plain: TestWorld;
  before(async () => {
    plain = await world();
  });
  after(() => Promise.all(worlds.map((w) => w.close())));

  it('are named at the address the request reached the world at', async () => {
    for (const host of ['127.0.0.1:8080', '192.168.1.20:8080', 'localhost:8080', '[::1]:8080']) {
      assert.equal(await pictureAt(plain, { host }), `http://${host}${PICTURE}`);
    }
  });

  it('follow the address in records built deep inside a request with a body', async () => {
    const customer = await registerCustomer(plain, '+919500000001');
    const vehicle = await addVehicle(plain, customer, SEED.vehicleType.hatchback);
    const line = await bookingLine(plain, vehicle, SEED.service.basicDailyCar);
    const taxes = (SEED.tax * line.amountPaid) / 100;
    await placeOrder(plain, customer, {
      order: {
        customerId: customer.customerId,
        basicCharge: line.amountPaid,
        taxes,
        amountOfPayment: Math.floor(line.amountPaid + taxes),
      },
      serviceDetails: [line],
      cardItemListLength: 1,
    });
    // As if paid: the vehicle's record now carries the subscription and its service.
    await plain.db.updateTable('service_detail').set({ transaction_status: 'SUCCESS' }).execute();
    const replies = await Promise.all(
      ['10.0.0.5:8080', '10.0.0.6:9090'].map((host) =>
        plain.app.inject({
          method: 'POST',
          url: '/api/insertCustomer',
          headers: { host, authorization: `Bearer ${customer.token}` },
          payload: {
            customerId: customer.customerId,
            credentials: { emailId: 'pictures@example.com', phoneNumber: customer.phone },
            name: 'Pictures',
            agreement: 1,
            isActive: 1,
          },
        }),
      ),
    );
    assert.deepEqual(
      replies.map((r) => r.json().vehicles[0].servicesDetails[0].service.imageUrl),
      [`http://10.0.0.5:8080${PICTURE}`, `http://10.0.0.6:9090${PICTURE}`],
    );
  });

  it('fall back to the configured address when the Host header is not a sound host', async () => {
    for (const host of [
      'evil.example/path',
      'user@evil.example',
      'localhost:99999',
      'localhost:0',
      '<script>',
      'a..b',
      '-bad.example',
    ]) {
      assert.equal(await pictureAt(plain, { host }), `http://localhost:8080${PICTURE}`, host);
    }
  });

  it('follow X-Forwarded-Host and -Proto only behind a trusted proxy', async () => {
    const forwarded = {
      host: '127.0.0.1:8080',
      'x-forwarded-host': 'tovimo.example, inner.proxy',
      'x-forwarded-proto': 'https',
    };
    assert.equal(await pictureAt(plain, forwarded), `http://127.0.0.1:8080${PICTURE}`);
    const proxied = await world({ trustProxy: true });
    assert.equal(await pictureAt(proxied, forwarded), `https://tovimo.example${PICTURE}`);
    assert.equal(
      await pictureAt(proxied, { ...forwarded, 'x-forwarded-host': 'evil.example/x' }),
      `http://localhost:8080${PICTURE}`,
    );
  });

  it('show the kind of vehicle their service is for', async () => {
    // The drawings of a bike; every other service picture draws a car or its inside.
    const bikePictures = new Set(['daily-bike.png', 'bike-wash.png']);
    const services = await plain.db
      .selectFrom('service_type')
      .select(['name', 'image_url', 'vehicle_super_type_id'])
      .execute();
    const wrong = services.filter(
      (service) =>
        bikePictures.has(service.image_url.split('/').pop()!) !==
        (service.vehicle_super_type_id === BIKE),
    );
    assert.deepEqual(wrong, []);
  });

  it('stay at PUBLIC_URL when it is set', async () => {
    const fixed = await world({ publicUrl: 'https://tovimo.example', fixedPublicUrl: true });
    assert.equal(
      await pictureAt(fixed, { host: '192.168.1.20:8080' }),
      `https://tovimo.example${PICTURE}`,
    );
  });
});
