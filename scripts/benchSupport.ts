/**
 * What the server benchmarks share: a world in a process of its own, a fresh database for it,
 * an HTTP client that can speak from any loopback address, and the customer's steps through the
 * sign-in service, the backend and the gateway.
 */
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, openSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { withDefaultUser } from '../server/src/db/database';
import { DEFAULT_AUTH_API_KEY } from '../server/src/settings';
import type { BenchMessage } from './benchChild';

export interface BenchWorld {
  /** The world's address, http://127.0.0.1:port. */
  url: string;
  dataDir: string;
  databaseUrl?: string;
  /** The CPU time the world's process has used so far, in microseconds. */
  cpuMicros(): Promise<number>;
  /** Starts a CPU profile of the process. */
  startProfile(): Promise<void>;
  /** Stops the profile and writes it, as a `.cpuprofile`, into that file. */
  stopProfile(file: string): Promise<void>;
  stop(): Promise<void>;
}

export interface WorldOptions {
  databaseUrl?: string;
  /** Writes a CPU profile of the world into this folder when it stops (BENCH_PROFILE). */
  profileDir?: string;
}

/** Starts `benchWorld.ts` on a fresh data folder; its log goes to world.log in that folder. */
export async function startWorld(options: WorldOptions = {}): Promise<BenchWorld> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tovimo-bench-'));
  const server = await forkServer('benchWorld.ts', {
    logFile: path.join(dataDir, 'world.log'),
    profileDir: options.profileDir,
    env: {
      NODE_ENV: 'development',
      DATA_DIR: dataDir,
      WEB_DIR: '',
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: options.databaseUrl ?? '',
      LOG_LEVEL: process.env.LOG_LEVEL ?? 'info',
    },
  });
  return {
    ...server,
    dataDir,
    databaseUrl: options.databaseUrl,
    async stop() {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type PlainServer = Pick<
  BenchWorld,
  'url' | 'cpuMicros' | 'startProfile' | 'stopProfile' | 'stop'
>;

/**
 * Starts `benchPlain.ts`, the plain yardstick, on a world's SQLite file, serving the customer of
 * that phone number.
 */
export const startPlain = (world: BenchWorld, phoneNumber: string): Promise<PlainServer> =>
  forkServer('benchPlain.ts', {
    logFile: path.join(world.dataDir, 'plain.log'),
    env: { DATA_DIR: world.dataDir, BENCH_PHONE: phoneNumber },
  });

/** A server script of the benchmarks in its own process, which sends its address over IPC. */
async function forkServer(
  script: string,
  options: { logFile: string; env: Record<string, string>; profileDir?: string },
): Promise<PlainServer> {
  const log = openSync(options.logFile, 'a');
  const child: ChildProcess = fork(path.join(__dirname, script), {
    execArgv: [
      '--import',
      'tsx',
      ...(options.profileDir ? ['--cpu-prof', `--cpu-prof-dir=${options.profileDir}`] : []),
    ],
    env: { ...process.env, ...options.env },
    stdio: ['ignore', log, 'inherit', 'ipc'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    child.once('message', (message) => resolve((message as { url: string }).url));
    child.once('exit', (code) => reject(new Error(`${script} stopped at start (${code})`)));
  });
  /** Sends a message and waits for the answer that holds `key`. */
  const ask = <T>(message: BenchMessage, key: string) =>
    new Promise<T>((resolve) => {
      const answer = (reply: unknown) => {
        const value = (reply as Record<string, T>)[key];
        if (value === undefined) return;
        child.off('message', answer);
        resolve(value);
      };
      child.on('message', answer);
      child.send(message);
    });
  return {
    url,
    cpuMicros: () => ask<number>('cpu', 'cpuMicros'),
    startProfile: async () => {
      await ask({ profile: 'start' }, 'profiling');
    },
    stopProfile: async (file) => {
      await ask({ profile: 'stop', file }, 'profiled');
    },
    async stop() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.disconnect();
      await exited;
    },
  };
}

/** The PostgreSQL server the benchmarks may use: BENCH_DATABASE_URL, else the tests' one. */
export const postgresUrl = (): string | undefined =>
  process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || undefined;

/** A database of its own on the server of `serverUrl`, dropped by the returned function. */
export async function freshPostgresDatabase(
  serverUrl: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `tovimo_bench_${randomBytes(4).toString('hex')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: withDefaultUser(serverUrl) });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`DROP DATABASE ${name} WITH (FORCE)`) };
}

export interface Reply {
  status: number;
  text: string;
  json<T = unknown>(): T;
}

/**
 * One client of the world: its own kept-alive connection, from its own loopback address when
 * given one (the sign-in service counts codes per client address, as it must for real clients).
 */
export class Client {
  private readonly agent: http.Agent;
  private readonly target: URL;

  constructor(
    base: string,
    private readonly localAddress?: string,
  ) {
    this.target = new URL(base);
    this.agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  }

  request(
    method: string,
    address: string,
    options: { body?: string; type?: string; token?: string } = {},
  ): Promise<Reply> {
    const headers: Record<string, string> = {};
    if (options.body !== undefined) {
      headers['content-type'] = options.type ?? 'application/json';
      headers['content-length'] = String(Buffer.byteLength(options.body));
    }
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    return new Promise((resolve, reject) => {
      const request = http.request(
        {
          host: this.target.hostname,
          port: this.target.port,
          method,
          path: address,
          headers,
          agent: this.agent,
          localAddress: this.localAddress,
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            resolve({
              status: response.statusCode ?? 0,
              text,
              json: <T>() => JSON.parse(text) as T,
            });
          });
          response.on('error', reject);
        },
      );
      request.on('error', reject);
      request.end(options.body);
    });
  }

  /** A JSON request whose answer must have the expected status. */
  async call<T = unknown>(
    method: string,
    address: string,
    body?: unknown,
    token?: string,
    expected: number[] = [200, 201],
  ): Promise<T> {
    const reply = await this.request(method, address, {
      body: body === undefined ? undefined : JSON.stringify(body),
      token,
    });
    if (!expected.includes(reply.status))
      throw new Error(`${method} ${address.split('?')[0]}: ${reply.status} ${reply.text}`);
    return reply.text === '' ? (undefined as T) : reply.json<T>();
  }

  close(): void {
    this.agent.destroy();
  }
}

/**
 * The loopback address of the n-th client: 127.0.1.1 onwards, each sending at most `perAddress`
 * sign-in codes, so the service's per-address limit holds as it does for real clients.
 */
export function clientAddress(n: number, perAddress = 10): string {
  const index = Math.floor(n / perAddress);
  return `127.1.${Math.floor(index / 250)}.${1 + (index % 250)}`;
}

/** A phone number of the bench's own, one per customer. */
export const benchPhone = (n: number) => `+9170${String(n).padStart(8, '0')}`;

/** Signs the number in as the app does: a code, read from the development outbox, confirmed. */
export async function signIn(client: Client, phoneNumber: string): Promise<string> {
  const accounts = (call: string) =>
    `/auth/identitytoolkit.googleapis.com/v1/accounts:${call}?key=${DEFAULT_AUTH_API_KEY}`;
  const { sessionInfo } = await client.call<{ sessionInfo: string }>(
    'POST',
    accounts('sendVerificationCode'),
    { phoneNumber },
  );
  const codes = await client.call<Array<{ code: string }>>(
    'GET',
    `/auth/dev/codes?phoneNumber=${encodeURIComponent(phoneNumber)}`,
  );
  const { idToken } = await client.call<{ idToken: string }>(
    'POST',
    accounts('signInWithPhoneNumber'),
    { sessionInfo, code: codes[codes.length - 1].code },
  );
  return idToken;
}

export interface Customer {
  customerId: number;
  phoneNumber: string;
  token: string;
}

/** A signed-in, registered customer with one car in the first listed area. */
export async function registeredCustomer(
  client: Client,
  phoneNumber: string,
): Promise<Customer & { vehicleId: number; vehicleTypeId: number }> {
  const token = await signIn(client, phoneNumber);
  const customer = await client.call<{ customerId: number }>(
    'POST',
    '/api/insertCustomer',
    {
      credentials: { emailId: `c${phoneNumber.slice(1)}@example.com`, phoneNumber },
      name: 'Bench Customer',
      location: 1,
      agreement: true,
      isActive: 1,
    },
    token,
  );
  const areas = await client.call<Array<{ areaId: number; name: string }>>(
    'GET',
    '/api/getAllAreas',
  );
  const vehicle = await client.call<{ vehicleId: number; vehicleType: { vehicleTypeId: number } }>(
    'POST',
    `/api/insertVehicle?customerId=${customer.customerId}`,
    {
      vehicleId: null,
      vehicleNumber: `TS09${phoneNumber.slice(-6)}`,
      vehicleType: { vehicleTypeId: 1 },
      comments: 'Adding/Updating from UI',
      isActive: 1,
      vehicleAddress: {
        area: areas[0],
        city: { name: 'Hyderabad' },
        parkingLot: '1',
        flatNumber: '1',
        building: 'B',
      },
    },
    token,
  );
  return {
    customerId: customer.customerId,
    phoneNumber,
    token,
    vehicleId: vehicle.vehicleId,
    vehicleTypeId: vehicle.vehicleType.vehicleTypeId,
  };
}

export interface Booking {
  order: { customerId: number; basicCharge: number; taxes: number; amountOfPayment: number };
  serviceDetails: Array<{
    vehicleId: number;
    service: { serviceTypeId: number };
    amountPaid: number;
    serviceSlot: { slotId: number };
    subscriptionStartDate: string;
  }>;
  cardItemListLength: number;
}

/** A cart of one service for the vehicle, priced as the cart screen prices it. */
export function cartOf(
  customerId: number,
  vehicleId: number,
  serviceTypeId: number,
  price: number,
  taxPercent: number,
): Booking {
  const taxes = (taxPercent * price) / 100;
  return {
    order: { customerId, basicCharge: price, taxes, amountOfPayment: Math.floor(price + taxes) },
    serviceDetails: [
      {
        vehicleId,
        service: { serviceTypeId },
        amountPaid: price,
        serviceSlot: { slotId: 1 },
        subscriptionStartDate: new Date(Date.now() + 3 * 86_400_000).toISOString(),
      },
    ],
    cardItemListLength: 1,
  };
}

/** The n-th percentile (0-100) of the values, by the nearest rank. */
export function percentile(values: readonly number[], n: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((n / 100) * sorted.length) - 1))];
}

/** Clock ticks a second of /proc's CPU times; Linux reports them in hundredths. */
const TICKS_PER_SECOND = 100;

/** A process's CPU time in microseconds, with that of its children when asked, from /proc. */
export function processTreeCpuMicros(pid: number, withChildren = true): number {
  const ticks = (id: number | string) => {
    try {
      const stat = readFileSync(`/proc/${id}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      // utime and stime, the 14th and 15th fields, counted from the state (the 3rd).
      return { parent: Number(fields[1]), used: Number(fields[11]) + Number(fields[12]) };
    } catch {
      return { parent: -1, used: 0 };
    }
  };
  let used = ticks(pid).used;
  if (withChildren)
    for (const name of readdirSync('/proc')) {
      if (!/^[0-9]+$/.test(name)) continue;
      const entry = ticks(name);
      if (entry.parent === pid) used += entry.used;
    }
  return (used * 1_000_000) / TICKS_PER_SECOND;
}

