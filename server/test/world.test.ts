import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { compressBuild } from '../../scripts/compress-web';
import { ownAddress } from '../src/http/ownAddress';
import { generateSigningKey, readSettings, SettingsError } from '../src/settings';
import { accounts, accountsUrl, entryUrl } from './support/signIn';
import { createTestWorld, type TestWorld } from './support/world';

function webBuild(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'tovimo-web-'));
  mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(
    path.join(dir, '_expo/static/js/web/index-0123456789abcdef0123.js'),
    'console.log(1);'.repeat(500),
  );
  writeFileSync(path.join(dir, 'favicon.ico'), 'icon');
  compressBuild(dir);
  return dir;
}

const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123.js';

describe('the world on one port', () => {
  let world: TestWorld;
  before(async () => {
    world = await createTestWorld({ settings: { webDir: webBuild() } });
  });
  after(() => world.close());

  const get = (url: string, headers: Record<string, string> = {}) =>
    world.app.inject({ method: 'GET', url, headers });

  it('serves the app: index.html never cached, hashed files for a year, compressed', async () => {
    const index = await get('/');
    assert.equal(index.statusCode, 200);
    assert.equal(index.headers['cache-control'], 'no-store');
    const js = await get('/_expo/static/js/web/index-0123456789abcdef0123.js', {
      'accept-encoding': 'gzip',
    });
    assert.equal(js.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.equal(js.headers['content-encoding'], 'gzip');
    assert.match(gunzipSync(js.rawPayload).toString(), /^console\.log/);
    assert.equal((await get('/favicon.ico')).headers['cache-control'], 'no-cache');
  });

  it("sends the build's own brotli and gzip copies as they are, and the plain file to others", async () => {
    const dir = world.settings.webDir!;
    for (const [encoding, copy] of [
      ['br', '.br'],
      ['gzip', '.gz'],
    ]) {
      const res = await get('/' + BUNDLE, { 'accept-encoding': encoding });
      assert.equal(res.headers['content-encoding'], encoding);
      assert.deepEqual(res.rawPayload, readFileSync(path.join(dir, BUNDLE + copy)));
    }
    const plain = await get('/' + BUNDLE, { 'accept-encoding': 'identity' });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body, readFileSync(path.join(dir, BUNDLE), 'utf8'));
  });

  it('answers a page address with the app, and an unknown service path with a JSON 404', async () => {
    const page = await get('/Cart', { accept: 'text/html' });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /id="root"/);
    for (const url of ['/auth/nothing', '/directory/nothing', '/gateway/nothing', '/missing.js']) {
      const res = await get(url, { accept: 'text/html' });
      assert.equal(res.statusCode, 404, url);
      assert.ok(!res.body.includes('id="root"'), url);
    }
  });

  it('hosts the promotional photos and service pictures with their types', async () => {
    const names = [
      'img1.jpeg',
      'img2.jpg',
      'img3.jpeg',
      ...[1, 2, 3, 4].flatMap((i) => [`car${i}.jpg`, `half${i}.jpg`]),
    ];
    for (const name of names) {
      const res = await get(`/applicationphotos/${name}`);
      assert.equal(res.statusCode, 200, name);
      assert.equal(res.headers['content-type'], 'image/jpeg');
      assert.deepEqual([...res.rawPayload.subarray(0, 2)], [0xff, 0xd8], name);
    }
    for (const name of [
      'daily-car',
      'daily-bike',
      'car-wash',
      'internal',
      'foam-wash',
      'bike-wash',
      'premium-wash',
      'dashboard-polish',
      'seat-shampoo',
    ]) {
      const res = await get(`/images/services/${name}.png`);
      assert.equal(res.statusCode, 200, name);
      assert.equal(res.headers['content-type'], 'image/png');
    }
  });

  it('serves nothing outside the picture folders', async () => {
    for (const url of [
      '/applicationphotos/..%2f..%2fpackage.json',
      '/applicationphotos/%2e%2e%2f%2e%2e%2fsrc%2fapp.ts',
      '/applicationphotos/../../package.json',
      '/images/services/..%5c..%5cpackage.json',
      '/applicationphotos/.hidden.png',
      '/applicationphotos/nothing.jpg',
      '/images/services/daily-car.png%00.txt',
    ]) {
      const res = await get(url);
      // A NUL in the address is refused before any route looks at it.
      assert.equal(res.statusCode, url.includes('%00') ? 400 : 404, url);
      assert.ok(!res.body.includes('"name": "tovimo"'), url);
    }
  });

  it('answers geocoding with the configured key', async () => {
    const key = encodeURIComponent(world.settings.geocodingKey);
    const ok = (await get(`/maps/api/geocode/json?latlng=17.4401,78.3489&key=${key}`)).json();
    assert.equal(ok.status, 'OK');
    assert.equal(
      (await get('/maps/api/geocode/json?latlng=17.4401,78.3489&key=other')).json().status,
      'REQUEST_DENIED',
    );
  });
});

