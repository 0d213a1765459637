/**
 * Re-renders of the mounted screens when an action changes a slice of the store that they do not
 * read (the target is none). The app is built with React's profiling renderer and opened with the
 * benchmark's probe on the page, so each screen reports its commits and the store can be reached;
 * Home, the side menu, a category's list and the cart are opened, one on top of the other, then
 * every slice is changed in turn by an action of its own and the commits of each screen counted.
 *
 *   npx tsx scripts/bench-renders.ts [--skip-build]
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import {
  APP,
  BROWSER_FLAGS,
  buildProfiling,
  chromePath,
  HYDERABAD,
  PROFILING_DIR,
  VIEWPORT,
  withWorld,
} from './bench-browser';
import { formatFigure, type Figure } from './figures';
import type { AppAction, AppState, SliceName } from '../src/store';

/**
 * What each mounted screen reads from the store: its own mapStateToProps and those of the
 * connected parts it draws (the headers read the cart's count, Home's tiles the location id).
 */
const READS: Record<string, SliceName[]> = {
  Home: [
    'vehicles',
    'currentUserNow',
    'customerBasicData',
    'orderCart',
    'appLocation',
    'appLocationLookup',
  ],
  SideMenu: ['currentUserNow', 'customerBasicData'],
  ServicesByServiceSuperType: [
    'appLocation',
    'appLocationLookup',
    'serviceSuperTypes',
    'orderCart',
  ],
  Cart: ['orderCart', 'vehicles', 'appLocation', 'taxes'],
};

/** An action per slice that gives it a new value (a copy of the old one) and leaves the rest. */
function changeOf(slice: SliceName, state: AppState): AppAction[] {
  switch (slice) {
    case 'credentials':
      return [{ type: 'SET_USERNAME', payload: 'bench' }];
    case 'vehicles':
      return [{ type: 'SET_VEHICLES', payload: [...(state.vehicles ?? [])] }];
    case 'customerBasicData':
      return [{ type: 'SET_CUSTOMER', payload: { ...state.customerBasicData } }];
    case 'currentUserNow':
      return [{ type: 'SET_CURRENT_USER', payload: { ...state.currentUserNow } }];
    case 'location':
      return [{ type: 'ADD_LOCATION', payload: { ...state.location } as never }];
    case 'serviceSuperTypes':
      // The store keeps a list equal to the one it holds; the same categories the other way round.
      return [{ type: 'SET_SERVICE_SUPER_TYPE', payload: [...state.serviceSuperTypes].reverse() }];
    case 'taxes':
      return [{ type: 'SET_CURRENT_TAX_PERCENT', payload: { ...state.taxes } }];
    case 'orderCart':
      return [{ type: 'ASSIGN_CART', payload: { ...state.orderCart } }];
    case 'vehicleToServiceTypeMap':
      return [{ type: 'VEHICLE_TO_SERVICE_MAP', payload: { ...state.vehicleToServiceTypeMap } }];
    case 'appLocationLookup':
      // Failed, then asked again: the screens waiting for the location say so and wait again.
      return [{ type: 'LOCATION_LOOKUP_FAILED', payload: undefined }];
    case 'appLocation': {
      // A number cannot be copied: another location, and back.
      const id = typeof state.appLocation === 'number' ? state.appLocation : 1;
      return [
        { type: 'SET_APP_LOCATION', payload: id === 1 ? 2 : 1 },
        { type: 'SET_APP_LOCATION', payload: id },
      ];
    }
  }
}

interface Probe {
  store: { getState(): AppState; dispatch(action: AppAction): void };
}
declare global {
  interface Window {
    __TOVIMO_BENCH__?: Probe;
    __benchCommits?: string[];
    __benchChanges?: string[];
  }
}

const PROBE_SCRIPT = `window.__benchCommits = [];
window.__TOVIMO_BENCH__ = {
  onRender: function (id) { window.__benchCommits.push(id); },
};`;

/** Waits until no screen has committed for a while, and returns the commits since the last call. */
async function settle(page: Page, quietMs = 400, longestMs = 5000): Promise<string[]> {
  const started = Date.now();
  let seen = -1;
  let quietSince = Date.now();
  for (;;) {
    const count = await page.evaluate(() => window.__benchCommits?.length ?? 0);
    if (count !== seen) {
      seen = count;
      quietSince = Date.now();
    } else if (Date.now() - quietSince >= quietMs || Date.now() - started >= longestMs) {
      return page.evaluate(() => window.__benchCommits?.splice(0) ?? []);
    }
    await page.waitForTimeout(50);
  }
}

/**
 * Opens Home, the side menu (closed again: its panel stays mounted), a category and the cart, and
 * returns the screens that have drawn.
 */
