import { randomBytes } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import pg from 'pg';
import { buildWorld } from '../../src/app';
import type { GatewayStatusClient } from '../../src/backend/gatewayClient';
import { migrateToLatest, openDatabase, withDefaultUser } from '../../src/db/database';
import type { Database } from '../../src/db/schema';
import { seedIfEmpty } from '../../src/db/seed';
import type { ServerSettings } from '../../src/settings';
import { signIdToken } from '../../src/security/idTokens';

export interface TestWorld {
  app: FastifyInstance;
  db: Kysely<Database>;
  settings: ServerSettings;
  /** A valid ID token for the number, as the sign-in service would issue it. */
  tokenFor(phoneNumber: string): Promise<string>;
  close(): Promise<void>;
}

export interface TestWorldOptions {
  gatewayStatus?: GatewayStatusClient;
  /** Leave the database without its catalogue. */
  seed?: boolean;
  settings?: Partial<ServerSettings>;
}

export function testSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  return {
    port: 0,
    host: '127.0.0.1',
    dataDir: path.join(os.tmpdir(), 'tovimo-test-unused'),
    tokenKey: randomBytes(32).toString('base64url'),
    merchantKey: randomBytes(32).toString('base64url'),
    geocodingKey: 'test-geocoding-key',
    devOutbox: true,
    production: false,
    webDir: undefined,
    publicUrl: 'http://localhost:8080',
    merchantId: 'TOVIMO_LOCAL',
    gatewayUrl: 'http://localhost:8080/gateway',
    ...overrides,
  };
}

/**
 * A fresh world on an in-memory SQLite, or, when TEST_DATABASE_URL is set, on a PostgreSQL schema
 * of its own (dropped at close) so that test files can run side by side on one database: Kysely's
 * migration lock makes their migrations take turns, and each world's introspection sees only its
 * own schema, so another file dropping its schema meanwhile disturbs nothing.
 */
export async function createTestWorld(options: TestWorldOptions = {}): Promise<TestWorld> {
  const url = process.env.TEST_DATABASE_URL;
  let db: Kysely<Database>;
  let dropSchema: (() => Promise<void>) | undefined;
  if (url) {
    const schema = `test_${process.pid}_${randomBytes(4).toString('hex')}`;
    await withClient(url, (client) => client.query(`CREATE SCHEMA ${schema}`));
    db = openDatabase({ databaseUrl: url, schema });
    dropSchema = () => withClient(url, (client) => client.query(`DROP SCHEMA ${schema} CASCADE`));
  } else {
    db = openDatabase({ inMemory: true });
  }
  await migrateToLatest(db);
  if (options.seed !== false) await seedIfEmpty(db);

  const settings = testSettings({ databaseUrl: url, ...options.settings });
  const app = await buildWorld({ settings, db, gatewayStatus: options.gatewayStatus });
  await app.ready();
  return {
    app,
    db,
    settings,
    tokenFor: (phoneNumber) => signIdToken(settings.tokenKey, { phoneNumber }),
    async close() {
      await app.close();
      await db.destroy();
      await dropSchema?.();
    },
  };
}

async function withClient(
  url: string,
  run: (client: pg.Client) => Promise<unknown>,
): Promise<void> {
  const client = new pg.Client({ connectionString: withDefaultUser(url) });
  await client.connect();
  try {
    await run(client);
  } finally {
    await client.end();
  }
}
