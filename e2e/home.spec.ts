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
