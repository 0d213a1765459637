import type { APIRequestContext, Page } from '@playwright/test';
import { CartPage } from './pages/CartPage';
import { HomePage } from './pages/HomePage';
import { OrderDetailsPage } from './pages/OrderDetailsPage';
import { OrdersPage } from './pages/OrdersPage';
import { PaymentPage } from './pages/PaymentPage';
import { SideMenu } from './pages/SideMenu';
import { VehicleServicesPage } from './pages/VehicleServicesPage';
import { expectAccessible } from './support/axe';
import { registerThroughTheApp, saveVehicle } from './support/customerSession';
import {
  cartFor,
  checkOut,
  keepCartInTheApp,
  savedCart,
  type PlacedOrder,
  type SavedCart,
} from './support/orders';
import { expect, test, type World } from './support/world';

test.use({ geolocation: { latitude: 17.4483, longitude: 78.3915 }, permissions: ['geolocation'] });

const CAR = { vehicleNumber: 'TS09EA4321', typeName: 'Sedan' };
/** Two seeded services a sedan can have: a daily cleaning and an exterior wash. */
const SERVICES = [1, 5];

/** A new customer with a car, a cart of two services kept in the app, and its order checked out. */
async function customerWithAnOrder(
  page: Page,
  request: APIRequestContext,
  world: World,
): Promise<PlacedOrder> {
  await registerThroughTheApp(page, request, world);
  const car = await saveVehicle(page, request, world, CAR);
  const cart = await cartFor(page, request, world, { ...car, typeName: CAR.typeName }, SERVICES);
  await keepCartInTheApp(page, cart);
  return checkOut(page, request, world, cart);
}

async function openMyOrders(page: Page): Promise<OrdersPage> {
  await new HomePage(page).openMenu();
  await new SideMenu(page).entry('My Orders').click();
  const orders = new OrdersPage(page);
  await orders.arrived();
  return orders;
}

test("a reload on the payment screen still pays the order's own amount; the summary, the gateway page and My Orders agree", async ({
  page,
  request,
  world,
}) => {
  const placed = await customerWithAnOrder(page, request, world);
  const payment = new PaymentPage(page);
  await payment.open(placed.orderId);
  await page.reload();
  await payment.arrived('after a reload');

  // Before the gateway, the order is summed up: its number, both lines and rows that add up.
  await expect(payment.heading(placed.orderId)).toBeVisible();
  await expect(page.getByText(`Vehicle Number: ${CAR.vehicleNumber}`)).toHaveCount(2);
  await expect(page.getByText(/^Starts on: \w{3} \d+\w\w, \d{4}$/)).toHaveCount(2);
  await expect(page.getByText(/^Time Slot: .+ - .+$/)).toHaveCount(2);
  const figures: number[] = [];
  for (const label of ['Basic Charge:', 'Discount:', 'Tax:', 'Rounded off:', 'Amount to pay:']) {
    const text = (await payment.value(label).textContent()) ?? '';
    expect(text, label).toMatch(/^-?₹\d+\.\d\d$/);
    figures.push(Math.round(Number(text.replace('₹', '')) * 100));
  }
  const payable = figures.pop();
  expect(figures.reduce((sum, figure) => sum + figure, 0)).toBe(payable);
  expect(payable).toBe(placed.amount * 100);
  await expectAccessible(page, 'the payment screen');

  expect(await payment.payOnGateway('Pay')).toBe(String(placed.amount));
  const summary = new OrderDetailsPage(page);
  await summary.arrived('paid');
  await expect(summary.status).toHaveText('Paid');
  await expect(summary.value('Total Amount:')).toHaveText(String(placed.amount));
  await expect(page.getByText(`Vehicle Number : ${CAR.vehicleNumber}`)).toHaveCount(2);
  await expect.poll(() => savedCart(page)).toEqual({ cardItemListLength: 0 });

  await summary.homeButton.click();
  await expect(new HomePage(page).title).toBeVisible();
  const orders = await openMyOrders(page);
  const row = orders.row(placed.amount);
  await expect(row).toContainText('Transaction Status : Paid');
  await expect(orders.rows).toHaveCount(1);
  await row.click();
  const details = new OrderDetailsPage(page, 'Order');
  await details.arrived('from the list');
  await expect(details.value('Total Amount:')).toHaveText(String(placed.amount));
  await expect(details.backButton).toBeVisible();

  // Paid already: its payment address shows how it ended instead of offering to pay again.
  await page.goto(`/payment/${placed.orderId}`);
  await new OrderDetailsPage(page).arrived('opened from a paid order’s payment address');
  await expect(payment.payButton).toHaveCount(0);
});

