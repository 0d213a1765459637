import { randomBytes } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import pg from 'pg';
import { buildWorld } from '../../src/app';
import type { GatewayStatusClient } from '../../src/backend/payment/gatewayClient';
import { migrateToLatest, openDatabase, withDefaultUser } from '../../src/db/database';
import type { Database } from '../../src/db/schema';
import { seedIfEmpty } from '../../src/db/seed';
import { generateSigningKey, type ServerSettings } from '../../src/settings';
import {
  createTokenSigner,
  createTokenVerifier,
  localKeys,
  phoneOf,
  signIdToken,
  type TokenSigner,
} from '../../src/security/idTokens';

export interface TestWorld {
  app: FastifyInstance;
  db: Kysely<Database>;
  settings: ServerSettings;
  /**
   * The sign-in service's, the gateway's and the write limits' clock, in epoch milliseconds: the real time until a
   * test sets it or moves it (`clock.now += ms`), from then on stopped where it was put.
   */
  clock: { now: number };
  /** The world's log lines, when asked for (`logs: true`). */
  logs: string[];
  /** A valid ID token for the number, as the sign-in service would issue it. */
  tokenFor(phoneNumber: string): Promise<string>;
  /** Signs tokens with the sign-in service's own key. */
  signer: TokenSigner;
  /** The number a token proves, as the backend sees it; null for a token it refuses. */
  phoneOfToken(token: string): Promise<string | null>;
  close(): Promise<void>;
}

export interface TestWorldOptions {
  gatewayStatus?: GatewayStatusClient;
  /** A database of the test's own, taken as it is: neither migrated nor seeded. */
  db?: Kysely<Database>;
  /** Leave the database without its catalogue. */
  seed?: boolean;
  settings?: Partial<ServerSettings>;
  /** Stop the clock at this moment from the start. */
  startAt?: number;
  /** Keep the log (at its default level) in `logs`. */
  logs?: boolean;
}

// One key for every test world: generating an RSA key takes longer than starting a world.
let sharedSigningKey: string | undefined;
const testSigningKey = () => (sharedSigningKey ??= generateSigningKey());

export function testSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  return {
    port: 0,
    host: '127.0.0.1',
    dataDir: path.join(os.tmpdir(), 'tovimo-test-unused'),
    tokenKey: randomBytes(32).toString('base64url'),
    signingKey: testSigningKey(),
    tokenIssuer: 'tovimo-auth',
    tokenAudience: 'tovimo',
    acceptUnsignedTokens: false,
    merchantKey: randomBytes(12).toString('base64url'),
    geocodingKey: 'test-geocoding-key',
    authApiKey: 'test-auth-api-key',
    devOutbox: true,
    production: false,
    webDir: undefined,
    publicUrl: 'http://localhost:8080',
    merchantId: 'TOVIMO_LOCAL',
    gatewayUrl: 'http://localhost:8080/gateway',
    serviceChangeCutoffHour: 20,
    sweepIntervalMs: 300_000,
    companyName: 'Tovimo Test Services Pvt. Ltd.',
    companyAddress: '12 Road No. 3, Banjara Hills, Hyderabad 500034',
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
  if (options.db) {
    db = options.db;
  } else if (url) {
    const schema = `test_${process.pid}_${randomBytes(4).toString('hex')}`;
    await withClient(url, (client) => client.query(`CREATE SCHEMA ${schema}`));
    db = openDatabase({ databaseUrl: url, schema });
    dropSchema = () => withClient(url, (client) => client.query(`DROP SCHEMA ${schema} CASCADE`));
  } else {
    db = openDatabase({ inMemory: true });
  }
  if (!options.db) {
    await migrateToLatest(db);
    if (options.seed !== false) await seedIfEmpty(db);
  }

  const settings = testSettings({ databaseUrl: url, ...options.settings });
  const clock = testClock(options.startAt);
  const logs: string[] = [];
  const party = { issuer: settings.tokenIssuer, audience: settings.tokenAudience };
  const signer = await createTokenSigner(settings.signingKey, party);
  const verify = createTokenVerifier({ ...party, keys: localKeys(signer.keySet) });
  const app = await buildWorld({
    settings,
    db,
    // Nothing listens here, so the backend takes the sign-in service's keys as they are published,
    // unless the test names a key set of its own.
    tokenKeys: settings.jwksUrl ? undefined : localKeys(signer.keySet),
    gatewayStatus: options.gatewayStatus,
    now: () => clock.now,
    ...(options.logs ? { logStream: { write: (line: string) => logs.push(line) } } : {}),
  });
  await app.ready();
  return {
    app,
    db,
    settings,
    clock,
    logs,
    signer,
    tokenFor: (phoneNumber) => signIdToken(signer, { phoneNumber }),
    async phoneOfToken(token) {
      const claims = await verify(token);
      return claims && phoneOf(claims);
    },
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

function testClock(startAt?: number): { now: number } {
  let stopped = startAt;
  return {
    get now() {
      return stopped ?? Date.now();
    },
    set now(ms: number) {
      stopped = ms;
    },
  };
}
