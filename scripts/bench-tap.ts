/**
 * The first working tap: from the navigation to the first tap that takes effect, tapping as a
 * customer would, again and again from the moment the button is on the screen, until one does.
 * This app's menu button and its first category tile, beside the bare app's menu button; at full
 * speed and with the CPU slowed down four times; each run in a fresh browser context with an
 * empty cache, the three taps in turn so that a busy moment of the machine falls on each.
 *
 *   npx tsx scripts/bench-tap.ts [--runs 7]
 */
import { chromium, type Browser } from 'playwright-core';
import { CATEGORY_NAMES } from '../e2e/pages/HomePage';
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
import { formatFigure, type Figure } from './figures';

/** What a tap that works changes: the side menu opens, or the app goes to another screen. */
type Effect = 'menu' | 'navigation';

export interface Tap {
  name: string;
  subject: Subject;
  /** The accessible name of the button tapped. */
  button: string;
  effect: Effect;
}

export const TAPS: readonly Tap[] = [
  { name: "this app's menu", subject: APP, button: 'Open menu', effect: 'menu' },
  { name: "this app's first tile", subject: APP, button: CATEGORY_NAMES[0], effect: 'navigation' },
  { name: "the bare app's menu", subject: BARE, button: 'Open menu', effect: 'menu' },
];

declare global {
  interface Window {
    __benchTap?: { effectAt: number | null };
  }
}

/**
 * Runs in the page before any of its scripts and notes the moment the effect is first there. A
 * menu that opens is a dialog named Menu; a screen opened is a new address in the history, which
 * the navigation writes as it goes. Kept as text for the reason watchScript gives.
 */
export function effectScript(effect: Effect): string {
  return `(function (effect) {
  var tap = (window.__benchTap = { effectAt: null });
  function note() {
    if (tap.effectAt === null) tap.effectAt = performance.now();
  }
  if (effect === 'navigation') {
    var first = location.pathname;
    ['pushState', 'replaceState'].forEach(function (name) {
      var original = history[name];
      history[name] = function (state, title, url) {
        var result = original.apply(this, arguments);
        if (location.pathname !== first) note();
        return result;
      };
    });
    return;
  }
  var observer = new MutationObserver(function () {
    if (!document.querySelector('[role="dialog"][aria-label="Menu"]')) return;
    observer.disconnect();
    note();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})(${JSON.stringify(effect)});`;
}

interface Probe {
  effectAt: number | null;
  now: number;
  /** The middle of the button when it is on the screen and nothing lies over it there. */
  point: { x: number; y: number } | null;
}

function probe(button: string): Probe {
  const tap = window.__benchTap ?? { effectAt: null };
  const element = document.querySelector(`[role="button"][aria-label=${JSON.stringify(button)}]`);
  let point: Probe['point'] = null;
  if (element) {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const hit = box.width > 0 && box.height > 0 ? document.elementFromPoint(x, y) : null;
    if (hit && element.contains(hit)) point = { x, y };
  }
  return { effectAt: tap.effectAt, now: performance.now(), point };
}

export interface TapRun {
  /** Milliseconds from the navigation to the effect of the first tap that worked. */
  at: number;
  /** When the button was first found on the screen. */
  shownAt: number;
  taps: number;
}

export async function firstWorkingTap(
  browser: Browser,
  tap: Tap,
  world: World,
  cpuSlowdown: number,
): Promise<TapRun> {
  const { context, page } = await phonePage(browser, cpuSlowdown);
  try {
    await page.addInitScript({ content: effectScript(tap.effect) });
    await page.goto(world.url + '/', { waitUntil: 'commit' });
    const deadline = Date.now() + 60_000;
    let shownAt: number | null = null;
    let taps = 0;
    for (;;) {
      if (Date.now() > deadline) throw new Error(`${tap.name}: no tap took effect in 60 s`);
      const found = await page.evaluate(probe, tap.button).catch(() => null);
      if (!found) continue; // the page was between documents
      if (found.effectAt !== null) return { at: found.effectAt, shownAt: shownAt ?? NaN, taps };
      if (!found.point) continue;
      shownAt ??= found.now;
      // The click returns once the page has handled it, and a press commits what it changes
      // within that event, so the next probe sees whether it worked.
      await page.mouse.click(found.point.x, found.point.y);
      taps += 1;
    }
  } finally {
    await context.close();
  }
}

export async function tapFigures({ runs = 7 } = {}): Promise<Figure[]> {
  const worlds = new Map<Subject, World>([
    [APP, await serve(APP.webDir)],
    [BARE, await serve(BARE.webDir)],
  ]);
  const browser = await chromium.launch({ executablePath: chromePath, args: BROWSER_FLAGS });
  try {
    const figures: Figure[] = [];
    for (const slowdown of [1, 4]) {
      const results = new Map<Tap, TapRun[]>(TAPS.map((tap) => [tap, []]));
      for (let run = 0; run < runs; run++) {
        for (const tap of TAPS) {
          const world = worlds.get(tap.subject) as World;
          results.get(tap)?.push(await firstWorkingTap(browser, tap, world, slowdown));
        }
      }
      const bare = median((results.get(TAPS[2]) as TapRun[]).map((r) => r.at));
      for (const tap of TAPS) {
        const measured = results.get(tap) as TapRun[];
        const isBare = tap.subject === BARE;
        figures.push({
          name: `first working tap, ${tap.name}${slowdown > 1 ? `, CPU ${slowdown}x slower` : ''}`,
          value: median(measured.map((r) => r.at)),
          bare: isBare ? undefined : bare,
          unit: 'ms',
          note:
            `median of ${runs}; runs ${measured.map((r) => Math.round(r.at)).join(' ')}; ` +
            `button shown at ${Math.round(median(measured.map((r) => r.shownAt)))} ms, ` +
            `taps ${measured.map((r) => r.taps).join(' ')}`,
        });
      }
    }
    return figures;
  } finally {
    await browser.close();
    for (const world of worlds.values()) await world.stop();
  }
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const runs = Math.max(5, Number(args[args.indexOf('--runs') + 1]) || 7);
  tapFigures({ runs })
    .then((figures) => figures.forEach((figure) => console.log(formatFigure(figure))))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
