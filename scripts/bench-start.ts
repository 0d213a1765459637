/**
 * Cold start in headless Chromium: from the navigation to Home's four category tiles (the location
 * resolved, the categories loaded), beside the bare app's first screen; the median of several
 * runs, each in a fresh browser context with an empty cache, against one world with a fresh
 * database. Again with the CPU slowed down four times. And the requests the app makes until the
 * tiles show, with the bytes they bring.
 *
 *   npm run bench -- --web-only   (or: npx tsx scripts/bench-start.ts [--runs 7])
 */
import { chromium, type Browser } from 'playwright-core';
import {
  APP,
  BARE,
  BROWSER_FLAGS,
  chromePath,
  median,
  serve,
  type Subject,
  type World,
  phonePage,
} from './bench-browser';
import { formatFigure, KB, type Figure } from './figures';

/** What the page itself notes at the moment its first screen is complete. */
interface Arrival {
  /** Milliseconds since the navigation began. */
  at: number;
  /** Every response the page had received by then, the page itself first. */
  resources: { url: string; type: string; transferSize: number; start: number; end: number }[];
}

declare global {
  interface Window {
    __benchArrival?: Promise<Arrival>;
  }
}

/**
 * Runs in the page before any of its scripts: watches the document for the first screen, so the
 * moment is taken where it happens instead of at the next poll of a remote check. It is kept as
 * text because the bench's compiler wraps named functions in a helper the page does not have.
 */
export function watchScript({ kind, names }: Subject['shownInPage']): string {
  return `(function (kind, names) {
  function shown(element) {
    var box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  }
  // Mutations come by the hundred while the app starts; finding the elements by their names
  // costs little, and only then is the layout asked whether they are on the screen.
  var found = null;
  function candidates() {
    if (kind === 'text') {
      var text = document.body ? document.body.textContent || '' : '';
      if (!names.every(function (name) { return text.indexOf(name) >= 0; })) return null;
      return [document.body];
    }
    var buttons = [];
    for (var i = 0; i < names.length; i++) {
      var button = document.querySelector('[role="button"][aria-label=' + JSON.stringify(names[i]) + ']');
      if (!button) return null;
      buttons.push(button);
    }
    return buttons;
  }
  function complete() {
    found = found && found.every(function (element) { return element.isConnected; }) ? found : candidates();
    return !!found && found.every(shown) && (kind !== 'text' || names.every(function (name) {
      return document.body.innerText.indexOf(name) >= 0;
    }));
  }
  window.__benchArrival = new Promise(function (resolve) {
    var observer = new MutationObserver(check);
    function check() {
      if (!complete()) return;
      observer.disconnect();
      var at = performance.now();
      var entries = performance.getEntriesByType('navigation').concat(performance.getEntriesByType('resource'));
      resolve({
        at: at,
        resources: entries.map(function (entry) {
          return { url: entry.name, type: entry.initiatorType, transferSize: entry.transferSize, start: entry.startTime, end: entry.responseEnd };
        }),
      });
    }
    observer.observe(document, { childList: true, subtree: true, attributes: true });
    document.addEventListener('DOMContentLoaded', check);
  });
})(${JSON.stringify(kind)}, ${JSON.stringify(names)});`;
}

export async function coldStart(
  browser: Browser,
  subject: Subject,
  world: World,
  cpuSlowdown: number,
): Promise<Arrival> {
  const { context, page } = await phonePage(browser, cpuSlowdown);
  try {
    await page.addInitScript({ content: watchScript(subject.shownInPage) });
    await page.goto(world.url + '/', { waitUntil: 'commit' });
    let timer: NodeJS.Timeout | undefined;
    const arrival = await Promise.race([
      page.evaluate(() => window.__benchArrival as Promise<Arrival>),
      new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new Error(`${subject.name}: no first screen in 60 s`)),
          60_000,
        );
      }),
    ]).finally(() => clearTimeout(timer));
    // The page's own test must agree with what a customer's screen reader finds.
    await subject.shown(page);
    return arrival;
  } finally {
    await context.close();
  }
}

/** Requests of the arrival by kind: "4 script, 5 fetch, 3 img". */
function byKind(resources: Arrival['resources']): string {
  const counts = new Map<string, number>();
  for (const { type } of resources) counts.set(type, (counts.get(type) ?? 0) + 1);
  return [...counts].map(([type, count]) => `${count} ${type}`).join(', ');
}

function apiCalls(resources: Arrival['resources']): string[] {
  return resources
    .filter(({ type }) => type === 'fetch' || type === 'xmlhttprequest')
    .map(({ url }) => new URL(url).pathname);
}

export async function startFigures({ runs = 7 } = {}): Promise<Figure[]> {
  const worlds = { app: await serve(APP.webDir), bare: await serve(BARE.webDir) };
  const browser = await chromium.launch({ executablePath: chromePath, args: BROWSER_FLAGS });
  try {
    const figures: Figure[] = [];
    let firstAppStart: Arrival | undefined;
    for (const slowdown of [1, 4]) {
      const app: number[] = [];
      const bare: number[] = [];
      // Side by side: the two alternate, so a busy moment of the machine falls on both.
      for (let run = 0; run < runs; run++) {
        const arrival = await coldStart(browser, APP, worlds.app, slowdown);
        firstAppStart ??= arrival;
        app.push(arrival.at);
        bare.push((await coldStart(browser, BARE, worlds.bare, slowdown)).at);
      }
      figures.push({
        name: `cold start to Home's tiles${slowdown > 1 ? `, CPU ${slowdown}x slower` : ''}`,
        value: median(app),
        bare: median(bare),
        unit: 'ms',
        note: `median of ${runs}; runs ${app.map(Math.round).join(' ')}`,
      });
    }
    if (firstAppStart) {
      const { resources } = firstAppStart;
      figures.push(
        {
          name: 'requests from a cold start to the tiles',
          value: resources.length,
          unit: '',
          note: `${byKind(resources)}; API: ${apiCalls(resources).join(' ')}`,
        },
        {
          name: 'bytes downloaded from a cold start to the tiles',
          value: resources.reduce((sum, { transferSize }) => sum + transferSize, 0) / KB,
          unit: 'KB',
          digits: 1,
          note: 'transfer size, headers included',
        },
      );
    }
    return figures;
  } finally {
    await browser.close();
    await worlds.app.stop();
    await worlds.bare.stop();
  }
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const runs = Number(args[args.indexOf('--runs') + 1]) || 7;
  startFigures({ runs })
    .then((figures) => figures.forEach((figure) => console.log(formatFigure(figure))))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
