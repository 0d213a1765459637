import { HomePage } from './pages/HomePage';
import { expect, test } from './support/world';

// Madhapur, Hyderabad.
const HYDERABAD = { latitude: 17.4485, longitude: 78.391 };

test.use({ geolocation: HYDERABAD, permissions: ['geolocation'] });

test('in the browser, the world resolves a Hyderabad position to a served area', async ({
  page,
}) => {
  await page.goto('/');

  // What the app does at start: the device position, reverse geocoding, then the location lookup.
  const resolved = await page.evaluate(async () => {
    const position = await new Promise<GeolocationPosition>((resolve, reject) =>
      navigator.geolocation.getCurrentPosition(resolve, reject, {
        enableHighAccuracy: true,
        timeout: 15000,
        maximumAge: 10000,
      }),
    );
    const { latitude, longitude } = position.coords;
    const key = 'local-world-geocoding-key-0000000000000';
    const geocoded = await (
      await fetch(`/maps/api/geocode/json?latlng=${latitude},${longitude}&key=${key}`)
    ).json();
    const components: { long_name: string; short_name: string; types: string[] }[] =
      geocoded.results[0]?.address_components ?? [];
    const city = components.find((c) => c.types.includes('locality'))?.long_name;
    const area = components.find((c) => c.types.includes('sublocality_level_1'))?.short_name;
    const lookup = await fetch(
      `/api/getLocationByCityAndAreaName?cityName=${city}&areaName=${area}`,
    );
    return { latitude, status: geocoded.status, city, area, locationId: await lookup.json() };
  });

  expect(resolved).toMatchObject({
    latitude: HYDERABAD.latitude,
    status: 'OK',
    city: 'Hyderabad',
    area: 'Madhapur',
  });
  expect(typeof resolved.locationId).toBe('number');
});

test('the app resolves a Hyderabad position and its category tiles replace their spinner', async ({
  page,
}) => {
  const geocoding = page.waitForResponse((r) => r.url().includes('/maps/api/geocode/json?'));
  const lookup = page.waitForResponse((r) =>
    r.url().includes('/api/getLocationByCityAndAreaName?'),
  );
  await page.goto('/');

  const geocoded = await geocoding;
  expect(new URL(geocoded.url()).searchParams.get('latlng')).toBe('17.4485,78.391');
  expect((await geocoded.json()).status).toBe('OK');
  const located = await lookup;
  expect(new URL(located.url()).search).toBe('?cityName=Hyderabad&areaName=Madhapur');
  expect(typeof (await located.json())).toBe('number');

  const home = new HomePage(page);
  await expect(home.categoryTile('Daily Car Cleaning')).toBeVisible();
  await expect(home.categoriesSpinner).toHaveCount(0);
  // No location-services dialog: the browser already granted the position.
  await expect(page.getByText('Use Location ?')).toHaveCount(0);
});

test('the world serves the photos the home screen shows', async ({ page, request }) => {
  await page.goto('/');
  for (const name of ['img1.jpeg', 'img2.jpg', 'img3.jpeg', 'car1.jpg', 'half4.jpg']) {
    const res = await request.get(`/applicationphotos/${name}`);
    expect(res.status(), name).toBe(200);
    expect(res.headers()['content-type']).toBe('image/jpeg');
  }
  const size = await page.evaluate(async () => {
    const img = new Image();
    img.src = '/applicationphotos/img1.jpeg';
    await img.decode();
    return { width: img.naturalWidth, height: img.naturalHeight };
  });
  expect(size).toEqual({ width: 800, height: 400 });
});