describe('production', () => {
  it('never opens the development outbox, whatever DEV_OUTBOX says', async () => {
    const settings = readSettings({
      NODE_ENV: 'production',
      DEV_OUTBOX: '1',
      TOKEN_KEY: 'k1',
      MERCHANT_KEY: 'merchant-key-016',
      GEOCODING_KEY: 'k3',
      AUTH_API_KEY: 'k4',
      TOKEN_SIGNING_KEY: generateSigningKey(),
      DATA_DIR: mkdtempSync(path.join(tmpdir(), 'tovimo-prod-')),
    });
    assert.equal(settings.devOutbox, false);
    const world = await createTestWorld({
      settings: { devOutbox: settings.devOutbox, production: true },
    });
    try {
      const send = await accounts(world, 'sendVerificationCode', { phoneNumber: '+919876543210' });
      assert.equal(send.status, 200);
      const codes = await world.app.inject({
        method: 'GET',
        url: '/auth/dev/codes?phoneNumber=%2B919876543210',
      });
      assert.equal(codes.statusCode, 404);
    } finally {
      await world.close();
    }
  });
});

describe('keys', () => {
  const fresh = () => mkdtempSync(path.join(tmpdir(), 'tovimo-keys-'));
  const all = {
    TOKEN_KEY: 'k1',
    MERCHANT_KEY: 'merchant-key-016',
    GEOCODING_KEY: 'k3',
    AUTH_API_KEY: 'k4',
    TOKEN_SIGNING_KEY: generateSigningKey(),
  };

  it('refuses to start in production without each of its keys', () => {
    for (const name of Object.keys(all)) {
      const env = { ...all, NODE_ENV: 'production', DATA_DIR: fresh(), [name]: '' };
      assert.throws(
        () => readSettings(env),
        (e: Error) => e instanceof SettingsError && e.message.includes(name),
      );
    }
  });

  it('generates a missing signing key once, readable by its owner only, in development', () => {
    const DATA_DIR = fresh();
    const first = readSettings({ DATA_DIR });
    const again = readSettings({ DATA_DIR });
    assert.equal(again.tokenKey, first.tokenKey);
    assert.equal(again.merchantKey, first.merchantKey);
    assert.notEqual(first.tokenKey, first.merchantKey);
    assert.equal(again.signingKey, first.signingKey);
    assert.equal(first.merchantKey.length, 16, "the gateway's keys are AES-128 keys");
    for (const file of ['token_key.key', 'merchant_key.key', 'token_signing_key.pem'])
      assert.equal(statSync(path.join(DATA_DIR, file)).mode & 0o777, 0o600, file);
    assert.notEqual(readSettings({ DATA_DIR: fresh() }).tokenKey, first.tokenKey);
  });
});

