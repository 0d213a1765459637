import { test as base } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface World {
  /** Address of the running world, ending without a slash. */
  url: string;
  /** Where the world keeps its SQLite database, for journeys that check what it stored. */
  dataDir: string;
  /** Stops the world's process, as a server that goes down; its database stays. */
  halt(): Promise<void>;
  /** Starts it again at the same address on the same database. */
  resume(): Promise<void>;
}

/** Starts the whole local world on a free port with a fresh database, as `npm start` does. */
async function startWorld(
  extraEnv: Record<string, string>,
): Promise<{ world: World; stop: () => Promise<void> }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tovimo-e2e-'));
  let running = await runWorld(dataDir, extraEnv);
  const world: World = {
    url: running.url,
    dataDir,
    halt: () => running.halt(),
    async resume() {
      running = await runWorld(dataDir, { ...extraEnv, PORT: new URL(world.url).port });
    },
  };
  const stop = async () => {
    await running.halt();
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { world, stop };
}

async function runWorld(
  dataDir: string,
  extraEnv: Record<string, string>,
): Promise<{ url: string; halt: () => Promise<void> }> {
  const child: ChildProcess = spawn(
    process.execPath,
    [require.resolve('tsx/cli'), path.resolve('server/src/main.ts')],
    {
      env: {
        ...process.env,
        PORT: '0',
        DATA_DIR: dataDir,
        DEV_OUTBOX: '1',
        DATABASE_URL: '',
        ...extraEnv,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`world did not start:\n${out}`)), 30_000);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const match = /running at (http:\/\/\S+?)\/?\s/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`world exited with ${code}:\n${out}`)));
  });
  const halt = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
  };
  return { url, halt };
}

export const test = base.extend<{ world: World; worldEnv: Record<string, string> }>({
  /** Settings of the world beyond the defaults, such as a key the app was not built with. */
  worldEnv: [{}, { option: true }],
  world: async ({ worldEnv }, use) => {
    const { world, stop } = await startWorld(worldEnv);
    await use(world);
    await stop();
  },
  baseURL: async ({ world }, use) => {
    await use(world.url);
  },
});

export { expect } from '@playwright/test';