test('the payment screen is worked by keyboard: back to the cart and on to the gateway', async ({
  page,
  request,
  world,
}) => {
  const placed = await customerWithAnOrder(page, request, world);
  const payment = new PaymentPage(page);
  await payment.open(placed.orderId);

  // From the page's start, the first stop is "Pay By Paytm", the next "Back to Cart".
  await page.locator('body').focus();
  await page.keyboard.press('Tab');
  await expect(payment.payButton).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(payment.backToCart).toBeFocused();
  await page.keyboard.press('Enter');
  const cart = new CartPage(page);
  await cart.arrived('back from the payment');

  await cart.checkoutButton.click();
  await payment.arrived('checked out again');
  await payment.payButton.focus();
  const opened = page.waitForEvent('popup');
  await page.keyboard.press('Enter');
  const gateway = await opened;
  await expect(gateway.locator('.amount')).toHaveText(`₹${placed.amount}`);
});

test('a payment left pending changes to Paid on the summary by itself; then the cart is emptied and the vehicle has the services paid', async ({
  page,
  request,
  world,
}) => {
  const placed = await customerWithAnOrder(page, request, world);
  const payment = new PaymentPage(page);
  await payment.open(placed.orderId);
  await payment.payOnGateway('Leave pending');

  const summary = new OrderDetailsPage(page);
  await expect(summary.status).toHaveText('Payment pending');
  await expect(summary.state('Payment pending')).toBeVisible();
  await expect(page.getByText('We are checking with the bank.')).toBeVisible();
  await expect(page.getByText('Thank you for your order!')).toBeVisible();
  await summary.arrived('pending');
  expect((await savedCart(page))?.cardItemListLength).toBe(SERVICES.length);
  await expect(summary.status).toHaveText('Paid', { timeout: 15_000 });
  await expect.poll(() => savedCart(page)).toEqual({ cardItemListLength: 0 });

  // Without a reload, the vehicle's services are those the payment has made active.
  await summary.homeButton.click();
  const home = new HomePage(page);
  await home.arrived('after the payment went through');
  await home.openVehicles();
  await home.vehicleRow(new RegExp(`Vehicle Number : ${CAR.vehicleNumber}$`)).click();
  const vehicle = new VehicleServicesPage(page, CAR.vehicleNumber);
  await vehicle.arrived('with the services paid');
  await expect(page.getByText(/^Service : /).filter({ visible: true })).toHaveCount(
    SERVICES.length,
  );
});

test('a declined payment keeps the cart, which is checked out again and paid on the second try', async ({
  page,
  request,
  world,
}) => {
  const placed = await customerWithAnOrder(page, request, world);
  const payment = new PaymentPage(page);
  await payment.open(placed.orderId);
  await payment.payOnGateway('Decline');

  const summary = new OrderDetailsPage(page);
  await expect(summary.status).toHaveText('Payment failed');
  await summary.arrived('declined');
  const kept = (await savedCart(page)) as SavedCart;
  expect(kept).toEqual(placed.cart);
  await summary.homeButton.click();
  await expect(new HomePage(page).cartButton).toHaveAccessibleName(
    `Cart, ${SERVICES.length} items`,
  );

  const again = await checkOut(page, request, world, kept);
  await payment.open(again.orderId);
  expect(await payment.payOnGateway('Pay')).toBe(String(placed.amount));
  await expect(summary.status).toHaveText('Paid');
  await expect.poll(() => savedCart(page)).toEqual({ cardItemListLength: 0 });

  await summary.homeButton.click();
  const orders = await openMyOrders(page);
  await expect(orders.rows).toHaveCount(2);
  await expect(orders.rows.nth(0)).toContainText('Transaction Status : Paid');
  await expect(orders.rows.nth(1)).toContainText('Transaction Status : Payment failed');
});