describe('request log', () => {
  const opened: TestWorld[] = [];
  after(() => Promise.all(opened.map((world) => world.close())));
  const loggingWorld = async () => {
    const world = await createTestWorld({
      logs: true,
      settings: { geocodingKey: 'the-geocoding-key' },
    });
    opened.push(world);
    return world;
  };
  const requestLines = (world: TestWorld) =>
    world.logs
      .map((line) => (JSON.parse(line) as { msg: string }).msg)
      .filter((message) => /^[A-Z]+ \//.test(message));

  it('writes one line per answer of a service, with its status and time, and none for files', async () => {
    const world = await loggingWorld();
    await world.app.inject({ method: 'GET', url: '/api/getAllCities' });
    await world.app.inject({ method: 'GET', url: '/api/getServiceTypeById?id=1' });
    await accounts(world, 'sendVerificationCode', {});
    await world.app.inject({ method: 'GET', url: '/images/services/car-wash.png' });
    await world.app.inject({ method: 'GET', url: '/applicationphotos/car1.jpg' });
    const lines = requestLines(world);
    assert.equal(lines.length, 3, lines.join('\n'));
    assert.match(lines[0], /^GET \/api\/getAllCities 200 \d+ms$/);
    assert.match(lines[1], /^GET \/api\/getServiceTypeById\?id=\[redacted\] 200 \d+ms$/);
    assert.equal(
      lines[2].replace(/ \d+ms$/, ''),
      'POST /auth/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=[redacted] 400',
    );
  });

  it('leaves out the authorization header and keys or signatures in addresses', async () => {
    const world = await loggingWorld();
    await world.app.inject({
      method: 'GET',
      url: '/maps/api/geocode/json?latlng=17.44,78.39&key=the-geocoding-key',
      headers: { authorization: 'Bearer the.id.token' },
    });
    await world.app.inject({
      method: 'GET',
      url: '/gateway/theia/checkout?orderId=5&checksumhash=c2lnbmF0dXJl',
    });
    await world.app.inject({
      method: 'GET',
      url: entryUrl('+919812345678', 'the.directory.token'),
    });
    await world.app.inject({
      method: 'POST',
      url: accountsUrl(world, 'lookup', 'the-auth-api-key'),
      payload: { idToken: 'the.body.token' },
    });
    const log = world.logs.join('');
    assert.match(log, /latlng=\[redacted\]&key=\[redacted\]/);
    assert.match(log, /users\/\[redacted\]\?auth=\[redacted\]/);
    for (const secret of [
      'the-geocoding-key',
      'the.id.token',
      'c2lnbmF0dXJl',
      '17.44',
      'the.directory.token',
      'the-auth-api-key',
      'the.body.token',
    ])
      assert.ok(!log.includes(secret), secret);
  });

  it('keeps phone numbers and e-mail addresses out of the logged addresses', async () => {
    const world = await loggingWorld();
    for (const url of [
      '/api/getCustomerByPhoneNumber?phoneNumber=%2B919812345678',
      '/api/getCustomerByPhoneNumber?phoneNumber=+919812345678',
      '/api/getCustomerByEmailId?emailId=asha.rao@example.com',
      '/auth/dev/codes?phoneNumber=%2B919812345678',
      '/auth/dev/mails?email=asha.rao%40example.com',
      '/directory/users/%2B919812345678.json',
      '/directory/users/+919812345678.json',
      '/directory/users/asha.rao@example.com.json?asha.rao@example.com',
      '/api/getOrderById?orderId=9812345678',
    ])
      await world.app.inject({ method: 'GET', url });
    const log = world.logs.join('');
    assert.match(log, /getCustomerByPhoneNumber\?phoneNumber=\[redacted\]/);
    assert.match(log, /\/directory\/users\/\[redacted\]/);
    for (const personal of ['9812345678', 'asha.rao', 'example.com'])
      assert.ok(!log.includes(personal), personal);
  });
});

describe('its own address', () => {
  it('is the port it listens on, asked of the system once while it listens', async () => {
    const server = http.createServer();
    let asked = 0;
    const address = server.address.bind(server);
    server.address = () => {
      asked++;
      return address();
    };
    const listen = () =>
      new Promise<number>((resolve) =>
        server.listen(0, '127.0.0.1', () => resolve((address() as AddressInfo).port)),
      );
    const close = () => new Promise((resolve) => server.close(resolve));
    try {
      assert.equal(ownAddress(server, 'http://127.0.0.1:0/gateway'), 'http://127.0.0.1:0/gateway');
      const port = await listen();
      for (let i = 0; i < 3; i++)
        assert.equal(
          ownAddress(server, 'http://127.0.0.1:0/gateway'),
          `http://127.0.0.1:${port}/gateway`,
        );
      assert.equal(ownAddress(server, 'https://shop.example:8443/'), 'https://shop.example:8443/');
      assert.equal(asked, 2, 'once before it listened, once after');
      await close();
      const next = await listen();
      assert.equal(ownAddress(server, 'http://localhost:0'), `http://localhost:${next}`);
    } finally {
      if (server.listening) await close();
    }
  });
});
