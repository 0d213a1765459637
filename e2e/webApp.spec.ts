/*
 * These tests check the app's service worker in Chromium: whether the app can be installed, which
 * addresses the worker answers, and what is left in the caches after a purchase. Each one loads
 * the app and then waits in underWorker, since a first visit starts before any worker controls the
 * page. Only after that do the answers and the caches show the worker's doing.
 */
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { CHROMIUM_FLAGS, chromiumPath } from './support/chromium';
import { registerThroughTheApp, saveVehicle } from './support/customerSession';
import { cartFor, checkOut, keepCartInTheApp } from './support/orders';
import { expect, test } from './support/world';

/** A street in Madhapur, Hyderabad. */
const MADHAPUR = { latitude: 17.4486, longitude: 78.3908 };

test.use({ geolocation: MADHAPUR, permissions: ['geolocation'], timezoneId: 'Asia/Kolkata' });

/** Waits until the service worker answers the page's requests. */
async function underWorker(page: Page): Promise<void> {
  // The null before the options is the argument for the page function; options put in its place
  // would be passed to the function and the timeout lost.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 20_000,
  });
}

/** Every address held in the page's caches, by cache. */
async function cachedAddresses(page: Page): Promise<Record<string, string[]>> {
  // Caches belong to an origin, so the page must be on the app's own when this is called. Only the
  // addresses are returned, as text.
  return page.evaluate(async () => {
    const held: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      held[name] = (await cache.keys()).map((request) => request.url);
    }
    return held;
  });
}

test('Chromium finds the app installable: its manifest, icons and worker', async ({ world }) => {
  // A profile of its own: Chromium installs nothing from an incognito window, which a plain
  // Playwright context is.
  const profile = mkdtempSync(path.join(tmpdir(), 'tovimo-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: CHROMIUM_FLAGS,
  });
  try {
    // A persistent context usually opens with a page already there, which is used before a new one
    // is made.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(world.url + '/');
    await underWorker(page);
    const session = await context.newCDPSession(page);
    const manifest = await session.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    const { installabilityErrors } = await session.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    // The browser is closed first because it uses the profile's folder while it runs. Both steps
    // also happen when a check fails.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test("while the worker runs, the app's addresses get the app and the world's own pages come from the world", async ({
  page,
  world,
}) => {
  await page.goto('/');
  await underWorker(page);
  // The first load may have come from the network, so it is this second one that must come from
  // the worker.
  const app = await page.goto('/cart');
  expect(app?.fromServiceWorker()).toBe(true);
  await expect(page.getByRole('heading', { name: 'Cart' })).toBeVisible();

  for (const address of ['/site/policies/refund', '/gateway/theia/checkout?ORDER_ID=1']) {
    const reply = await page.goto(world.url + address);
    expect(reply?.fromServiceWorker(), address).toBe(false);
    expect(await page.locator('#root').count(), address).toBe(0);
  }
});

test('after a signed-in journey the caches hold the build, the catalogue and photos, and nothing of the customer', async ({
  page,
  request,
  world,
}) => {
  await page.goto('/');
  await underWorker(page);
  await registerThroughTheApp(page, request, world);
  const vehicle = await saveVehicle(page, request, world, {
    vehicleNumber: 'TS09EA1234',
    typeName: 'Sedan',
  });
  const cart = await cartFor(page, request, world, { ...vehicle, typeName: 'Sedan' }, [1]);
  await keepCartInTheApp(page, cart);
  await checkOut(page, request, world, cart);
  // Visiting the screens makes the app request their data under the worker. Waiting for a quiet
  // network lets those requests finish before the caches are read.
  for (const address of ['/', '/cart', '/all-services/2', '/vehicles-screen', '/your-orders']) {
    await page.goto(address);
    await page.waitForLoadState('networkidle');
  }

  const held = await cachedAddresses(page);
  const all = Object.values(held).flat();
  // Under api/ the lookahead lets through names that begin with one of the listed words, so
  // /api/getAllServiceSuperTypesByLocation is not personal, while any other api name is. The
  // remaining folders count as personal whatever follows.
  const personal =
    /\/(?:api\/(?!getAll|getRate|getServiceType|getCurrentTax|getLocationBy)|auth\/|directory\/|gateway\/|maps\/)/;
  expect(all.filter((url) => personal.test(new URL(url).pathname))).toEqual([]);
  // The whole address is searched here, query included, so a getAll request carrying a vehicleId
  // is caught although its path passed the check above.
  expect(all.filter((url) => /customer|vehicleId|orderId|phone/i.test(url))).toEqual([]);
  // What may be kept is kept: otherwise the test above would pass on caches that hold nothing.
  expect(all.some((url) => url.includes('/api/getAllServiceSuperTypesByLocation'))).toBe(true);
  expect(all.some((url) => url.includes('/applicationphotos/'))).toBe(true);
});
