import type { Locator, Page } from '@playwright/test';
import { HomePage } from './pages/HomePage';
import { expect, test } from './support/world';

// The scripts are held back by the page's own routes, which the service worker would answer past.
test.use({ serviceWorkers: 'block' });

/**
 * The page draws a still picture of Home's top before the app's scripts have run. It is written
 * by hand in the build, so these compare it with what the app itself draws.
 */

interface Drawn {
  box: { x: number; y: number; width: number; height: number } | null;
  background: string;
}

async function drawn(locator: Locator): Promise<Drawn> {
  return {
    box: await locator.boundingBox(),
    background: await locator.evaluate((element) => getComputedStyle(element).backgroundColor),
  };
}

/** The page as it stands while the app's scripts are still on their way. */
async function beforeTheApp(page: Page, address: string): Promise<void> {
  await page.route('**/_expo/static/js/**', (route) => route.abort());
  await page.goto(address);
}

test("the first frame draws Home's header, vehicles bar and opening photo where Home draws them", async ({
  page,
}) => {
  await beforeTheApp(page, '/');
  const frame = page.locator('#first-frame');
  const photo = frame.locator('img');
  await expect(photo).toHaveJSProperty('complete', true);
  const still = {
    header: await drawn(frame.locator('.bar')),
    title: await frame.locator('.title').boundingBox(),
    vehicles: await drawn(frame.locator('> div').nth(2)),
    photo: (await photo.boundingBox()) ?? undefined,
    photoSource: await photo.evaluate((img) => (img as HTMLImageElement).currentSrc),
  };
  await page.unrouteAll();
  const home = new HomePage(page);
  await home.open();
  await expect(frame).toHaveCount(0);
  const opening = home.slider.getByRole('img', { name: /^Bikes shine too/ });
  await expect(opening).toBeInViewport();
  const app = {
    header: await drawn(home.title.locator('..')),
    title: await home.title.boundingBox(),
    vehicles: await drawn(home.vehiclesHeader),
    photo: (await opening.boundingBox()) ?? undefined,
    photoSource: await opening.evaluate((img) => (img as HTMLImageElement).currentSrc),
  };

  expect(still.header).toEqual(app.header);
  expect(still.vehicles).toEqual(app.vehicles);
  expect(still.photo).toEqual(app.photo);
  expect(still.photoSource).toBe(app.photoSource);
  expect(still.title?.x).toBeCloseTo(app.title?.x ?? NaN, 0);
});

test("a page other than Home never shows Home's first frame", async ({ page }) => {
  await beforeTheApp(page, '/sign-in');
  await expect(page.locator('#root')).toBeAttached();
  await expect(page.locator('#first-frame')).toHaveCount(0);
});

test("the first frame gives way to Home's header in one step, with no blank page between", async ({
  page,
}) => {
  // Noted in the page as it happens: what #root holds once the app has first drawn into it.
  await page.addInitScript(() => {
    const seen = window as { rootOnceTheFrameWent?: string };
    const observer = new MutationObserver(() => {
      const root = document.getElementById('root');
      if (!root || root.querySelector('#first-frame')) return;
      observer.disconnect();
      seen.rootOnceTheFrameWent = root.querySelector('[aria-label="Open menu"]')
        ? 'the header'
        : 'no header';
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  const home = new HomePage(page);
  await home.open();
  const seen = await page.evaluate(
    () => (window as { rootOnceTheFrameWent?: string }).rootOnceTheFrameWent,
  );
  expect(seen).toBe('the header');
});
