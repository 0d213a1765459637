import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { addDays } from '../src/domain/serviceDays';
import { pathOf } from './pages/AppScreen';
import { CartPage, rupees } from './pages/CartPage';
import { HomePage } from './pages/HomePage';
import { OrderDetailsPage } from './pages/OrderDetailsPage';
import { OrdersPage } from './pages/OrdersPage';
import { PaymentPage } from './pages/PaymentPage';
import { RenewalsPage } from './pages/RenewalsPage';
import { ServiceDetailPage } from './pages/ServiceDetailPage';
import { ServiceListPage } from './pages/ServiceListPage';
import { SideMenu } from './pages/SideMenu';
import { VehicleDetailPage } from './pages/VehicleDetailPage';
import { VehicleServicesPage } from './pages/VehicleServicesPage';
import { registerThroughTheApp, saveVehicle, type Customer } from './support/customerSession';
import { plantRenewalDue } from './support/renewalDue';
import { expect, test, type World } from './support/world';

/** A street in Madhapur, Hyderabad. */
const MADHAPUR = { latitude: 17.4486, longitude: 78.3908 };
const ZONE = 'Asia/Kolkata';
const TAX_PERCENT = 18;
const DAY_MS = 86_400_000;

test.use({
  // Renewals need a paid subscription planted behind the app's back (see DEV_FIXTURES).
  worldEnv: { DEV_FIXTURES: '1' },
  geolocation: MADHAPUR,
  permissions: ['geolocation'],
  timezoneId: ZONE,
});

const customerNo = (n: number): Customer => ({
  phoneNumber: `+91987652${String(n).padStart(4, '0')}`,
  name: 'Road Customer',
  email: `road${n}@example.com`,
});

const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

/** The one figure written in the element, as the customer reads it. */
async function figureIn(locator: Locator, pattern = /(\d+(?:\.\d+)?)/): Promise<string> {
  const text = (await locator.textContent()) ?? '';
  const figure = pattern.exec(text)?.[1];
  if (figure === undefined) throw new Error(`no figure in "${text}"`);
  return figure;
}

/** Adds a sedan from Home's vehicles block through the vehicle form. */
async function addSedanFromHome(home: HomePage, vehicleNumber: string): Promise<void> {
  await home.openVehicles();
  await home.vehicleRow('Add new vehicle').click();
  const form = new VehicleDetailPage(home.page);
  await form.arrived('adding');
  await expect(form.city).toHaveValue('Hyderabad');
  await form.fill({
    number: vehicleNumber,
    type: 'Sedan',
    parking: 'P-3',
    flat: '204',
    building: 'Road Towers',
  });
  await form.saveButton.click();
  await expect(toast(home.page, 'Vehicle Inserted Successfully!')).toBeVisible();
  await home.arrived('after adding a vehicle');
}

/** The sedan's monthly price as its card in the list shows it ("Rs.499/month - Sedan"). */
async function sedanPriceOnCard(services: ServiceListPage, serviceName: string) {
  const line = services.rateLines(serviceName).filter({ hasText: /- Sedan$/ });
  return Number(await figureIn(line, /^Rs\.([\d.]+)\/month/));
}

/**
 * Books the service from the open list on its earliest day; the booking form's vehicle is the one
 * the list was opened for unless another is named.
 */
async function book(
  page: Page,
  services: ServiceListPage,
  serviceName: string,
  { vehicleNumber, items }: { vehicleNumber?: string; items: number },
): Promise<ServiceDetailPage> {
  await services.cardButton(serviceName).click();
  const booking = new ServiceDetailPage(page);
  await booking.arrived(`booking ${serviceName}`);
  if (vehicleNumber !== undefined) await booking.vehicle.selectOption({ label: vehicleNumber });
  const slots = await booking.slot.locator('option').allTextContents();
  await booking.slot.selectOption({ label: slots[1] });
  await booking.date.fill((await booking.dateLimits()).earliest);
  await booking.addButton.click();
  await expect(toast(page, 'Added to Cart Successfully!')).toBeVisible();
  await expect(booking.cartButton).toHaveAccessibleName(
    `Cart, ${items} item${items > 1 ? 's' : ''}`,
  );
  return booking;
}

async function openFromMenu(home: HomePage, entry: string): Promise<void> {
  await home.openMenu();
  await new SideMenu(home.page).entry(entry).click();
}

/**
 * A new customer signed in through the app with a sedan saved behind its back, as the other
 * journeys save theirs, and the app started again on Home so that it loads the vehicle.
 */
