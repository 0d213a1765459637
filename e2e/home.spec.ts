import { HomePage } from './pages/HomePage';
import { expect, test } from './support/world';

const lookupQuery = (url: string) => new URL(url).search;
const isLookup = (url: string) => url.includes('/api/getLocationByCityAndAreaName?');
const isCategories = (url: string) => url.includes('/api/getAllServiceSuperTypesByLocation?');

test.describe('a cold start in Madhapur, Hyderabad', () => {
  test.use({
    geolocation: { latitude: 17.4483, longitude: 78.3915 },
    permissions: ['geolocation'],
  });

  test('shows the four category tiles of the Madhapur location', async ({ page, request }) => {
    const lookup = page.waitForResponse((response) => isLookup(response.url()));
    const categories = page.waitForRequest((req) => isCategories(req.url()));
    const home = new HomePage(page);
    await home.open();

    const located = await lookup;
    expect(lookupQuery(located.url())).toBe('?cityName=Hyderabad&areaName=Madhapur');
    const locationId: unknown = await located.json();
    const jamshedpur: unknown = await (
      await request.get('/api/getLocationByCityAndAreaName?cityName=Jamshedpur&areaName=null')
    ).json();
    expect(typeof locationId).toBe('number');
    expect(locationId).not.toBe(jamshedpur);
    expect(new URL((await categories).url()).searchParams.get('locationId')).toBe(
      String(locationId),
    );

    await home.expectCategoryTiles();
  });
});

test.describe('a cold start with the position refused', () => {
  test.use({ permissions: [] });

  test('falls back to Jamshedpur and still shows the category tiles', async ({ page }) => {
    const lookup = page.waitForRequest((req) => isLookup(req.url()));
    const home = new HomePage(page);
    await home.open();

    expect(lookupQuery((await lookup).url())).toBe('?cityName=Jamshedpur&areaName=null');
    await home.expectCategoryTiles();
  });
});

test.describe('a world whose geocoding key the app was not built with', () => {
  test.use({
    geolocation: { latitude: 17.4483, longitude: 78.3915 },
    permissions: ['geolocation'],
    worldEnv: { GEOCODING_KEY: 'a-key-the-app-does-not-have' },
  });

  test('still shows the four category tiles, through the fallback location', async ({ page }) => {
    const geocoded = page.waitForResponse((response) =>
      response.url().includes('/maps/api/geocode/json'),
    );
    const lookup = page.waitForRequest((req) => isLookup(req.url()));
    const home = new HomePage(page);
    await home.open();

    expect(((await (await geocoded).json()) as { status: string }).status).toBe('REQUEST_DENIED');
    expect(lookupQuery((await lookup).url())).toBe('?cityName=undefined&areaName=undefined');
    await home.expectCategoryTiles();
  });
});

for (const viewport of [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
]) {
  test.describe(`Home at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport, hasTouch: true });

    test('is one vertical scroll area that the wheel and a swipe both move', async ({ page }) => {
      const home = new HomePage(page);
      await home.open();
      await home.expectCategoryTiles();
      const lastPhoto = home.largePhotos.last();
      await expect(lastPhoto).not.toBeInViewport();

      await page.mouse.move(viewport.width / 2, viewport.height / 2);
      await page.mouse.wheel(0, 300);
      await expect.poll(() => home.scrollOffset()).toBeGreaterThan(0);
      const afterWheel = await home.scrollOffset();

      await home.swipeUp(viewport.height * 0.6);
      await expect.poll(() => home.scrollOffset()).toBeGreaterThan(afterWheel + 100);

      // Down to the foot of the screen, a few turns of the wheel at a time.
      await expect(async () => {
        await page.mouse.wheel(0, 3000);
        await expect(lastPhoto).toBeInViewport({ timeout: 500 });
      }).toPass();
    });
  });
}