export interface ServedWorld {
  url: string;
  dataDir: string;
  databaseUrl?: string;
  /** CPU time of the world's processes so far, in microseconds. */
  cpuMicros(): number;
  stop(): Promise<void>;
}

/**
 * The world as `npm start` serves it (`server/src/main.ts`, its log on) with this many processes,
 * on a fresh data folder; its output goes to world.log there.
 */
export async function startServedWorld(options: {
  databaseUrl?: string;
  processes: number;
}): Promise<ServedWorld> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tovimo-bench-'));
  const log = openSync(path.join(dataDir, 'world.log'), 'a');
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, '../server/src/main.ts')],
    {
      env: {
        ...process.env,
        NODE_ENV: 'development',
        DATA_DIR: dataDir,
        WEB_DIR: '',
        PORT: '0',
        HOST: '127.0.0.1',
        DATABASE_URL: options.databaseUrl ?? '',
        WORLD_PROCESSES: String(options.processes),
        LOG_LEVEL: process.env.LOG_LEVEL ?? 'info',
      },
      stdio: ['ignore', 'pipe', log],
    },
  );
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const stdout = child.stdout!;
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /running at (http:\/\/\S+?)\/?\s/.exec(out);
      if (match) {
        resolve(match[1].replace('localhost', '127.0.0.1'));
        // From now on only the log comes, which nobody reads here.
        stdout.removeAllListeners('data');
        stdout.resume();
      }
    });
    void exited.then(() => reject(new Error(`The world stopped at start:\n${out}`)));
  });
  // Each process tells of itself as it listens; the first is not the last.
  await new Promise((resolve) => setTimeout(resolve, 500 + 200 * options.processes));
  return {
    url,
    dataDir,
    databaseUrl: options.databaseUrl,
    cpuMicros: () => processTreeCpuMicros(child.pid!),
    async stop() {
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