async function customerWithASedan(
  page: Page,
  request: APIRequestContext,
  world: World,
  n: number,
): Promise<{ customer: Customer; vehicleNumber: string; home: HomePage }> {
  const customer = customerNo(n);
  const vehicleNumber = `TS09RD${String(n).padStart(4, '0')}`;
  await registerThroughTheApp(page, request, world, customer);
  await saveVehicle(page, request, world, { vehicleNumber, typeName: 'Sedan' }, customer);
  const home = new HomePage(page);
  await home.open();
  return { customer, vehicleNumber, home };
}

/** Books the services, in order, from Home's Car card for the vehicle; ends on the last booking. */
async function bookFromCarCard(page: Page, vehicleNumber: string, serviceNames: string[]) {
  await page.getByRole('button', { name: 'Car', exact: true }).click();
  const services = new ServiceListPage(page, 'Services');
  let booking: ServiceDetailPage | undefined;
  for (const [index, serviceName] of serviceNames.entries()) {
    if (booking) await page.goBack();
    await services.arrivedWithPrices();
    booking = await book(page, services, serviceName, { vehicleNumber, items: index + 1 });
  }
  return booking!;
}

/** Checks the open cart out and pays on the gateway page; gives the amount that page asked for. */
async function checkOutAndPay(page: Page, cart: CartPage): Promise<string> {
  await cart.checkoutButton.click();
  await expect(page).toHaveURL(/\/payment\/\d+$/);
  const payment = new PaymentPage(page);
  await payment.arrived();
  return payment.payOnGateway('Pay');
}

test('from a fresh database: sign in, add a car, book two services, a coupon, pay, and the same amount on every page to My Orders', async ({
  page,
  request,
  world,
}) => {
  await registerThroughTheApp(page, request, world, customerNo(1));
  const home = new HomePage(page);
  const vehicleNumber = 'TS09RD0001';
  await addSedanFromHome(home, vehicleNumber);

  // The first service from the list the vehicle's own screen opens.
  await home.vehicleRow(new RegExp(`Vehicle Number : ${vehicleNumber}$`)).click();
  const vehicle = new VehicleServicesPage(page, vehicleNumber);
  await vehicle.arrived();
  await vehicle.addServiceButton.click();
  const forVehicle = new ServiceListPage(page, 'Services');
  await forVehicle.arrivedWithPrices();
  const basicPrice = await sedanPriceOnCard(forVehicle, 'Basic Daily Car Cleaning');
  let booking = await book(page, forVehicle, 'Basic Daily Car Cleaning', { items: 1 });

  // A reload between the bookings keeps the line; the screen then has Home beneath it.
  await page.reload();
  await booking.arrived('after a reload');
  await expect(booking.cartButton).toHaveAccessibleName('Cart, 1 item');
  await booking.screen.backButton.click();
  await home.arrived('back from the booking');

  // The second from Home's Car card, choosing the vehicle in the form.
  await page.getByRole('button', { name: 'Car', exact: true }).click();
  const carServices = new ServiceListPage(page, 'Services');
  await carServices.arrivedWithPrices();
  const premiumPrice = await sedanPriceOnCard(carServices, 'Premium Daily Car Cleaning');
  booking = await book(page, carServices, 'Premium Daily Car Cleaning', {
    vehicleNumber,
    items: 2,
  });

  await booking.cartButton.click();
  const cart = new CartPage(page);
  await cart.arrived('with two lines');
  await expect(cart.lineRows()).toHaveText([
    `Vehicle No : ${vehicleNumber}`,
    `Vehicle No : ${vehicleNumber}`,
  ]);
  const basicCharge = basicPrice + premiumPrice;
  await expect(cart.total('Total Price:')).toHaveText(rupees(basicCharge));
  await expect(cart.total('Discount:')).toHaveText(rupees(0));

  await cart.applyCoupon('TOVIMO10');
  await expect(toast(page, 'Coupon code applied successfully!')).toBeVisible();
  await expect(cart.couponApplied).toBeVisible();
  // TOVIMO10: a tenth of the basic charge, at most 150.
  const discount = Math.min(150, Math.round(basicCharge * 10) / 100);
  expect(discount).toBeGreaterThan(0);
  await expect(cart.total('Discount:')).toHaveText(rupees(-discount));
  await cart.arrived('with the coupon applied');
  const cartAmount = String(await cart.figure('Total Amount:'));
  expect(Number(cartAmount)).toBe(
    Math.floor(basicCharge + (TAX_PERCENT * basicCharge) / 100 - discount),
  );

  const gatewayAmount = await checkOutAndPay(page, cart);
  const summary = new OrderDetailsPage(page);
  await summary.arrived('paid');
  await expect(summary.status).toHaveText('Paid');
  const summaryAmount = await figureIn(summary.value('Total Amount:'));
  await expect(summary.value('Discount:')).toHaveText(String(discount));

  await summary.homeButton.click();
  await home.arrived('after the payment');
  await expect(home.cartButton).toHaveAccessibleName('Cart');
  await openFromMenu(home, 'My Orders');
  const orders = new OrdersPage(page);
  await orders.arrived();
  await expect(orders.rows).toHaveCount(1);
  await expect(orders.rows.first()).toContainText('Transaction Status : Paid');
  const listedAmount = await figureIn(orders.rows.first(), /Amount: (\d+(?:\.\d+)?)/);

  expect({ gatewayAmount, summaryAmount, listedAmount }).toEqual({
    gatewayAmount: cartAmount,
    summaryAmount: cartAmount,
    listedAmount: cartAmount,
  });
});

