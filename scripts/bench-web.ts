/**
 * The web app's first load beside a bare app of the same toolkit (an entry, a stack inside a
 * drawer, a store provider), both built here and served by the world's own static plugin:
 * initial JavaScript, the bytes and requests of the first screen, and Lighthouse's mobile figures.
 *
 *   npm run bench:web [-- --runs 3] [-- --skip-build]
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from 'playwright-core';

const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1]) || 3;
const skipBuild = args.includes('--skip-build');
const root = path.resolve(__dirname, '..');
const chromePath =
  process.env.CHROMIUM_PATH || execFileSync('sh', ['-c', 'command -v chromium']).toString().trim();
const asRoot = process.getuid?.() === 0;
const BROWSER_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(asRoot ? ['--no-sandbox'] : []),
];

interface Subject {
  name: string;
  webDir: string;
  /** The first screen is shown once this holds. */
  shown(page: Page): Promise<void>;
}

const subjects: Subject[] = [
  {
    name: 'this app',
    webDir: path.join(root, 'dist'),
    async shown(page) {
      for (const name of [
        'Daily Car Cleaning',
        'Daily Bike Cleaning',
        'Car Wash',
        'Internal Cleaning',
      ]) {
        await page.getByRole('button', { name, exact: true }).waitFor({ timeout: 30_000 });
      }
    },
  },
  {
    name: 'bare app',
    webDir: path.join(root, 'bench/bare-app/dist'),
    async shown(page) {
      await page.getByText('Hello, Tovimo').first().waitFor({ timeout: 30_000 });
    },
  },
];

function build(): void {
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  execFileSync('npm', ['run', 'build:web'], { cwd: root, stdio: 'ignore', env });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: path.join(root, 'bench/bare-app'),
    stdio: 'ignore',
    env,
  });
}

/** A world serving one build, on a free port with a fresh database. */
async function serve(webDir: string): Promise<{ url: string; stop(): Promise<void> }> {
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
      if (match) resolve(match[1]);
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

/** The scripts that index.html loads, or fetches for its starter to run, before anything else runs. */
function initialJavaScript(webDir: string): { raw: number; gzip: number } {
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const sources = [
    ...html.matchAll(/<script[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link rel="preload" as="script" href="([^"]+)"/g),
  ].map((match) => match[1]);
  let raw = 0;
  let gzip = 0;
  for (const source of sources) {
    const content = readFileSync(path.join(webDir, source.replace(/^\//, '')));
    raw += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** Bytes on the wire and requests until the first screen is shown and the network is quiet. */
async function firstLoad(
  subject: Subject,
  url: string,
): Promise<{ bytes: number; requests: number }> {
  const browser = await chromium.launch({ executablePath: chromePath, args: BROWSER_FLAGS });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    const session = await page.context().newCDPSession(page);
    await session.send('Network.enable');
    let bytes = 0;
    let requests = 0;
    session.on('Network.requestWillBeSent', () => (requests += 1));
    session.on('Network.loadingFinished', (event) => (bytes += event.encodedDataLength));
    await page.goto(url);
    await subject.shown(page);
    await page.waitForLoadState('networkidle');
    return { bytes, requests };
  } finally {
    await browser.close();
  }
}

interface LighthouseFigures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  lcpMs: number;
  tbtMs: number;
}

/** Lighthouse runs as its own process: code it sends into the page must stay as it shipped. */
function lighthouseRun(url: string): LighthouseFigures {
  const cli = path.join(path.dirname(require.resolve('lighthouse/package.json')), 'cli/index.js');
  const report = execFileSync(
    process.execPath,
    [
      cli,
      url,
      '--quiet',
      '--output=json',
      '--only-categories=performance,accessibility,best-practices',
      `--chrome-flags=--headless=new ${BROWSER_FLAGS.join(' ')}`,
    ],
    { env: { ...process.env, CHROME_PATH: chromePath }, maxBuffer: 64 * 1024 * 1024 },
  );
  const { categories, audits } = JSON.parse(report.toString()) as {
    categories: Record<string, { score: number | null }>;
    audits: Record<string, { numericValue?: number }>;
  };
  return {
    performance: categories.performance.score ?? 0,
    accessibility: categories.accessibility.score ?? 0,
    bestPractices: categories['best-practices'].score ?? 0,
    lcpMs: audits['largest-contentful-paint'].numericValue ?? NaN,
    tbtMs: audits['total-blocking-time'].numericValue ?? NaN,
  };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main() {
  if (!skipBuild) build();
  const figures: Record<string, Record<string, number>> = {};
  for (const subject of subjects) {
    const world = await serve(subject.webDir);
    try {
      const js = initialJavaScript(subject.webDir);
      const load = await firstLoad(subject, world.url);
      const lh: LighthouseFigures[] = [];
      for (let run = 0; run < runs; run++) lh.push(lighthouseRun(world.url + '/'));
      figures[subject.name] = {
        jsRaw: js.raw,
        jsGzip: js.gzip,
        loadBytes: load.bytes,
        loadRequests: load.requests,
        performance: median(lh.map((f) => f.performance)),
        accessibility: median(lh.map((f) => f.accessibility)),
        bestPractices: median(lh.map((f) => f.bestPractices)),
        lcpMs: median(lh.map((f) => f.lcpMs)),
        tbtMs: median(lh.map((f) => f.tbtMs)),
      };
    } finally {
      await world.stop();
    }
  }
  const app = figures['this app'];
  const bare = figures['bare app'];
  const ratio = (key: string) => (app[key] / bare[key]).toFixed(2);
  console.log(`initial JS raw: ${kb(app.jsRaw)} vs bare ${kb(bare.jsRaw)} (${ratio('jsRaw')}x)`);
  console.log(
    `initial JS gzip: ${kb(app.jsGzip)} vs bare ${kb(bare.jsGzip)} (${ratio('jsGzip')}x)`,
  );
  console.log(
    `first load: ${kb(app.loadBytes)} in ${app.loadRequests} requests vs bare ${kb(bare.loadBytes)} in ${bare.loadRequests} (${ratio('loadBytes')}x)`,
  );
  for (const [key, label] of [
    ['performance', 'Lighthouse performance'],
    ['accessibility', 'Lighthouse accessibility'],
    ['bestPractices', 'Lighthouse best practices'],
  ]) {
    console.log(
      `${label}: ${app[key].toFixed(2)} vs bare ${bare[key].toFixed(2)} (median of ${runs})`,
    );
  }
  console.log(
    `LCP: ${(app.lcpMs / 1000).toFixed(2)} s vs bare ${(bare.lcpMs / 1000).toFixed(2)} s`,
  );
  console.log(`TBT: ${Math.round(app.tbtMs)} ms vs bare ${Math.round(bare.tbtMs)} ms`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