test('"Try again" on a declined payment\'s summary pays the kept cart as a new order, which the summary thanks for', async ({
  page,
  request,
  world,
}) => {
  const placed = await customerWithAnOrder(page, request, world);
  const payment = new PaymentPage(page);
  await payment.open(placed.orderId);
  await payment.payOnGateway('Decline');

  const summary = new OrderDetailsPage(page);
  await expect(summary.state('Payment failed')).toBeVisible();
  await expect(page.getByText('Thank you for your order!')).toHaveCount(0);
  await summary.arrived('declined, offering to try again', summary.action('Try again'));
  await summary.action('Try again').click();

  await expect(page).toHaveURL(/\/payment\/\d+$/);
  const orderId = Number(new URL(page.url()).pathname.split('/').pop());
  expect(orderId).not.toBe(placed.orderId);
  await payment.arrived('tried again');
  await expect(payment.heading(orderId)).toBeVisible();
  expect(await payment.payOnGateway('Pay')).toBe(String(placed.amount));

  await expect(summary.state('Paid')).toBeVisible();
  await expect(page.getByText('Thank you for your order!')).toBeVisible();
  await expect(page.getByText(`Order No. ${orderId}`, { exact: true })).toBeVisible();
  // The declined order's summary stays beneath, out of sight, for the way back.
  await expect(
    page.getByText(/^Placed on \w{3} \d+\w\w, \d{4}$/).filter({ visible: true }),
  ).toHaveCount(1);
  await summary.arrived('paid on the second try');
  await expect.poll(() => savedCart(page)).toEqual({ cardItemListLength: 0 });
});

test('a checkout left unpaid past its window reads as abandoned, and "Remove" takes its services out of the cart', async ({
  page,
  request,
  world,
}) => {
  await customerWithAnOrder(page, request, world);
  // The device's clock half an hour on: the checkout's window has passed by the app's reckoning.
  await page.clock.install({ time: Date.now() + 31 * 60_000 });
  await new HomePage(page).open();
  const orders = await openMyOrders(page);
  await expect(orders.rows.first()).toContainText('Transaction Status : Abandoned');
  await orders.rows.first().click();

  const details = new OrderDetailsPage(page, 'Order');
  await expect(details.state('Abandoned')).toBeVisible();
  await expect(details.action('Check out again')).toBeVisible();
  await details.arrived('abandoned', details.action('Remove'));
  await details.action('Remove').click();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(page.getByText('Removed from your cart.')).toBeVisible();
  await expect(details.action('Check out again')).toHaveCount(0);
  await expect.poll(() => savedCart(page)).toEqual({ cardItemListLength: 0 });
});

test('a checkout replaced by a later one of other services says so in My Orders and in its details', async ({
  page,
  request,
  world,
}) => {
  const placed = await customerWithAnOrder(page, request, world);
  const vehicle = {
    vehicleId: Number(placed.cart.serviceDetails[0].vehicleId),
    typeName: CAR.typeName,
  };
  const later = await checkOut(
    page,
    request,
    world,
    await cartFor(page, request, world, vehicle, SERVICES.slice(0, 1)),
  );
  expect(later.amount).not.toBe(placed.amount);

  await new HomePage(page).open();
  const orders = await openMyOrders(page);
  await expect(orders.row(placed.amount)).toContainText('Closed : Replaced');
  await expect(orders.row(later.amount)).not.toContainText('Closed');
  await orders.row(placed.amount).click();
  const details = new OrderDetailsPage(page, 'Order');
  await details.arrived('replaced');
  await expect(details.status).toHaveText('Abandoned');
  await expect(page.getByText('This checkout was replaced by a later one.')).toBeVisible();
});