/** "YYYY-MM-DD" of the moment in India, as the vehicle's services screen writes it there. */
const dayInIndia = (ms: number) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date(ms));

/** A period's last day as the world counts it: the day before the one its end falls on in India. */
const lastDayInIndia = (endMs: number) => addDays(dayInIndia(endMs), -1);

test("a renewal paid at today's price leaves Upcoming Renewals and runs on from the old end among the vehicle's services", async ({
  page,
  request,
  world,
}) => {
  const { customer, vehicleNumber, home } = await customerWithASedan(page, request, world, 2);
  const { planted, price } = await plantRenewalDue(page, request, world, customer.phoneNumber);

  // The app starts again, so Home loads the customer with the subscription planted behind its back.
  await home.open();
  await openFromMenu(home, 'Upcoming Renewals');
  const renewals = new RenewalsPage(page);
  await expect(renewals.text(`Vehicle Number  : ${vehicleNumber}`)).toBeVisible();
  await renewals.arrived('with the renewal due');
  await renewals.addToCartButton.click();
  await expect(toast(page, 'Added to Cart Successfully!')).toBeVisible();

  await renewals.cartButton.click();
  const cart = new CartPage(page);
  await cart.arrived('with the renewal');
  await expect(cart.lineRows()).toHaveText([`Vehicle No : ${vehicleNumber}`]);
  await expect(cart.total('Total Price:')).toHaveText(rupees(price));
  const amount = String(Math.floor(price + (TAX_PERCENT * price) / 100));
  await expect(cart.total('Total Amount:')).toHaveText(rupees(Number(amount)));

  expect(await checkOutAndPay(page, cart)).toBe(amount);
  const summary = new OrderDetailsPage(page);
  await summary.arrived('the renewal paid');
  await expect(summary.status).toHaveText('Paid');
  await expect(summary.value('Total Amount:')).toHaveText(amount);
  // The renewals screen beneath, with its own row of the vehicle, is no longer in sight.
  await expect(
    page.getByText(`Vehicle Number : ${vehicleNumber}`).filter({ visible: true }),
  ).toHaveCount(1);

  await summary.homeButton.click();
  await home.arrived('after the renewal');
  await openFromMenu(home, 'Upcoming Renewals');
  await renewals.arrived('with nothing due', renewals.empty);
  await expect(renewals.text(`Vehicle Number  : ${vehicleNumber}`)).toHaveCount(0);

  // Back on Home without a reload: the vehicles read after the payment carry the new subscription.
  await page.goBack();
  await home.arrived('back from the renewals');
  await home.openVehicles();
  await home.vehicleRow(new RegExp(`Vehicle Number : ${vehicleNumber}$`)).click();
  const vehicle = new VehicleServicesPage(page, vehicleNumber);
  await vehicle.arrived('with the renewed subscription');
  const renewedStart = planted.subscriptionEndDate;
  const renewedEnd = renewedStart + (planted.subscriptionEndDate - planted.subscriptionStartDate);
  expect(renewedEnd - renewedStart).toBe(30 * DAY_MS);
  // A period's end is the first day after it, where the next one starts.
  await expect(
    vehicle.serviceLine(dayInIndia(renewedStart), lastDayInIndia(renewedEnd)),
  ).toBeVisible();
  // The subscription renewed runs until its own end, a few days from now.
  await expect(
    vehicle.serviceLine(
      dayInIndia(planted.subscriptionStartDate),
      lastDayInIndia(planted.subscriptionEndDate),
    ),
  ).toBeVisible();
});

