/*
 * Proves that a customer can go from Home to a paid order without a pointer. Registration and the
 * vehicle are prepared by helpers; from Home on, tabTo moves the focus and a key press does the
 * rest, through the service list, booking, cart and payment. The payment opens in a second window
 * with its own focus and keyboard, and the journey returns to the first page once that window has
 * closed.
 */
import type { Locator, Page } from '@playwright/test';
import { CartPage } from './pages/CartPage';
import { HomePage } from './pages/HomePage';
import { OrderDetailsPage } from './pages/OrderDetailsPage';
import { PaymentPage } from './pages/PaymentPage';
import { ServiceDetailPage } from './pages/ServiceDetailPage';
import { ServiceListPage } from './pages/ServiceListPage';
import { registerThroughTheApp, saveVehicle } from './support/customerSession';
import { expect, test } from './support/world';

test.use({ geolocation: { latitude: 17.4486, longitude: 78.3908 }, permissions: ['geolocation'] });

const CAR = { vehicleNumber: 'TS09KB0001', typeName: 'Sedan' };

/** More Tab presses than any screen on the way has stops before the one wanted. */
const MOST_TABS = 40;

/** Tab, and only Tab, until the control has the focus; fails if it never comes. */
async function tabTo(page: Page, control: Locator): Promise<void> {
  // Looks before pressing, so a control that already has the focus costs no press.
  for (let press = 0; press < MOST_TABS; press++) {
    if (await control.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  // The loop ends on a press without looking again; this covers the control reached by the very
  // last one, and otherwise fails with the limit in its message.
  await expect(control, `reached with at most ${MOST_TABS} presses of Tab`).toBeFocused();
}

async function tabAndPress(page: Page, control: Locator, key: 'Enter' | 'Space' = 'Enter') {
  await tabTo(page, control);
  await page.keyboard.press(key);
}

test('booking, the cart and the payment are worked with the keyboard alone, to a paid order', async ({
  page,
  request,
  world,
}) => {
  await registerThroughTheApp(page, request, world);
  await saveVehicle(page, request, world, CAR);
  const home = new HomePage(page);
  await home.open();
  await home.expectCategoryTiles();

  await tabAndPress(page, page.getByRole('button', { name: 'Car', exact: true }));
  const services = new ServiceListPage(page, 'Services');
  await services.arrivedWithPrices();
  await tabAndPress(page, services.cardButton('Premium Daily Car Cleaning'));
  const booking = new ServiceDetailPage(page);
  await booking.arrived();
  // The one vehicle is chosen and the earliest day set; only the slot is left to choose, and a
  // picker is the one control whose options the arrow keys go through.
  await expect(booking.vehicle.locator('option:checked')).toHaveText(CAR.vehicleNumber);
  await tabTo(page, booking.slot);
  await page.keyboard.press('ArrowDown');
  await expect(booking.slot.locator('option:checked')).not.toHaveText('SELECT');
  await tabAndPress(page, booking.addButton, 'Space');
  await expect(booking.cartButton).toHaveAccessibleName('Cart, 1 item');

  await tabAndPress(page, booking.cartButton);
  const cart = new CartPage(page);
  await cart.arrived('reached by keyboard');
  await tabTo(page, cart.couponField);
  // Typed keys go to whatever has the focus, so the field must be reached first.
  await page.keyboard.type('TOVIMO10');
  await tabAndPress(page, cart.applyButton);
  await expect(cart.couponApplied).toBeVisible();
  // Read after the coupon shows as applied, so that the total carried forward is the one to be
  // paid.
  const amount = await cart.figure('Total Amount:');
  await tabAndPress(page, cart.checkoutButton);

  const payment = new PaymentPage(page);
  await payment.arrived('reached by keyboard');
  // The two pages write the amount differently: 449.1 is expected as ₹449.10 here and as ₹449.1 in
  // the payment window.
  await expect(payment.value('Amount to pay:')).toHaveText(`₹${amount.toFixed(2)}`);
  // Set up before the press, as the window may open at once; the wait for its closing below is
  // placed early for the same reason.
  const opened = page.waitForEvent('popup');
  await tabAndPress(page, payment.payButton);
  const gateway = await opened;
  await expect(gateway.locator('.amount')).toHaveText(`₹${amount}`);
  const closed = gateway.waitForEvent('close');
  await tabTo(gateway, gateway.getByRole('button', { name: 'Pay', exact: true }));
  await gateway.keyboard.press('Enter');
  await closed;

  const summary = new OrderDetailsPage(page);
  await summary.arrived('paid by keyboard');
  await expect(summary.status).toHaveText('Paid');
});
