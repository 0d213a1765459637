/**
 * The app's sign-in client against the hosted sign-in service's own emulator (from firebase-tools).
 * The emulator is large, so it is installed here, into .emulator/, rather than among the
 * project's dependencies; it runs without the network.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

const FIREBASE_TOOLS = '15.38.1';
const PROJECT = 'demo-tovimo';
const root = path.resolve(__dirname, '..');
const prefix = path.join(root, '.emulator');
const cli = path.join(prefix, 'node_modules', '.bin', 'firebase');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

function install(): void {
  const installed = path.join(prefix, 'node_modules', 'firebase-tools', 'package.json');
  if (
    existsSync(installed) &&
    JSON.parse(readFileSync(installed, 'utf8')).version === FIREBASE_TOOLS
  )
    return;
  mkdirSync(prefix, { recursive: true });
  console.log(`Installing firebase-tools ${FIREBASE_TOOLS} into .emulator/ …`);
  const done = spawnSync(
    'npm',
    [
      'install',
      '--prefix',
      prefix,
      '--no-audit',
      '--no-fund',
      '--no-save',
      `firebase-tools@${FIREBASE_TOOLS}`,
    ],
    { stdio: 'inherit' },
  );
  if (done.status !== 0) throw new Error('firebase-tools could not be installed');
}

async function waitFor(url: string, seconds: number): Promise<void> {
  const until = Date.now() + seconds * 1000;
  while (Date.now() < until) {
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  throw new Error(`The emulator did not answer at ${url} within ${seconds} s`);
}

async function main(): Promise<number> {
  install();
  const [auth, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const project = mkdtempSync(path.join(os.tmpdir(), 'tovimo-emulator-'));
  writeFileSync(
    path.join(project, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port: auth },
        hub: { host: '127.0.0.1', port: hub },
        logging: { host: '127.0.0.1', port: logging },
        ui: { enabled: false },
      },
    }),
  );
  const emulator = spawn(cli, ['emulators:start', '--only', 'auth', '--project', PROJECT], {
    cwd: project,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true' },
  });
  let output = '';
  emulator.stdout.on('data', (chunk) => (output += chunk));
  emulator.stderr.on('data', (chunk) => (output += chunk));
  const base = `http://127.0.0.1:${auth}`;
  try {
    await waitFor(`${base}/emulator/v1/projects/${PROJECT}/config`, 90);
    const run = spawnSync('npx', ['tsx', '--test', 'contract/emulator.contract.ts'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, AUTH_EMULATOR_URL: base, AUTH_EMULATOR_PROJECT: PROJECT },
    });
    return run.status ?? 1;
  } catch (error) {
    console.error(output);
    throw error;
  } finally {
    emulator.kill('SIGINT');
    await new Promise((resolve) => setTimeout(resolve, 500));
    if (emulator.exitCode === null) emulator.kill('SIGKILL');
    rmSync(project, { recursive: true, force: true });
  }
}

main().then(
  (status) => process.exit(status),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
