import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildWorld } from '../src/app';
import { migrateToLatest, openDatabase } from '../src/db/database';
import { seedIfEmpty } from '../src/db/seed';
import { generateSigningKey, readSettings, SettingsError } from '../src/settings';
import { allowDevOrigin } from '../src/http/devOrigin';
import { testSettings } from './support/world';

const DEV = 'http://localhost:8081';
const CATALOGUE = '/api/getAllServiceSuperTypesByLocation?locationId=1';

async function world(devOrigin?: string): Promise<FastifyInstance> {
  const db = openDatabase({ inMemory: true });
  await migrateToLatest(db);
  await seedIfEmpty(db);
  const app = await buildWorld({ settings: testSettings(), db });
  app.addHook('onClose', () => db.destroy());
  if (devOrigin) allowDevOrigin(app, devOrigin);
  await app.ready();
  return app;
}

const preflight = (app: FastifyInstance, origin: string) =>
  app.inject({
    method: 'OPTIONS',
    url: '/api/insertCustomer',
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'authorization,content-type',
    },
  });

describe('requests from the development server of the app', () => {
  let dev: FastifyInstance;
  let plain: FastifyInstance;
  before(async () => {
    [dev, plain] = await Promise.all([world(DEV), world()]);
  });
  after(async () => {
    await Promise.all([dev.close(), plain.close()]);
  });

  it('are allowed from the one development origin, with the headers the app sends', async () => {
    const asked = await preflight(dev, DEV);
    assert.equal(asked.statusCode, 204);
    assert.equal(asked.headers['access-control-allow-origin'], DEV);
    assert.match(String(asked.headers['access-control-allow-methods']), /\bPOST\b/);
    assert.match(String(asked.headers['access-control-allow-headers']), /Authorization/);
    assert.match(String(asked.headers['access-control-allow-headers']), /Content-Type/);
    // The answer still carries the world's standard headers.
    assert.equal(asked.headers['x-content-type-options'], 'nosniff');

    const reply = await dev.inject({ url: CATALOGUE, headers: { origin: DEV } });
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.headers['access-control-allow-origin'], DEV);
    assert.match(String(reply.headers.vary), /Origin/);
  });

  it('are not allowed from any other origin, nor when no development origin is set', async () => {
    for (const [app, origin] of [
      [dev, 'http://localhost:9999'],
      [dev, 'http://evil.example'],
      [plain, DEV],
    ] as const) {
      const asked = await preflight(app, origin);
      assert.equal(asked.statusCode, 404, origin);
      assert.equal(asked.headers['access-control-allow-origin'], undefined, origin);
      const reply = await app.inject({ url: CATALOGUE, headers: { origin } });
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.headers['access-control-allow-origin'], undefined, origin);
    }
  });
});

describe('DEV_ORIGIN', () => {
  const DATA_DIR = mkdtempSync(path.join(tmpdir(), 'tovimo-dev-origin-'));
  const read = (env: Record<string, string>) => readSettings({ DATA_DIR, ...env }).devOrigin;

  it('is off unless set, and is one origin', () => {
    assert.equal(read({}), undefined);
    assert.equal(read({ DEV_ORIGIN: DEV }), DEV);
    assert.equal(read({ DEV_ORIGIN: DEV + '/' }), DEV);
    for (const DEV_ORIGIN of ['localhost:8081', DEV + '/app', '*', 'http://', 'file:///tmp'])
      assert.throws(() => read({ DEV_ORIGIN }), SettingsError, DEV_ORIGIN);
  });

  it('refuses to start in production', () => {
    const env = {
      NODE_ENV: 'production',
      TOKEN_KEY: 'a',
      MERCHANT_KEY: 'merchant-key-016',
      GEOCODING_KEY: 'c',
      AUTH_API_KEY: 'd',
      TOKEN_SIGNING_KEY: generateSigningKey(),
    };
    assert.equal(read(env), undefined);
    assert.throws(() => read({ ...env, DEV_ORIGIN: DEV }), SettingsError);
  });
});
