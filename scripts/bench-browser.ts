/**
 * What the browser benchmarks share: the builds they measure, a world serving one of them, and
 * Debian's chromium with the flags the end-to-end journeys use.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { compressBuild } from './compress-web';
import { CATEGORY_NAMES } from '../e2e/pages/HomePage';
import { CHROMIUM_FLAGS, chromiumPath } from '../e2e/support/chromium';

export const root = path.resolve(__dirname, '..');
export const APP_DIR = path.join(root, 'dist');
export const BARE_DIR = path.join(root, 'bench/bare-app/dist');
/** The app built with React's profiling renderer, which reports renders to `<Profiler>`. */
export const PROFILING_DIR = path.join(tmpdir(), 'tovimo-profiling-dist');

export const chromePath = chromiumPath();

const asRoot = process.getuid?.() === 0;
export const BROWSER_FLAGS = [...CHROMIUM_FLAGS, ...(asRoot ? ['--no-sandbox'] : [])];

/** Where Home's journeys put the phone: Madhapur, Hyderabad, a place the seed serves. */
export const HYDERABAD = { latitude: 17.4483, longitude: 78.3915 };

/**
 * A fresh context (empty cache) with a phone's screen in Hyderabad and one page in it, the CPU
 * slowed down `cpuSlowdown` times; the caller closes the context.
 */
export async function phonePage(
  browser: Browser,
  cpuSlowdown: number,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    geolocation: HYDERABAD,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  if (cpuSlowdown > 1) {
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  return { context, page };
}
export const VIEWPORT = { width: 412, height: 915 };

export interface Subject {
  name: 'this app' | 'bare app';
  webDir: string;
  /** The first screen is shown once this holds. */
  shown(page: Page): Promise<void>;
  /** The same, as a test the page runs on itself (no round trip to the bench between polls). */
  shownInPage: { kind: 'buttons' | 'text'; names: readonly string[] };
}

export const APP: Subject = {
  name: 'this app',
  webDir: APP_DIR,
  async shown(page) {
    for (const name of CATEGORY_NAMES) {
      await page.getByRole('button', { name, exact: true }).waitFor({ timeout: 30_000 });
    }
  },
  shownInPage: { kind: 'buttons', names: CATEGORY_NAMES },
};

export const BARE: Subject = {
  name: 'bare app',
  webDir: BARE_DIR,
  async shown(page) {
    await page.getByText('Hello, Tovimo').first().waitFor({ timeout: 30_000 });
  },
  shownInPage: { kind: 'text', names: ['Hello, Tovimo'] },
};

const EXPORT_ENV = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

/**
 * The app as `npm start` serves it, and the bare app beside it with the same precompressed
 * copies, so that neither is weighed by how the server compresses it.
 */
export function buildAppAndBare(): void {
  execFileSync('npm', ['run', 'build:web'], { cwd: root, stdio: 'ignore', env: EXPORT_ENV });
  buildBare();
}

export function buildBare(): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: path.join(root, 'bench/bare-app'),
    stdio: 'ignore',
    env: EXPORT_ENV,
  });
  compressBuild(BARE_DIR);
}

/** The app's plain export with React's profiling renderer (see metro.config.js). */
export function buildProfiling(): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', PROFILING_DIR], {
    cwd: root,
    stdio: 'ignore',
    env: { ...EXPORT_ENV, TOVIMO_PROFILING: '1' },
  });
}

export interface World {
  url: string;
  stop(): Promise<void>;
}

/** A world serving one build, on a free port with a fresh database. */
export async function serve(webDir: string): Promise<World> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tovimo-bench-'));
  const child: ChildProcess = spawn(
    process.execPath,
    [require.resolve('tsx/cli'), path.join(root, 'server/src/main.ts')],
    {
      env: { ...process.env, PORT: '0', DATA_DIR: dataDir, WEB_DIR: webDir, DATABASE_URL: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const match = /running at (http:\/\/\S+?)\/?\s/.exec(out);
      if (!match) return;
      // The world logs every request; nobody reads it past this point.
      child.stdout?.off('data', onData);
      child.stderr?.off('data', onData);
      child.stdout?.resume();
      child.stderr?.resume();
      resolve(match[1]);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`world exited with ${code}:\n${out}`)));
  });
  return {
    url,
    async stop() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function withWorld<T>(webDir: string, work: (world: World) => Promise<T>): Promise<T> {
  const world = await serve(webDir);
  try {
    return await work(world);
  } finally {
    await world.stop();
  }
}

export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
