import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { connect, createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { portInUseMessage } from '../src/http/portInUse';

const root = path.resolve(__dirname, '../..');
// tsx's own command line would leave its child behind when a stuck script is killed.
const withTsx = (script: string) => ['--import', 'tsx', script];
const freshDataDir = () => mkdtempSync(path.join(tmpdir(), 'tovimo-start-'));

/** The script's exit status and what it wrote to standard error. */
function run(
  script: string,
  env: Record<string, string>,
): Promise<{ status: number | null; stderr: string; stdout: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, withTsx(script), {
      cwd: root,
      env: { ...process.env, DATA_DIR: freshDataDir(), DATABASE_URL: '', WEB_DIR: '', ...env },
    });
    let stderr = '';
    let stdout = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.stdout.on('data', (chunk) => (stdout += chunk));
    const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
    child.once('exit', (status) => {
      clearTimeout(timer);
      resolve({ status, stderr, stdout });
    });
  });
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('a start on a port that is taken', () => {
  let holder: Server;
  let port: number;
  before(async () => {
    holder = createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    port = (holder.address() as AddressInfo).port;
  });
  after(() => holder.close());

  // The check that `npm start` runs before the build, and the world itself.
  for (const script of ['scripts/check-start.ts', 'server/src/main.ts']) {
    it(`${script} says so in one line naming the port and PORT`, async () => {
      const { status, stderr } = await run(script, { PORT: String(port) });
      assert.equal(status, 1, stderr);
      assert.equal(stderr, portInUseMessage(port) + '\n');
      assert.match(stderr, new RegExp(`port ${port} .*\\bPORT\\b`));
    });
  }
});

describe('a start with a setting it cannot use', () => {
  let closedPort: number;
  before(async () => {
    closedPort = await freePort();
  });
  const notAFolder = path.join(freshDataDir(), 'file');
  writeFileSync(notAFolder, '');
  const pgServer = process.env.TEST_DATABASE_URL;
  const missingDatabase = pgServer && new URL(pgServer);
  if (missingDatabase) missingDatabase.pathname = '/tovimo_no_such_database';

  /** Each setting, what it is given, and what the one line must say besides naming both. */
  const cases: [string, () => string, RegExp][] = [
    ['DEV_OUTBOX', () => 'yes', /may hold 1 or 0/],
    ['LOG_LEVEL', () => 'verbose', /may hold fatal, error, warn, info, debug, trace or silent/],
    ['PORT', () => '80a', /may hold a port number/],
    ['HOST', () => 'nowhere.invalid', /may hold an address of this machine/],
    ['DATA_DIR', () => notAFolder, /not a folder.*may hold a folder/],
    ['DATABASE_URL', () => 'mysql://localhost/tovimo', /may hold a PostgreSQL connection string/],
    ['PUBLIC_URL', () => 'localhost:8080', /may hold an http or https address/],
    ['MERCHANT_KEY', () => 'short', /holds 5 characters; it may hold a key of 16 characters/],
    [
      'DATABASE_URL',
      () => `postgresql://127.0.0.1:${closedPort}/tovimo`,
      /^Cannot start: PostgreSQL at 127\.0\.0\.1:\d+ does not answer \(connection refused\)\. Start it, or unset DATABASE_URL to use SQLite\.\n$/,
    ],
    [
      'DATABASE_URL',
      () => 'postgresql:///tovimo?host=/nonexistent&port=5499',
      /PostgreSQL at \/nonexistent\/\.s\.PGSQL\.5499 does not answer/,
    ],
  ];
  if (missingDatabase)
    cases.push([
      'DATABASE_URL',
      () => missingDatabase.href,
      /refuses the connection \(database "tovimo_no_such_database" does not exist\)\. Make the database with createdb/,
    ]);

  for (const script of ['scripts/check-start.ts', 'server/src/main.ts', 'scripts/dev.ts'])
    it(`${script} refuses each in one line naming the setting and what it holds`, async () => {
      await Promise.all(
        cases.map(async ([name, value, says]) => {
          const given = value();
          const { status, stderr, stdout } = await run(script, { [name]: given });
          const label = `${name}=${given}`;
          assert.equal(status, 1, label);
          assert.equal(stdout, '', label);
          assert.match(stderr, /^Cannot start: [^\n]+\n$/, label);
          if (!name.startsWith('DATABASE_URL') || !given.startsWith('postgres')) {
            assert.ok(stderr.includes(name), label);
            // A key is never repeated back.
            if (name !== 'MERCHANT_KEY') assert.ok(stderr.includes(JSON.stringify(given)), label);
            else assert.ok(!stderr.includes(given), label);
          }
          assert.match(stderr, says, label);
        }),
      );
    });

  it("refuses an app's address before the build that would bake it in", async () => {
    const { status, stderr } = await run('scripts/check-start.ts', {
      EXPO_PUBLIC_WORLD_URL: 'localhost:8080',
    });
    assert.equal(status, 1);
    assert.equal(
      stderr,
      'Cannot start: EXPO_PUBLIC_WORLD_URL holds "localhost:8080"; it may hold an http or https address such as http://192.168.1.20:8080/, or be unset.\n',
    );
  });

  it('npm start says so before it builds anything', () => {
    const started = spawnSync('npm', ['start', '--silent'], {
      cwd: root,
      encoding: 'utf8',
      timeout: 60_000,
      env: { ...process.env, DATA_DIR: freshDataDir(), DATABASE_URL: '', LOG_LEVEL: 'verbose' },
    });
    assert.equal(started.status, 1, started.stderr);
    assert.equal(started.stdout, '');
    assert.match(started.stderr, /^Cannot start: LOG_LEVEL holds "verbose"; [^\n]+\n$/);
  });
});

describe('the development server', () => {
  it('listens on localhost only while HOST is a loopback address', async () => {
    const [worldPort, devPort] = [await freePort(), await freePort()];
    const dev = spawn(process.execPath, withTsx('scripts/dev.ts'), {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(worldPort),
        DEV_PORT: String(devPort),
        DATA_DIR: freshDataDir(),
        DATABASE_URL: '',
        HOST: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    dev.stdout.on('data', (chunk) => (output += chunk));
    dev.stderr.on('data', (chunk) => (output += chunk));
    const exited = new Promise((resolve) => dev.once('exit', resolve));
    try {
      const until = Date.now() + 45_000;
      const answers = () =>
        new Promise<boolean>((resolve) => {
          const socket = connect(devPort, '127.0.0.1');
          socket.once('connect', () => resolve(true)).once('error', () => resolve(false));
          socket.unref();
          setTimeout(() => socket.destroy(), 200);
        });
      while (!(await answers())) {
        assert.ok(Date.now() < until && dev.exitCode === null, output);
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      // Another loopback address takes the same port only if the server holds 127.0.0.1 alone,
      // not every interface.
      const probe = createServer();
      await new Promise<void>((resolve, reject) => {
        probe.once('error', reject);
        probe.listen(devPort, '127.0.0.2', resolve);
      });
      await new Promise((resolve) => probe.close(resolve));
      assert.doesNotMatch(output, /Expo Router/);
    } finally {
      dev.kill('SIGTERM');
      await exited;
    }
  });
});
