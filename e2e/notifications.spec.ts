import { readFile } from 'node:fs/promises';
import { HomePage } from './pages/HomePage';
import { NotificationsPage } from './pages/NotificationsPage';
import { OrderDetailsPage } from './pages/OrderDetailsPage';
import { OrdersPage } from './pages/OrdersPage';
import { RenewalsPage } from './pages/RenewalsPage';
import { SideMenu } from './pages/SideMenu';
import { SubscriptionPage } from './pages/SubscriptionPage';
import { registerThroughTheApp, saveVehicle, type Customer } from './support/customerSession';
import { expect, test } from './support/world';

const ZONE = 'Asia/Kolkata';

test.use({
  // The world plants a paid subscription near its end, and sweeps when asked.
  worldEnv: { DEV_FIXTURES: '1' },
  geolocation: { latitude: 17.4483, longitude: 78.3915 },
  permissions: ['geolocation'],
  timezoneId: ZONE,
  acceptDownloads: true,
});

const CUSTOMER: Customer = {
  phoneNumber: '+919876507101',
  name: 'Reminded Customer',
  email: 'reminded.customer@example.com',
};

test('a subscription ending soon brings a reminder to the bell, which leads to the renewals; its order has a receipt, My Orders can be narrowed and a day is rated', async ({
  page,
  request,
  world,
}) => {
  await registerThroughTheApp(page, request, world, CUSTOMER);
  await saveVehicle(
    page,
    request,
    world,
    { vehicleNumber: 'TS09NT7101', typeName: 'Sedan' },
    CUSTOMER,
  );
  const plantedReply = await request.post(`${world.url}/dev/renewal-due`, {
    // The stored end is the day after the last service day: the last one is in 3 days.
    data: { phoneNumber: CUSTOMER.phoneNumber, endsInDays: 4 },
  });
  expect(plantedReply.status(), await plantedReply.text()).toBe(201);
  const planted: { orderId: number; serviceDetailId: number; serviceTypeId: number } =
    await plantedReply.json();

  // The world sweeps as at noon in India: the reminder, and as a served day past 11:00, the
  // question about today's cleaning.
  const swept = await request.post(`${world.url}/dev/sweep`, { data: { hour: 12 } });
  expect(swept.status(), await swept.text()).toBe(200);
  const home = new HomePage(page);
  await home.open();
  await expect(home.bell).toHaveAccessibleName('Notifications, 2 unread');
  await home.arrived('with unread notifications');

  await home.bell.click();
  const notifications = new NotificationsPage(page);
  await notifications.arrived('with a renewal reminder');
  await expect(notifications.notification(/How was today.s cleaning\?/)).toHaveCount(1);
  const reminder = notifications.notification(/Renew soon.*TS09NT7101/);
  await expect(reminder).toHaveCount(1);
  await reminder.click();
  const renewals = new RenewalsPage(page);
  await renewals.arrived('from the reminder');
  await expect(renewals.text('Vehicle Number  : TS09NT7101')).toBeVisible();
  // Read once opened: the renewals' own header counts none.
  await expect(page.getByRole('button', { name: /^Notifications/ })).toHaveAccessibleName(
    'Notifications',
  );
  await page.goBack();
  await page.goBack();
  await expect(home.bell).toHaveAccessibleName('Notifications');

  // The planted subscription's order was paid, so it has a receipt.
  await home.openMenu();
  await new SideMenu(page).entry('My Orders').click();
  const orders = new OrdersPage(page);
  await orders.arrived('with the paid order');
  await orders.filter('Failed').click();
  await expect(orders.rows).toHaveCount(0);
  await expect(page.getByText('No orders match these filters', { exact: true })).toBeVisible();
  await orders.arrived(
    'narrowed to failed payments',
    page.getByText('No orders match these filters'),
  );
  await orders.filter('Paid').click();
  await expect(orders.rows).toHaveCount(1);
  await orders.rows.first().click();

  const details = new OrderDetailsPage(page, 'Order');
  await details.arrived('a paid order');
  await expect(page.getByText(`Order No. ${planted.orderId}`, { exact: true })).toBeVisible();
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download receipt', exact: true }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe(`Tovimo-receipt-${planted.orderId}.pdf`);
  const bytes = await readFile(await download.path());
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');

  // The subscription has been served for weeks: its latest served day can be rated.
  const service = await (
    await request.get(`${world.url}/api/getServiceTypeById?id=${planted.serviceTypeId}`)
  ).json();
  // The question leads to the subscription's screen.
  await notifications.open();
  await notifications.notification(/How was today.s cleaning\?/).click();
  await expect(page).toHaveURL(new RegExp(`/subscription/${planted.serviceDetailId}$`));
  const subscription = new SubscriptionPage(page, service.name);
  await subscription.arrived('with a day to rate');
  const { rating } = subscription;
  await expect(rating.heading).toBeVisible();
  const day = rating.days.first();
  await expect(day).toBeChecked();
  await rating.stars(3).click();
  await rating.issue('Late').click();
  await subscription.field('Comment').fill('Came after ten');
  await rating.send.click();
  await expect(page.getByText(/: 3 stars: Late$/)).toBeVisible();
  // The comment under the rating given, not the one still in the field.
  await expect(
    page.getByText('Came after ten', { exact: true }).locator('xpath=self::div'),
  ).toBeVisible();
  await subscription.arrived('rated');

  // Read again from the world, the rating is still there.
  await page.reload();
  await expect(page.getByText(/: 3 stars: Late$/)).toBeVisible();
});
