/*
 * Walks one customer through the shop in a real browser and saves a picture of each screen worth
 * showing into docs/screens. The first order is placed by hand, from booking form to gateway; the
 * later three come from support helpers, so that only their outcomes need drawing. Two outcomes
 * depend on time passing and are brought about by writing to the world's SQLite file. The steps
 * share one page and one customer, and the last picture relies on all four orders having been
 * placed before it.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { CartPage } from '../pages/CartPage';
import { HomePage } from '../pages/HomePage';
import { OrderDetailsPage } from '../pages/OrderDetailsPage';
import { OrdersPage } from '../pages/OrdersPage';
import { PaymentPage, type GatewayChoice } from '../pages/PaymentPage';
import { ServiceDetailPage } from '../pages/ServiceDetailPage';
import { ServiceListPage } from '../pages/ServiceListPage';
import { SideMenu } from '../pages/SideMenu';
import { registerThroughTheApp, saveVehicle, type SavedVehicle } from '../support/customerSession';
import { cartFor, checkOut } from '../support/orders';
import { expect, test, type World } from '../support/world';

// A fixed position with the permission already granted keeps a location prompt out of the run, and
// the fixed zone makes the browser format times the same way on whichever machine draws the
// pictures.
test.use({
  geolocation: { latitude: 17.4486, longitude: 78.3908 },
  permissions: ['geolocation'],
  timezoneId: 'Asia/Kolkata',
});

const CAR = { vehicleNumber: 'TS09SH0412', typeName: 'Sedan' };
/** Seeded car services, each on an order of its own so that no checkout closes another's. */
const SERVICE = { exteriorWash: 5, foamWash: 6, interiorVacuum: 7 };
/**
 * In milliseconds, the unit in which both database updates below shift time.
 */
const MINUTE = 60_000;

/**
 * Waits up to 15 seconds for the last alert to go and fails if one stays. The path is relative to
 * the working directory, and an existing picture of the same name is overwritten.
 */
const draw = async (page: Page, name: string) => {
  // Toasts fade; the picture is of the screen they leave behind.
  await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 15_000 });
  await page.screenshot({ path: path.join('docs', 'screens', `${name}.png`) });
};

/** The world's database, for states that only time would bring about. */
function database(world: World) {
  const db = new Database(path.join(world.dataDir, 'tovimo.sqlite'));
  // The world has the same file open, so a write may meet its lock; this waits up to five seconds
  // for it instead of failing at once. The caller must close the connection.
  db.pragma('busy_timeout = 5000');
  return db;
}

async function orderOf(
  page: Page,
  request: APIRequestContext,
  world: World,
  car: SavedVehicle,
  serviceTypeId: number,
) {
  const cart = await cartFor(page, request, world, { ...car, typeName: CAR.typeName }, [
    serviceTypeId,
  ]);
  return checkOut(page, request, world, cart);
}

/**
 * Leaves the browser on the order's details in the chosen outcome, which is the screen the callers
 * draw next.
 */
async function payAnd(page: Page, orderId: number, choice: GatewayChoice) {
  const payment = new PaymentPage(page);
  await payment.open(orderId);
  await payment.payOnGateway(choice);
  const summary = new OrderDetailsPage(page);
  await summary.arrived(choice);
  return summary;
}

async function book(page: Page, services: ServiceListPage, serviceName: string) {
  await services.arrivedWithPrices();
  await services.cardButton(serviceName).click();
  const booking = new ServiceDetailPage(page);
  await booking.arrived(serviceName);
  await expect(booking.price).toBeVisible();
  // allTextContents reads the options present at that moment without waiting, which is why the
  // price is awaited first. The second option is then chosen by its label, passing over the one at
  // index 0.
  const slots = await booking.slot.locator('option').allTextContents();
  await booking.slot.selectOption({ label: slots[1] });
  return booking;
}

test('the shop, from the booking form to My Orders', async ({ page, request, world }) => {
  test.setTimeout(180_000);
  await registerThroughTheApp(page, request, world);
  const car = await saveVehicle(page, request, world, CAR);
  const home = new HomePage(page);
  await home.open();
  await home.expectCategoryTiles();

  await page.getByRole('button', { name: 'Car', exact: true }).click();
  const services = new ServiceListPage(page, 'Services');
  let booking = await book(page, services, 'Basic Daily Car Cleaning');
  await draw(page, 'booking-form');
  await booking.addButton.click();
  // The count in the button's name shows that the item was added; leaving the page before then
  // could cut the addition short.
  await expect(booking.cartButton).toHaveAccessibleName('Cart, 1 item');
  await page.goBack();
  booking = await book(page, services, 'Premium Daily Car Cleaning');
  await booking.addButton.click();
  await expect(booking.cartButton).toHaveAccessibleName('Cart, 2 items');

  await booking.cartButton.click();
  const cart = new CartPage(page);
  await cart.arrived('with two lines');
  await cart.applyCoupon('TOVIMO10');
  await expect(cart.couponApplied).toBeVisible();
  await draw(page, 'cart');

  await cart.checkoutButton.click();
  const payment = new PaymentPage(page);
  await payment.arrived();
  await draw(page, 'payment');
  await payment.payOnGateway('Pay');
  await new OrderDetailsPage(page).arrived('paid');
  await draw(page, 'order-paid');

  const declined = await orderOf(page, request, world, car, SERVICE.exteriorWash);
  await payAnd(page, declined.orderId, 'Decline');
  await draw(page, 'order-payment-failed');

  // Checked out, then left for longer than the checkout window: read again, it is closed.
  const left = await orderOf(page, request, world, car, SERVICE.interiorVacuum);
  const db = database(world);
  try {
    // Moves this one order 31 × 60,000 = 1,860,000 ms into the past. The details page is opened
    // only afterwards, so it reads the shifted time.
    db.prepare(
      'update customer_order set date_of_payment = date_of_payment - ? where order_id = ?',
    ).run(31 * MINUTE, left.orderId);
    await page.goto(`/order-details/${left.orderId}`);
    await new OrderDetailsPage(page, 'Order').arrived('abandoned');
    await draw(page, 'order-abandoned');

    const pending = await orderOf(page, request, world, car, SERVICE.foamWash);
    // The payment has to be pending before the update below, which finds it by status and not by
    // order id.
    await payAnd(page, pending.orderId, 'Leave pending');
    // The gateway lets a pending payment through after a few seconds; held back while it is drawn.
    db.prepare(
      "update gateway_payments set settles_at = ? where status = 'PENDING' and settles_at is not null",
    ).run(Date.now() + 60 * MINUTE);
    await draw(page, 'order-payment-pending');
  } finally {
    db.close();
  }

  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await home.openMenu();
  await new SideMenu(page).entry('My Orders').click();
  const orders = new OrdersPage(page);
  await orders.arrived();
  // One order for the two-line cart, then the declined, abandoned and pending ones: 1 + 3 = 4.
  await expect(orders.rows).toHaveCount(4);
  await draw(page, 'my-orders');
});
