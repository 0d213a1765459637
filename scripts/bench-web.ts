/**
 * The web app's first load beside a bare app of the same toolkit (an entry, a stack inside a
 * drawer, a store provider), both built here and served by the world's own static plugin:
 * initial JavaScript, the bytes and requests of the first screen, and Lighthouse's mobile figures.
 *
 *   npm run bench:web [-- --runs 3] [-- --skip-build]
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import {
  APP,
  BARE,
  BROWSER_FLAGS,
  buildAppAndBare,
  chromePath,
  median,
  VIEWPORT,
  withWorld,
  type Subject,
} from './bench-browser';
import { compressBuild } from './compress-web';
import { formatFigure, KB, type Figure } from './figures';
import { withoutFirstFrame } from './first-frame';

/** The scripts that index.html loads, or fetches for its starter to run, before anything else runs. */
export function initialJavaScript(webDir: string): { raw: number; gzip: number } {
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
export async function firstLoad(
  subject: Subject,
  url: string,
): Promise<{ bytes: number; requests: number }> {
  const browser = await chromium.launch({ executablePath: chromePath, args: BROWSER_FLAGS });
  try {
    const page = await browser.newPage({ viewport: VIEWPORT });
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

/**
 * What a visit costs over the network, the page's requests and its service worker's alike, and what
 * the next visit costs once the worker is installed: replies the worker answered itself are not
 * counted, its own fetches (revalidation) are.
 */
export async function repeatedLoad(
  subject: Subject,
  url: string,
): Promise<{ first: number; second: number; secondRequests: number }> {
  const browser = await chromium.launch({ executablePath: chromePath, args: BROWSER_FLAGS });
  try {
    const context = await browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    let bytes = 0;
    let requests = 0;
    const pending: Promise<void>[] = [];
    context.on('requestfinished', (request) =>
      pending.push(
        (async () => {
          const response = await request.response();
          if (!response || response.fromServiceWorker()) return;
          const sizes = await request.sizes();
          bytes += sizes.responseHeadersSize + sizes.responseBodySize;
          requests += 1;
        })(),
      ),
    );
    const settled = async () => {
      await subject.shown(page);
      await page.waitForLoadState('networkidle');
      await Promise.all(pending);
    };
    await page.goto(url);
    await settled();
    // The worker registers once the page has loaded and then fetches the whole build.
    const hasWorker = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      if (!registration) return false;
      await navigator.serviceWorker.ready;
      return true;
    });
    if (hasWorker) await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    await Promise.all(pending);
    const first = bytes;
    bytes = 0;
    requests = 0;
    await page.reload();
    await settled();
    return { first, second: bytes, secondRequests: requests };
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
  /** Lighthouse's own "time to interactive". */
  interactiveMs: number;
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
    interactiveMs: audits.interactive?.numericValue ?? NaN,
  };
}

type Measured = Record<string, number>;

/** The figures of one build that do not vary from run to run: bytes and requests. */
async function loadFigures(subject: Subject): Promise<Measured> {
  return withWorld(subject.webDir, async (world) => {
    const js = initialJavaScript(subject.webDir);
    const load = await firstLoad(subject, world.url);
    const repeated = await repeatedLoad(subject, world.url);
    return {
      jsRaw: js.raw / KB,
      jsGzip: js.gzip / KB,
      loadBytes: load.bytes / KB,
      loadRequests: load.requests,
      visitBytes: repeated.first / KB,
      secondBytes: repeated.second / KB,
      secondRequests: repeated.secondRequests,
    };
  });
}

function lighthouseMedians(runs: LighthouseFigures[]): Measured {
  return {
    performance: median(runs.map((f) => f.performance)),
    accessibility: median(runs.map((f) => f.accessibility)),
    bestPractices: median(runs.map((f) => f.bestPractices)),
    lcp: median(runs.map((f) => f.lcpMs)) / 1000,
    tbt: median(runs.map((f) => f.tbtMs)),
    interactive: median(runs.map((f) => f.interactiveMs)) / 1000,
  };
}

/**
 * Lighthouse on each build in turn, `runs` times over, each served by a world of its own that
 * runs throughout: a busy moment of the machine falls on all of them, not on one build's runs.
 */
async function alternatingLighthouse(webDirs: string[], runs: number): Promise<Measured[]> {
  const serve = async (urls: string[]): Promise<Measured[]> => {
    if (urls.length < webDirs.length)
      return withWorld(webDirs[urls.length], (world) => serve([...urls, world.url]));
    const figures: LighthouseFigures[][] = urls.map(() => []);
    for (let run = 0; run < runs; run++)
      urls.forEach((url, i) => figures[i].push(lighthouseRun(url + '/')));
    return figures.map(lighthouseMedians);
  };
  return serve([]);
}

const ROWS: { key: string; name: string; unit: string; digits: number; lighthouse?: true }[] = [
  { key: 'jsRaw', name: 'initial JS raw', unit: 'KB', digits: 1 },
  { key: 'jsGzip', name: 'initial JS gzip', unit: 'KB', digits: 1 },
  { key: 'loadBytes', name: 'first load until the tiles show, bytes', unit: 'KB', digits: 1 },
  { key: 'loadRequests', name: 'first load until the tiles show, requests', unit: '', digits: 0 },
  {
    key: 'visitBytes',
    name: "first visit, the service worker's downloads included, bytes",
    unit: 'KB',
    digits: 1,
  },
  {
    key: 'secondBytes',
    name: 'second load (worker installed) until the tiles show, bytes from the network',
    unit: 'KB',
    digits: 1,
  },
  {
    key: 'secondRequests',
    name: 'second load (worker installed), requests to the network',
    unit: '',
    digits: 0,
  },
  { key: 'performance', name: 'Lighthouse performance', unit: '', digits: 2, lighthouse: true },
  { key: 'accessibility', name: 'Lighthouse accessibility', unit: '', digits: 2, lighthouse: true },
  {
    key: 'bestPractices',
    name: 'Lighthouse best practices',
    unit: '',
    digits: 2,
    lighthouse: true,
  },
  { key: 'lcp', name: 'Lighthouse LCP', unit: 's', digits: 2, lighthouse: true },
  { key: 'tbt', name: 'Lighthouse TBT', unit: 'ms', digits: 0, lighthouse: true },
  { key: 'interactive', name: 'Lighthouse interactive', unit: 's', digits: 2, lighthouse: true },
];

/**
 * Every figure of the first load, this app's beside the bare app's, and Lighthouse's again for a
 * copy of the app's build without its first frame. Both builds must exist.
 */
export async function webFigures({ runs = 3 } = {}): Promise<Figure[]> {
  const app = await loadFigures(APP);
  const bare = await loadFigures(BARE);
  const withoutFrame = buildWithoutFirstFrame(APP.webDir);
  try {
    const [appLh, withoutFrameLh, bareLh] = await alternatingLighthouse(
      [APP.webDir, withoutFrame, BARE.webDir],
      runs,
    );
    const note = `mobile, median of ${runs}, the builds in turn`;
    return [
      ...ROWS.map(({ key, name, unit, digits, lighthouse }) => ({
        name,
        value: lighthouse ? appLh[key] : app[key],
        bare: lighthouse ? bareLh[key] : bare[key],
        unit,
        digits,
        note: lighthouse ? note : undefined,
      })),
      ...ROWS.filter(({ lighthouse }) => lighthouse).map(({ key, name, unit, digits }) => ({
        name: `${name}, without the first frame`,
        value: withoutFrameLh[key],
        bare: bareLh[key],
        unit,
        digits,
        note,
      })),
    ];
  } finally {
    rmSync(withoutFrame, { recursive: true, force: true });
  }
}

/**
 * A copy of the app's build whose page draws no first frame, compressed as the build is: what the
 * picture hides, since the largest thing painted is then the app's own.
 */
function buildWithoutFirstFrame(webDir: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'tovimo-no-first-frame-'));
  cpSync(webDir, dir, { recursive: true });
  const page = path.join(dir, 'index.html');
  writeFileSync(page, withoutFirstFrame(readFileSync(page, 'utf8')));
  compressBuild(dir);
  return dir;
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const runs = Number(args[args.indexOf('--runs') + 1]) || 3;
  (async () => {
    if (!args.includes('--skip-build')) buildAppAndBare();
    for (const figure of await webFigures({ runs })) console.log(formatFigure(figure));
  })().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
