import type { APIRequestContext, Page } from '@playwright/test';
import { pathOf } from './pages/AppScreen';
import { HomePage } from './pages/HomePage';
import { ServiceListPage } from './pages/ServiceListPage';
import { expect, test, type World } from './support/world';

test.use({ geolocation: { latitude: 17.4483, longitude: 78.3915 }, permissions: ['geolocation'] });

interface Rate {
  price: number;
  vehicleType: { description: string; vehicleSuperType: { vehicleSuperTypeId: number } };
}
interface ServiceType {
  serviceTypeId: number;
  name: string;
}

/** Opens Home and waits for the location id it resolves for the browser's position. */
async function openHomeLocated(page: Page): Promise<number> {
  const lookup = page.waitForResponse((response) =>
    response.url().includes('/api/getLocationByCityAndAreaName?'),
  );
  const home = new HomePage(page);
  await home.open();
  const locationId = (await (await lookup).json()) as number;
  await home.expectCategoryTiles();
  return locationId;
}

async function getJson<T>(request: APIRequestContext, world: World, path: string): Promise<T> {
  const reply = await request.get(`${world.url}/api/${path}`);
  expect(reply.ok(), path).toBe(true);
  return (await reply.json()) as T;
}

const lineOf = (rate: Rate) => `Rs.${rate.price}/month - ${rate.vehicleType.description}`;

test('the Car card lists the car services at the location with their rates for cars, fractions kept', async ({
  page,
  request,
  world,
}) => {
  const locationId = await openHomeLocated(page);
  await page.getByRole('button', { name: 'Car', exact: true }).click();
  const services = new ServiceListPage(page, 'Services');
  await services.arrivedWithPrices();
  expect(pathOf(page)).toBe('/all-services-page/2');

  const carServices = await getJson<ServiceType[]>(
    request,
    world,
    `getAllServiceTypesByVehicleSuperTypeIdAndLocation?vehicleSuperTypeId=2&locationId=${locationId}`,
  );
  expect(carServices.length).toBeGreaterThan(1);
  await expect(services.cardEnds).toHaveCount(carServices.length);
  const shown: string[] = [];
  for (const service of carServices) {
    const rates = await getJson<Rate[]>(
      request,
      world,
      `getRatesForServiceTypeIdAndLocation?serviceTypeId=${service.serviceTypeId}&locationId=${locationId}`,
    );
    const carLines = rates
      .filter((rate) => rate.vehicleType.vehicleSuperType.vehicleSuperTypeId === 2)
      .map(lineOf);
    await expect(services.rateLines(service.name)).toHaveText(carLines);
    shown.push(...carLines);
  }
  // The seed has a car rate with a fraction at this location; it is shown as the backend sent it.
  expect(shown.some((line) => /^Rs\.\d+\.\d+\/month - /.test(line))).toBe(true);
});

test('a category tile lists its services with the rates of every vehicle type', async ({
  page,
}) => {
  await openHomeLocated(page);
  await new HomePage(page).categoryTile('Daily Bike Cleaning').click();
  const category = new ServiceListPage(page, 'Daily Bike Cleaning');
  await category.arrivedWithPrices();
  await expect(category.rateLines('Daily Bike Cleaning')).toHaveText([
    /^Rs\.\d+(\.\d+)?\/month - Bike$/,
    /^Rs\.\d+(\.\d+)?\/month - Scooter$/,
  ]);
});

for (const [address, title] of [
  ['/all-services-page/2', 'Services'],
  ['/services-by-service-super-type/Car%20Wash', 'Car Wash'],
] as const) {
  test(`a reload on ${address} shows the list once the location resolves`, async ({ page }) => {
    await openHomeLocated(page);
    await page.goto(address);
    const list = new ServiceListPage(page, title);
    await list.arrivedWithPrices();
    expect(await list.cardEnds.count()).toBeGreaterThan(0);

    // Slow the location down: the list waits for it instead of asking with no location.
    await page.route('**/api/getLocationByCityAndAreaName**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/getRates')) asked.push(request.url());
    });
    await page.reload();
    await expect(list.heading).toBeVisible();
    await list.arrivedWithPrices();
    expect(asked.length).toBeGreaterThan(0);
    for (const url of asked) expect(new URL(url).searchParams.get('locationId')).toMatch(/^\d+$/);
  });
}

test.describe(() => {
  // The backend is stopped by the page's own routes, which the service worker would answer past.
  test.use({ serviceWorkers: 'block' });

  test('with the backend stopped the catalogue says it could not load, and "Try again" loads it once it is back', async ({
    page,
  }) => {
    await openHomeLocated(page);
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await page.getByRole('button', { name: 'Car', exact: true }).click();

    const services = new ServiceListPage(page, 'Services');
    await services.arrived('backend stopped', services.failure);
    await expect(services.processing).toHaveCount(0);

    await page.unroute('**/api/**');
    await services.tryAgain.click();
    await services.arrivedWithPrices();
    await expect(services.failure).toHaveCount(0);
  });
});

test('the fixed marketing pages show their three cards, and a card opens the booking of service 1', async ({
  page,
}) => {
  for (const [address, title, first] of [
    ['/daily-cleaning', 'DailyCleaning', 'Basic Daily Cleaning Service'],
    ['/car-washing', 'CarWashing', 'Basic Car Washing Service'],
    ['/car-washing-page', 'Car Washing', 'Basic Car Washing Service'],
  ] as const) {
    await page.goto(address);
    const card = page.getByRole('button', { name: new RegExp(`^${first}`) });
    await new ServiceListPage(page, title).arrived('its fixed cards', card);
    await expect(page.getByText('Rs.1000/month - SUV', { exact: true })).toHaveCount(3);
    await card.click();
    await expect(page.getByRole('heading', { name: 'Service Details' })).toBeVisible();
    expect(pathOf(page)).toBe('/service-detail/1');
  }
});
