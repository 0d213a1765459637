/*
 * Walks one customer through three phases: with the world up it registers, places an order and
 * views each screen once; with the world halted it views them again; then it resumes the world
 * without reloading. What the first phase gathers (`prices`, `placed` and the vehicle number) is
 * what the later phases are compared with, so the phases cannot be reordered. `sent` records
 * non-GET requests from just before the halt and has to be empty at the end.
 */
import type { Page } from '@playwright/test';
import { CartPage } from './pages/CartPage';
import { HomePage } from './pages/HomePage';
import { OrdersPage } from './pages/OrdersPage';
import { ServiceListPage } from './pages/ServiceListPage';
import { VehiclesPage } from './pages/VehiclesPage';
import { registerThroughTheApp, saveVehicle } from './support/customerSession';
import { cartFor, checkOut, keepCartInTheApp } from './support/orders';
import { expect, test } from './support/world';

/** A street in Madhapur, Hyderabad. */
const MADHAPUR = { latitude: 17.4486, longitude: 78.3908 };
const VEHICLE = 'TS09EA4321';
/**
 * Anchored at both ends, so the whole text must match: "Jan 5th, 2030 at 09:05" fits the date
 * part, while an hour of one digit does not.
 */
const BANNER =
  /^You're offline\. Showing what you saw on \w{3} \d+\w\w, \d{4} at \d\d:\d\d\. Booking, changes and payments need a connection\.$/;

test.use({ geolocation: MADHAPUR, permissions: ['geolocation'], timezoneId: 'Asia/Kolkata' });

/** The car services' prices, card by card, as the list shows them. */
async function carPrices(page: Page): Promise<string[]> {
  await page.goto('/all-services-page/2');
  const list = new ServiceListPage(page, 'Services');
  // `allInnerTexts` does not wait, so reading before the prices arrive could return an empty list.
  await list.arrivedWithPrices();
  return page.getByText(/^Rs\./).allInnerTexts();
}

test('opened with the world stopped, the app shows what it last had under the banner, sends nothing, and replays nothing once the world is back', async ({
  page,
  request,
  world,
}) => {
  await page.goto('/');
  // The controller is null until a service worker has taken over the page; requests made earlier
  // would not pass through it.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await registerThroughTheApp(page, request, world);
  const vehicle = await saveVehicle(page, request, world, {
    vehicleNumber: VEHICLE,
    typeName: 'Sedan',
  });
  const cart = await cartFor(page, request, world, { ...vehicle, typeName: 'Sedan' }, [1]);
  const placed = await checkOut(page, request, world, cart);
  await keepCartInTheApp(page, cart);

  // Warm: each screen is seen once with the world up.
  await page.goto('/');
  await expect(new HomePage(page).vehiclesHeader).toBeVisible();
  const prices = await carPrices(page);
  // Two empty lists would be equal, so without this the comparison after the halt could pass with
  // no prices shown.
  expect(prices.length).toBeGreaterThan(0);
  const cartPage = new CartPage(page);
  await cartPage.open();
  await expect(page.getByText(`Vehicle No : ${VEHICLE}`)).toBeVisible();
  await page.goto('/vehicles-screen');
  await expect(new VehiclesPage(page).row(VEHICLE)).toBeVisible();
  await page.goto('/your-orders');
  await expect(new OrdersPage(page).row(placed.amount)).toBeVisible();

  // Listening starts after the setup, whose own writes must not count.
  const sent: string[] = [];
  page.on('request', (sentRequest) => {
    if (sentRequest.method() !== 'GET') sent.push(`${sentRequest.method()} ${sentRequest.url()}`);
  });
  await world.halt();

  await page.goto('/');
  const banner = page.getByText(BANNER);
  await expect(banner).toBeVisible();
  await expect(new HomePage(page).vehiclesHeader).toBeVisible();
  // The kept location, not the fallback city: the prices are the ones seen in Madhapur.
  expect(await carPrices(page)).toEqual(prices);
  await expect(banner).toBeVisible();

  await cartPage.open();
  await expect(page.getByText(`Vehicle No : ${VEHICLE}`)).toBeVisible();
  await expect(cartPage.checkoutButton).toBeDisabled();
  // `force` skips the wait for an enabled button; a write caused by the click would land in
  // `sent`.
  await cartPage.checkoutButton.click({ force: true });
  await page.goto('/vehicles-screen');
  await expect(new VehiclesPage(page).row(VEHICLE)).toBeVisible();
  await page.goto('/your-orders');
  await expect(new OrdersPage(page).row(placed.amount)).toBeVisible();
  await expect(banner).toBeVisible();

  await world.resume();
  await expect(banner).toBeHidden({ timeout: 20_000 });
  await expect(new OrdersPage(page).row(placed.amount)).toBeVisible();
  // The check below reads `sent` once, so a late replay needs this second to show up.
  await page.waitForTimeout(1000);
  expect(sent).toEqual([]);
});