test('a declined payment keeps the cart with its once-only coupon, and the cart screen checks it out again to be paid', async ({
  page,
  request,
  world,
}) => {
  const { vehicleNumber, home } = await customerWithASedan(page, request, world, 3);
  const booking = await bookFromCarCard(page, vehicleNumber, [
    'Basic Daily Car Cleaning',
    'Premium Daily Car Cleaning',
  ]);

  await booking.cartButton.click();
  const cart = new CartPage(page);
  await cart.arrived('with two lines');
  await cart.applyCoupon('FIRST50');
  await expect(cart.couponApplied).toBeVisible();
  const discount = String(-(await cart.figure('Discount:')));
  expect(Number(discount)).toBeGreaterThan(0);
  const amount = String(await cart.figure('Total Amount:'));

  await cart.checkoutButton.click();
  await expect(page).toHaveURL(/\/payment\/\d+$/);
  const declinedAt = pathOf(page);
  const payment = new PaymentPage(page);
  await payment.arrived();
  expect(await payment.payOnGateway('Decline')).toBe(amount);
  const summary = new OrderDetailsPage(page);
  await expect(summary.status).toHaveText('Payment failed');
  await summary.arrived('declined');

  await summary.homeButton.click();
  await home.arrived('after the declined payment');
  await expect(home.cartButton).toHaveAccessibleName('Cart, 2 items');
  await home.cartButton.click();
  await cart.arrived('kept after the declined payment');
  // The declined order let go of the coupon, so the kept discount still holds at checkout.
  await expect(cart.total('Discount:')).toHaveText(rupees(-Number(discount)));
  await expect(cart.total('Total Amount:')).toHaveText(rupees(Number(amount)));
  await cart.checkoutButton.click();
  await expect(page).toHaveURL(/\/payment\/\d+$/);
  expect(pathOf(page)).not.toBe(declinedAt);
  await payment.arrived('the second try');
  expect(await payment.payOnGateway('Pay')).toBe(amount);
  await expect(summary.status).toHaveText('Paid');
  await expect(summary.value('Discount:')).toHaveText(discount);
  await expect(summary.value('Total Amount:')).toHaveText(amount);

  await summary.homeButton.click();
  await expect(home.cartButton).toHaveAccessibleName('Cart');
  await openFromMenu(home, 'My Orders');
  const orders = new OrdersPage(page);
  await orders.arrived('a paid and a declined order');
  await expect(orders.rows).toHaveCount(2);
  await expect(orders.rows.nth(0)).toContainText('Transaction Status : Paid');
  await expect(orders.rows.nth(1)).toContainText('Transaction Status : Payment failed');
  await expect(orders.row(amount)).toHaveCount(2);
});

test("a payment left pending and its summary left at once shows as paid in My Orders once it has gone through, and the service among the vehicle's", async ({
  page,
  request,
  world,
}) => {
  const { vehicleNumber, home } = await customerWithASedan(page, request, world, 4);
  const booking = await bookFromCarCard(page, vehicleNumber, ['Basic Daily Car Cleaning']);
  await booking.cartButton.click();
  const cart = new CartPage(page);
  await cart.arrived('with one line');
  const amount = String(await cart.figure('Total Amount:'));
  await cart.checkoutButton.click();
  const payment = new PaymentPage(page);
  await payment.arrived();
  expect(await payment.payOnGateway('Leave pending')).toBe(amount);
  const summary = new OrderDetailsPage(page);
  await expect(summary.status).toHaveText('Payment pending');
  await summary.homeButton.click();
  await home.arrived('left while the payment is pending');

  await openFromMenu(home, 'My Orders');
  const orders = new OrdersPage(page);
  await orders.arrived('with the pending order');
  await expect(orders.rows).toHaveCount(1);
  // The gateway lets a pending payment go through a few seconds later; the list is read afresh.
  await expect(async () => {
    await page.reload();
    await expect(orders.row(amount)).toContainText('Transaction Status : Paid', {
      timeout: 1000,
    });
  }).toPass({ timeout: 20_000 });
  await orders.arrived('with the order paid');
  await orders.row(amount).click();
  const details = new OrderDetailsPage(page, 'Order');
  await details.arrived('paid, from the list');
  await expect(details.status).toHaveText('Paid');

  await home.open();
  await home.openVehicles();
  await home.vehicleRow(new RegExp(`Vehicle Number : ${vehicleNumber}$`)).click();
  const vehicle = new VehicleServicesPage(page, vehicleNumber);
  await vehicle.arrived('with the service paid');
  await expect(page.getByText('Service : Basic Daily Car Cleaning', { exact: true })).toBeVisible();

  // The cart still held the paid line; opened again it is emptied instead of being bought twice.
  await cart.open();
  await expect(cart.empty).toBeVisible();
  await expect(page.getByRole('alert').filter({ hasText: 'has been paid' })).toBeVisible();
});
