import { shortDay, todayIn } from '../src/domain/serviceDays';
import { HomePage } from './pages/HomePage';
import { MySubscriptionsPage } from './pages/MySubscriptionsPage';
import { OrderDetailsPage } from './pages/OrderDetailsPage';
import { OrdersPage } from './pages/OrdersPage';
import { PaymentPage } from './pages/PaymentPage';
import { SubscriptionPage } from './pages/SubscriptionPage';
import { VehicleServicesPage } from './pages/VehicleServicesPage';
import { registerThroughTheApp, saveVehicle, type Customer } from './support/customerSession';
import { cartFor, checkOut, keepCartInTheApp } from './support/orders';
import { expect, test } from './support/world';

test.use({
  geolocation: { latitude: 17.4483, longitude: 78.3915 },
  permissions: ['geolocation'],
});

const CUSTOMER: Customer = {
  phoneNumber: '+919876507028',
  name: 'Cancelling Customer',
  email: 'cancelling.customer@example.com',
};
const CAR = { vehicleNumber: 'TS09SB2801', typeName: 'Sedan' };
const KEPT = { serviceTypeId: 1, name: 'Basic Daily Car Cleaning' };
const CANCELLED = { serviceTypeId: 2, name: 'Premium Daily Car Cleaning' };

/**
 * Each line's share of what the order cost, in paise: the amount split in proportion to the
 * prices, rounded down, the paise left over going to the largest remainders.
 */
function sharesInPaise(amount: number, prices: number[]): number[] {
  const total = prices.reduce((sum, price) => sum + price, 0);
  const exact = prices.map((price) => (Math.round(amount * 100) * price) / total);
  const shares = exact.map(Math.floor);
  let left = Math.round(amount * 100) - shares.reduce((sum, share) => sum + share, 0);
  const byRemainder = exact
    .map((value, index) => ({ index, remainder: value - Math.floor(value) }))
    .sort((a, b) => b.remainder - a.remainder);
  for (const { index } of byRemainder) {
    if (left === 0) break;
    shares[index]! += 1;
    left -= 1;
  }
  return shares;
}

test('a customer cancels one line of a two-line order before it starts and sees it refunded', async ({
  page,
  request,
  world,
}) => {
  await registerThroughTheApp(page, request, world, CUSTOMER);
  const car = await saveVehicle(page, request, world, CAR, CUSTOMER);
  const cart = await cartFor(
    page,
    request,
    world,
    { ...car, typeName: CAR.typeName },
    [KEPT.serviceTypeId, CANCELLED.serviceTypeId],
    CUSTOMER,
  );
  await keepCartInTheApp(page, cart);
  const placed = await checkOut(page, request, world, cart);
  const payment = new PaymentPage(page);
  await payment.open(placed.orderId);
  await payment.payOnGateway('Pay');
  const summary = new OrderDetailsPage(page);
  await summary.arrived('paid');

  const share = sharesInPaise(
    placed.amount,
    cart.serviceDetails.map((line) => Number(line.amountPaid)),
  )[1]!;
  const refund = `Rs. ${(share / 100).toFixed(2)}`;

  // From the side menu to the line that is to go.
  await summary.homeButton.click();
  const home = new HomePage(page);
  await (await home.openMenu()).entry('My Subscriptions').click();
  const list = new MySubscriptionsPage(page);
  await list.arrived();
  await list.row(CAR.vehicleNumber, CANCELLED.name).click();
  const subscription = new SubscriptionPage(page, CANCELLED.name);
  await subscription.arrived();

  await subscription.action('Cancel subscription').click();
  await subscription.option('Sold the vehicle').click();
  const choice = subscription.option(/^Cancel before it begins/);
  await expect(choice).toHaveAccessibleName(
    `Cancel before it begins. You get ${refund} back. No service day: it will not start.`,
  );
  await expect(choice).toBeChecked();
  await subscription.arrived('before a cancellation is confirmed');
  await subscription.confirmCancellation();
  await expect(subscription.preview).toHaveText(
    `Your subscription is cancelled. ${refund} is on its way back to you.`,
  );
  await subscription.arrived('cancelled', subscription.preview);

  // The gateway returns the money a few seconds later; the order's page reads it again meanwhile.
  await page.goto(`/order-details/${placed.orderId}`);
  const details = new OrderDetailsPage(page, 'Order');
  await details.arrived();
  await expect(page.getByText(`${CANCELLED.name}: ${refund}`, { exact: true })).toBeVisible();
  await expect(page.getByText('Cancelled before it began', { exact: true })).toBeVisible();
  const today = todayIn(Date.now());
  await expect(
    page.getByText(`Refunded on ${shortDay(today, today)}`, { exact: true }),
  ).toBeVisible({ timeout: 20_000 });
  await details.arrived('refunded');
  const orders = new OrdersPage(page);
  await page.goto('/your-orders');
  await orders.arrived();
  await expect(orders.row(placed.amount)).toContainText(
    'Transaction Status : Paid · Partly refunded',
  );

  // The vehicle's active services keep the other line only.
  await page.goto('/');
  await home.openVehicles();
  await home.vehicleRow(new RegExp(`Vehicle Number : ${CAR.vehicleNumber}$`)).click();
  const services = new VehicleServicesPage(page, CAR.vehicleNumber);
  await services.arrived();
  await expect(page.getByText(`Service : ${KEPT.name}`, { exact: true })).toBeVisible();
  await expect(page.getByText(`Service : ${CANCELLED.name}`, { exact: true })).toHaveCount(0);
});
