import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Fastify from 'fastify';
import { geocoderPlugin } from '../src/geocoder/plugin';
import type { GeocodeReply } from '../src/geocoder/reply';

const KEY = 'test-geocoding-key';

async function lookup(query: string) {
  const app = Fastify();
  await app.register(geocoderPlugin, { key: KEY });
  const res = await app.inject({ method: 'GET', url: `/maps/api/geocode/json?${query}` });
  await app.close();
  return { statusCode: res.statusCode, body: res.json() as GeocodeReply };
}

function named(reply: GeocodeReply, type: string) {
  return reply.results[0].address_components.find((c) => c.types.includes(type));
}

describe('reverse geocoding', () => {
  const points = [
    { latlng: '17.4485,78.3910', city: 'Hyderabad', area: 'Madhapur', state: 'TG' },
    // The map picker's default point is central Hyderabad, between the seeded areas.
    { latlng: '17.385,78.4867', city: 'Hyderabad', area: 'Banjara Hills', state: 'TG' },
    { latlng: '22.7870,86.1850', city: 'Jamshedpur', area: 'Bistupur', state: 'JH' },
    { latlng: '22.8140,86.1612', city: 'Jamshedpur', area: 'Sonari', state: 'JH' },
    { latlng: ' 22.2262 , 84.8650 ', city: 'Rourkela', area: 'Udit Nagar', state: 'OD' },
  ];
  for (const p of points) {
    it(`finds ${p.area}, ${p.city} at ${p.latlng.trim()}`, async () => {
      const { statusCode, body } = await lookup(
        `latlng=${encodeURIComponent(p.latlng)}&key=${KEY}`,
      );
      assert.equal(statusCode, 200);
      assert.equal(body.status, 'OK');
      assert.equal(named(body, 'locality')?.long_name, p.city);
      assert.equal(named(body, 'sublocality_level_1')?.short_name, p.area);
      assert.equal(named(body, 'administrative_area_level_1')?.short_name, p.state);
      assert.equal(named(body, 'country')?.long_name, 'India');
      for (const type of ['sublocality_level_2', 'sublocality_level_3', 'route', 'postal_code']) {
        assert.ok(named(body, type)?.short_name, `${type} missing`);
      }
      assert.match(body.results[0].formatted_address, new RegExp(`${p.area}, ${p.city}, .*India$`));
    });
  }

  it('gives finer names for different streets of one area', async () => {
    const a = await lookup(`latlng=17.4401,78.3489&key=${KEY}`);
    const b = await lookup(`latlng=17.4239,78.3412&key=${KEY}`);
    assert.equal(named(a.body, 'sublocality_level_1')?.short_name, 'Gachibowli');
    assert.equal(named(b.body, 'sublocality_level_1')?.short_name, 'Gachibowli');
    assert.notEqual(named(a.body, 'route')?.long_name, named(b.body, 'route')?.long_name);
  });

  it('answers no results for a point outside the served cities', async () => {
    for (const latlng of ['28.6139,77.2090', '17.3000,78.7000', '0,0']) {
      const { statusCode, body } = await lookup(`latlng=${latlng}&key=${KEY}`);
      assert.equal(statusCode, 200);
      assert.deepEqual(body, { status: 'ZERO_RESULTS', results: [] });
    }
  });

  it('denies a missing or wrong key before reading the point', async () => {
    for (const query of [
      'latlng=17.44,78.39',
      'latlng=17.44,78.39&key=wrong',
      'latlng=nonsense&key=x',
    ]) {
      const { body } = await lookup(query);
      assert.equal(body.status, 'REQUEST_DENIED');
      assert.deepEqual(body.results, []);
    }
  });

  it('refuses a malformed latlng with 400', async () => {
    for (const latlng of [
      '',
      '17.44',
      'abc,def',
      '17.44;78.39',
      '91,10',
      '10,181',
      '17.44,78.39,1',
    ]) {
      const { statusCode, body } = await lookup(`latlng=${encodeURIComponent(latlng)}&key=${KEY}`);
      assert.equal(statusCode, 400, latlng);
      assert.equal(body.status, 'INVALID_REQUEST');
    }
  });
});