async function openScreens(page: Page, url: string): Promise<Set<string>> {
  const drawn = new Set<string>();
  const settled = async () => (await settle(page)).forEach((screen) => drawn.add(screen));
  await page.goto(url + '/');
  await APP.shown(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByLabel('Side menu', { exact: true }).getByRole('button').first().waitFor();
  await page.keyboard.press('Escape');
  await settled();
  await page.getByRole('button', { name: 'Daily Car Cleaning', exact: true }).click();
  await page.getByRole('heading', { name: 'Daily Car Cleaning', exact: true }).waitFor();
  await settled();
  await page.getByRole('button', { name: /^Cart/ }).last().click();
  await page.waitForURL(/\/cart/);
  await settled();
  return drawn;
}

type Tally = Record<string, Partial<Record<SliceName, number>>>;

/** From now on, the page notes every slice that any action changes, the app's own included. */
async function noteChanges(page: Page): Promise<void> {
  await page.evaluate(() => {
    const { store } = window.__TOVIMO_BENCH__!;
    const changes: string[] = (window.__benchChanges = []);
    let previous = store.getState();
    (store as unknown as { subscribe(listener: () => void): void }).subscribe(() => {
      const current = store.getState();
      for (const key of Object.keys(current) as (keyof AppState)[]) {
        if (current[key] !== previous[key]) changes.push(key);
      }
      previous = current;
    });
  });
}

async function countRenders(
  page: Page,
): Promise<{ tally: Tally; knockOn: Partial<Record<SliceName, string[]>> }> {
  const tally: Tally = {};
  const knockOn: Partial<Record<SliceName, string[]>> = {};
  await noteChanges(page);
  const slices = await page.evaluate(() => Object.keys(window.__TOVIMO_BENCH__!.store.getState()));
  for (const slice of slices as SliceName[]) {
    const state = await page.evaluate(() => window.__TOVIMO_BENCH__!.store.getState());
    const followed: string[] = [];
    // One at a time: actions dispatched in one go are drawn together.
    for (const action of changeOf(slice, state)) {
      const changed = await page.evaluate((action) => {
        const { store } = window.__TOVIMO_BENCH__!;
        const before = store.getState();
        store.dispatch(action);
        const after = store.getState();
        return (Object.keys(after) as (keyof AppState)[]).filter(
          (key) => after[key] !== before[key],
        );
      }, action);
      if (changed.join() !== slice) {
        throw new Error(`${action.type} changed ${changed.join(', ') || 'nothing'}, not ${slice}`);
      }
      for (const screen of await settle(page)) {
        (tally[screen] ??= {})[slice] = (tally[screen]?.[slice] ?? 0) + 1;
      }
      // What the app itself changed in answer (a screen fetching again and storing the reply).
      followed.push(...(await page.evaluate(() => window.__benchChanges!.splice(0))));
    }
    const others = [...new Set(followed)].filter((key) => key !== slice);
    if (others.length > 0) knockOn[slice] = others;
  }
  return { tally, knockOn };
}

export async function renderFigures({ build = true } = {}): Promise<Figure[]> {
  if (build || !existsSync(path.join(PROFILING_DIR, 'index.html'))) buildProfiling();
  return withWorld(PROFILING_DIR, async (world) => {
    const browser = await chromium.launch({ executablePath: chromePath, args: BROWSER_FLAGS });
    try {
      const context = await browser.newContext({
        viewport: VIEWPORT,
        geolocation: HYDERABAD,
        permissions: ['geolocation'],
        // The slider holds still, so the only commits are those the actions cause.
        reducedMotion: 'reduce',
      });
      const page = await context.newPage();
      await page.addInitScript({ content: PROBE_SCRIPT });
      const drawn = await openScreens(page, world.url);
      const missing = Object.keys(READS).filter((screen) => !drawn.has(screen));
      if (missing.length > 0) throw new Error(`never drawn: ${missing.join(', ')}`);
      const { tally, knockOn } = await countRenders(page);
      return Object.entries(READS).map(([screen, reads]) => {
        const unrelated = Object.entries(tally[screen] ?? {}).filter(
          ([slice]) => !reads.includes(slice as SliceName),
        );
        const related = Object.entries(tally[screen] ?? {}).filter(([slice]) =>
          reads.includes(slice as SliceName),
        );
        const list = (rows: [string, number | undefined][]) =>
          rows
            .map(([slice, n]) => {
              const then = knockOn[slice as SliceName];
              return `${slice} ${n}${then ? ` (then the app changed ${then.join(', ')})` : ''}`;
            })
            .join(', ') || 'none';
        return {
          name: `re-renders of ${screen} for slices it does not read`,
          value: unrelated.reduce((sum, [, n]) => sum + (n ?? 0), 0),
          unit: '',
          note: `target 0; from: ${list(unrelated)}; for slices it reads: ${list(related)}`,
        };
      });
    } finally {
      await browser.close();
    }
  });
}

if (require.main === module) {
  renderFigures({ build: !process.argv.includes('--skip-build') })
    .then((figures) => figures.forEach((figure) => console.log(formatFigure(figure))))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
