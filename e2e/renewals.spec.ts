import type { Page } from '@playwright/test';
import { ordinalDay } from '../src/domain/displayDate';
import { HomePage } from './pages/HomePage';
import { NotificationsPage } from './pages/NotificationsPage';
import { RenewalsPage } from './pages/RenewalsPage';
import { SideMenu } from './pages/SideMenu';
import { registerThroughTheApp, saveVehicle, type Customer } from './support/customerSession';
import { plantRenewalDue } from './support/renewalDue';
import { expect, test } from './support/world';

const MADHAPUR = { latitude: 17.4483, longitude: 78.3915 };
const ZONE = 'Asia/Kolkata';

test.use({
  // The world plants the subscription due for renewal (see DEV_FIXTURES in the README).
  worldEnv: { DEV_FIXTURES: '1' },
  geolocation: MADHAPUR,
  permissions: ['geolocation'],
  timezoneId: ZONE,
});

const CUSTOMER: Customer = {
  phoneNumber: '+919876507001',
  name: 'Renewing Customer',
  email: 'renewing.customer@example.com',
};

/** The day as the renewals screen writes it on a phone in India. */
function shownDate(ms: number): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone: ZONE,
      month: 'short',
      day: 'numeric',
      year: 'numeric',
    })
      .formatToParts(ms)
      .map((part) => [part.type, part.value]),
  );
  return `${parts.month} ${ordinalDay(Number(parts.day))}, ${parts.year}`;
}

const savedCart = async (page: Page) =>
  JSON.parse((await page.evaluate(() => localStorage.getItem('Cart'))) ?? '{}');

const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

test("a customer sees a subscription due for renewal and puts it into the cart at today's price", async ({
  page,
  request,
  world,
}) => {
  await registerThroughTheApp(page, request, world, CUSTOMER);
  await saveVehicle(
    page,
    request,
    world,
    { vehicleNumber: 'TS09RN7001', typeName: 'Sedan' },
    CUSTOMER,
  );
  const { planted, price } = await plantRenewalDue(page, request, world, CUSTOMER.phoneNumber);

  // The app starts again, so Home loads the customer with the vehicle saved behind its back.
  const home = new HomePage(page);
  await home.open();
  await (await home.openMenu()).entry('Upcoming Renewals').click();
  const renewals = new RenewalsPage(page);
  await expect(renewals.text('Vehicle Number  : TS09RN7001')).toBeVisible();
  await renewals.arrived('with one renewal');
  await expect(
    renewals.text(`Subscription Start Date: ${shownDate(planted.subscriptionStartDate)}`),
  ).toBeVisible();
  await expect(
    // The last day of service: the day of the period's last moment.
    renewals.text(`Subscription End Date: ${shownDate(planted.subscriptionEndDate - 1)}`),
  ).toBeVisible();
  await expect(renewals.text(/^ServiceType : \S/)).toBeVisible();
  // Still running, it renews from where it ends.
  await expect(
    renewals.text(`Renews From: ${shownDate(planted.subscriptionEndDate)}`),
  ).toBeVisible();

  await renewals.addToCartButton.click();
  await expect(toast(page, 'Added to Cart Successfully!')).toBeVisible();
  await expect(renewals.cartButton).toHaveAccessibleName('Cart, 1 item');
  const cart = await savedCart(page);
  expect(cart.serviceDetails).toHaveLength(1);
  expect(cart.serviceDetails[0]).toMatchObject({
    serviceDetailId: planted.serviceDetailId,
    vehicleId: planted.vehicleId,
    amountPaid: price,
    subscriptionStartDate: planted.subscriptionStartDate,
  });
  expect(cart.order.basicCharge).toBe(price);

  await renewals.addToCartButton.click();
  await expect(toast(page, 'Service Already exists in Cart!')).toBeVisible();
  await expect(renewals.cartButton).toHaveAccessibleName('Cart, 1 item');
  expect((await savedCart(page)).serviceDetails).toHaveLength(1);

  // From its address after a reload, it waits for the customer and shows the renewal again.
  await renewals.open();
  await expect(renewals.text('Vehicle Number  : TS09RN7001')).toBeVisible();
  await expect(renewals.cartButton).toHaveAccessibleName('Cart, 1 item');
});

test('a signed-out visitor is asked to sign in on the renewals and the notifications', async ({
  page,
}) => {
  const renewals = new RenewalsPage(page);
  await renewals.open();
  await expect(renewals.signInText).toBeVisible();
  await expect(renewals.addToCartButton).toHaveCount(0);
  await renewals.arrived('signed out');

  const notifications = new NotificationsPage(page);
  await notifications.open();
  await expect(notifications.signInText).toBeVisible();
  await expect(notifications.message).toHaveCount(0);

  // The menu's drawer button works from the page, as on any screen of its own.
  await page.getByRole('button', { name: 'Open menu' }).click();
  await new SideMenu(page).arrived('over the notifications');
});
