import type { Page } from '@playwright/test';
import { registerThroughTheApp } from './support/customerSession';
import { keepCartInTheApp, type SavedCart } from './support/orders';
import { expect, test } from './support/world';

/** A street in Madhapur, Hyderabad. */
const MADHAPUR = { latitude: 17.4486, longitude: 78.3908 };

// The outages are the page's own routes, which the app's service worker would answer past.
test.use({
  geolocation: MADHAPUR,
  permissions: ['geolocation'],
  timezoneId: 'Asia/Kolkata',
  serviceWorkers: 'block',
});

/** How the world fails the app: gone, answering what is not JSON, or refusing everything. */
const OUTAGES = {
  stopped: (route: Parameters<Parameters<Page['route']>[1]>[0]) => route.abort('connectionrefused'),
  garbage: (route: Parameters<Parameters<Page['route']>[1]>[0]) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '<html>Bad gateway' }),
  refusing: (route: Parameters<Parameters<Page['route']>[1]>[0]) =>
    route.fulfill({
      status: 503,
      contentType: 'application/json',
      body: '{"error":"unavailable","message":"Down for maintenance"}',
    }),
};

/** Everything the app asks of the world beyond its own files. */
const WORLD_CALLS = /\/(api|auth|gateway|maps|images|applicationphotos)\//;

const CART: SavedCart = {
  order: { customerId: 1, basicCharge: 500, taxes: 90, amountOfPayment: 590 },
  serviceDetails: [
    {
      vehicleId: 1,
      service: { serviceTypeId: 1, name: 'Basic Daily Car Cleaning' },
      amountPaid: 500,
      serviceSlot: { slotId: 1 },
      subscriptionStartDate: '2030-01-05T00:00:00.000Z',
    },
  ],
  cardItemListLength: 1,
};

/** Every screen's address; those of a signed-in customer are opened signed out here too. */
const ADDRESSES = [
  '/',
  '/all-services/2',
  '/all-services-page/2',
  '/service-detail/1',
  '/daily-cleaning',
  '/car-washing',
  '/car-washing-page',
  '/services-by-service-super-type/Car%20Wash',
  '/all-services-for-vehicle-type/1',
  '/service-for-vehicle/1',
  '/vehicle-detail',
  '/vehicles-screen',
  '/cart',
  '/payment/1',
  '/your-orders',
  '/order-details/1',
  '/outstanding-payments',
  '/my-account',
  '/sign-in',
  '/forgot-password',
  '/notifications',
  '/feed-back-form',
  '/contact-us',
  '/policies',
  '/terms-and-conditions',
  '/bottom-footer',
  '/icon-list',
];

/**
 * Opens the address with the world failing as given and checks what a customer sees: never an
 * empty page or a crash, no spinner left turning, and the saved cart as it was.
 */
async function visitDuringOutage(page: Page, address: string, outage: keyof typeof OUTAGES) {
  const crashes: string[] = [];
  const onCrash = (error: Error) => crashes.push(error.message);
  page.on('pageerror', onCrash);
  const cartText = await page.evaluate(() => localStorage.getItem('Cart'));
  await page.route(WORLD_CALLS, OUTAGES[outage]);
  try {
    await page.goto(address);
    const root = page.locator('#root');
    await expect(root, `${address} while the world is ${outage}`).not.toHaveText(/^\s*$/);
    // Whatever waits on the world ends, in a failure text or an empty list, not a spinner.
    await expect(
      page.getByText('Processing!', { exact: true }),
      `${address} while the world is ${outage}`,
    ).toBeHidden({ timeout: 15_000 });
    await expect(root).not.toHaveText(/^\s*$/);
    expect(await page.evaluate(() => localStorage.getItem('Cart')), address).toBe(cartText);
    expect(crashes, `${address} while the world is ${outage}`).toEqual([]);
  } finally {
    await page.unroute(WORLD_CALLS);
    page.off('pageerror', onCrash);
  }
}

test.describe('the app while the world is down', () => {
  for (const address of ADDRESSES) {
    test(`${address} never goes blank, keeps the cart and ends every wait`, async ({ page }) => {
      await page.goto('/');
      await keepCartInTheApp(page, CART);
      for (const outage of Object.keys(OUTAGES) as Array<keyof typeof OUTAGES>)
        await visitDuringOutage(page, address, outage);
    });
  }

  test('the home screen says when the location cannot be found, and finds it on "Try again"', async ({
    page,
  }) => {
    await page.route(WORLD_CALLS, OUTAGES.stopped);
    await page.goto('/all-services/2');
    // Home beneath says it too, out of sight.
    const shown = (locator: ReturnType<Page['getByText']>) => locator.filter({ visible: true });
    await expect(shown(page.getByText('Your location could not be found.'))).toBeVisible();
    await expect(page.getByText('Processing!')).toBeHidden();
    await page.unroute(WORLD_CALLS);
    await shown(page.getByRole('button', { name: 'Try again' })).click();
    await expect(page.getByRole('button', { name: 'Basic Daily Car Cleaning' })).toBeVisible();
  });

  test('a signed-in customer sees each screen fail without losing the cart', async ({
    page,
    request,
    world,
  }) => {
    test.setTimeout(180_000);
    await registerThroughTheApp(page, request, world, {
      phoneNumber: '+919876577001',
      name: 'Outage Customer',
      email: 'outage@example.com',
    });
    await keepCartInTheApp(page, CART);
    for (const address of [
      '/',
      '/my-account',
      '/vehicles-screen',
      '/vehicle-detail/1',
      '/your-orders',
      '/order-details/1',
      '/outstanding-payments',
      '/cart',
      '/payment/1',
      '/service-detail/1',
    ])
      for (const outage of Object.keys(OUTAGES) as Array<keyof typeof OUTAGES>)
        await visitDuringOutage(page, address, outage);
  });
});

test('a saved cart that is not JSON, or not a cart, leaves the cart empty and the app up', async ({
  page,
  request,
  world,
}) => {
  const crashes: string[] = [];
  page.on('pageerror', (error) => crashes.push(error.message));
  await registerThroughTheApp(page, request, world, {
    phoneNumber: '+919876577002',
    name: 'Saved Cart Customer',
    email: 'saved.cart@example.com',
  });
  for (const text of ['{"order": ', '{"serviceDetails":[null],"cardItemListLength":1}']) {
    await page.evaluate((value) => localStorage.setItem('Cart', value), text);
    // Started afresh: the home screen beneath reads the saved cart once the customer is loaded.
    await page.goto('/cart');
    await expect(page.getByRole('heading', { name: 'My Cart', exact: true })).toBeVisible();
    await expect(page.getByText('Your cart is empty')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('Cart'))).toBe(text);
  }
  expect(crashes).toEqual([]);
});
