import type { Locator, Page } from '@playwright/test';
import { CartPage } from './pages/CartPage';
import { HomePage } from './pages/HomePage';
import { OrderDetailsPage } from './pages/OrderDetailsPage';
import { PaymentPage } from './pages/PaymentPage';
import { ServiceDetailPage } from './pages/ServiceDetailPage';
import { ServiceListPage } from './pages/ServiceListPage';
import { SideMenu } from './pages/SideMenu';
import { SignInPage } from './pages/SignInPage';
import { VehicleDetailPage } from './pages/VehicleDetailPage';
import { newestCode, NEW_CUSTOMER } from './support/customerSession';
import { Taps } from './support/taps';
import { expect, test } from './support/world';

test.use({
  viewport: { width: 412, height: 915 },
  hasTouch: true,
  isMobile: true,
  geolocation: { latitude: 17.4486, longitude: 78.3908 },
  permissions: ['geolocation'],
  timezoneId: 'Asia/Kolkata',
});

const MOST_TAPS = 25;
const VEHICLE_NUMBER = 'TS09TP0001';
const SERVICE = 'Basic Daily Car Cleaning';

/** The text of the element, as the customer reads it. */
const read = async (locator: Locator) => ((await locator.textContent()) ?? '').trim();

/** A rupee figure as one of the screens writes it: "₹1,234.50", "-₹12.00", "Rs. 800", "1234". */
function paise(text: string): number {
  const match = /(-?)(?:₹|Rs\. ?)?([\d,]+(?:\.\d+)?)/.exec(text);
  if (!match) throw new Error(`no amount in "${text}"`);
  return Math.round(Number(match[1] + match[2].replace(/,/g, '')) * 100);
}

/** "2027-01-04" as the cart writes the day: "Jan 4th, 2027". */
function dayWords(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  const name = new Date(Date.UTC(year, month - 1, date)).toLocaleString('en-US', {
    timeZone: 'UTC',
    month: 'short',
  });
  const tens = date % 100 >= 11 && date % 100 <= 13;
  const ordinal = tens ? 'th' : (['th', 'st', 'nd', 'rd'][date % 10] ?? 'th');
  return `${name} ${date}${ordinal}, ${year}`;
}

/** The gateway's page, opened by "Pay By Paytm": the amount it asks for, then "Pay". */
async function payOnTheGateway(page: Page, taps: Taps, payment: PaymentPage) {
  const opened = page.waitForEvent('popup');
  await taps.press(payment.payButton, 'Pay By Paytm');
  const gateway = await opened;
  const asked = await read(gateway.locator('.amount'));
  const closed = gateway.waitForEvent('close');
  await gateway.getByRole('button', { name: 'Pay', exact: true }).click({ noWaitAfter: true });
  await closed;
  // Counted after the press, since the press closes the page.
  taps.record('press Pay on the gateway page');
  return asked;
}

test(`a new customer goes from a cold start to a paid order in at most ${MOST_TAPS} taps, and every screen on the way asks for one figure`, async ({
  page,
  request,
  world,
}) => {
  const taps = new Taps();
  const home = new HomePage(page);
  await home.open();
  await home.expectCategoryTiles();

  // Signing up.
  await taps.press(home.menuButton, 'Open menu');
  await taps.press(new SideMenu(page).entry('Login'), 'Login in the menu');
  const signIn = new SignInPage(page);
  await signIn.arrived('phone number', signIn.phoneField);
  await taps.type(signIn.phoneField, NEW_CUSTOMER.phoneNumber, 'the phone number');
  await taps.press(signIn.loginButton, 'Login');
  await signIn.arrived('registration form', signIn.emailField);
  await taps.type(signIn.emailField, NEW_CUSTOMER.email, 'the e-mail address');
  await taps.type(signIn.nameField, NEW_CUSTOMER.name, 'the name');
  await taps.press(signIn.termsBox, 'I read and accept');
  await expect(signIn.termsBox).toBeChecked();
  await taps.press(signIn.submitButton, 'Verify & Submit');
  await signIn.arrived('code entry', signIn.codeField);
  await expect(signIn.codeField).toHaveAttribute('autocomplete', 'one-time-code');
  const code = await newestCode(request, world, NEW_CUSTOMER.phoneNumber);
  await taps.takeSuggestion(signIn.codeField, code, 'code');
  await taps.press(signIn.verifyButton, 'Verify');
  await expect(home.title).toBeVisible();
  const signingUp = taps.count;

  // The vehicle, its address from the map.
  await taps.press(home.vehiclesHeader, 'Your Vehicles');
  await taps.press(home.vehicleRow('Add new vehicle'), 'Add new vehicle');
  const form = new VehicleDetailPage(page);
  await form.arrived('adding');
  await expect(form.city).toHaveValue('Hyderabad');
  await taps.type(form.number, VEHICLE_NUMBER, 'the vehicle number');
  await taps.pick(form.type, 'Sedan', 'the vehicle type');
  await taps.type(form.parking, 'P-3', 'the parking number');
  await taps.type(form.flat, '204', 'the flat number');
  await taps.type(form.building, 'Tap Towers', 'the building');
  await taps.press(form.saveButton, 'Save Vehicle');
  await home.arrived('after adding a vehicle');
  const addingTheVehicle = taps.count - signingUp;

  // The booking: the one vehicle is chosen already and the day is the earliest.
  await taps.press(page.getByRole('button', { name: 'Car', exact: true }), 'Car');
  const services = new ServiceListPage(page, 'Services');
  await services.arrivedWithPrices();
  await taps.press(services.cardButton(SERVICE), SERVICE);
  const booking = new ServiceDetailPage(page);
  await booking.arrived();
  await expect(booking.vehicle.locator('option:checked')).toHaveText(VEHICLE_NUMBER);
  await expect(booking.price).toBeVisible();
  const monthly = paise(await read(booking.price));
  const { earliest } = await booking.dateLimits();
  await expect(booking.date).toHaveValue(earliest);
  const slots = await booking.slot.locator('option').allTextContents();
  const slot = slots[1];
  await taps.pick(booking.slot, slot, 'the time slot');
  await taps.press(booking.addButton, 'Add To Cart');
  await expect(booking.cartButton).toHaveAccessibleName('Cart, 1 item');
  await taps.press(booking.cartButton, 'Cart');
  const booked = taps.count - signingUp - addingTheVehicle;

  // The cart: the line's day and slot as booked, and rows that add up to its total.
  const cart = new CartPage(page);
  await cart.arrived('with the booking');
  await expect(cart.startDays()).toHaveText([`Starts : ${dayWords(earliest)}`]);
  await expect(cart.slots()).toHaveText([`Slot : ${slot}`]);
  const rows: Record<string, number> = {};
  for (const label of ['Total Price:', 'Discount:', 'Total Tax:', 'Rounded off:'] as const)
    rows[label] = paise(await read(cart.total(label)));
  const total = paise(await read(cart.total('Total Amount:')));
  expect(rows['Total Price:']).toBe(monthly);
  expect(Object.values(rows).reduce((sum, row) => sum + row, 0)).toBe(total);

  // The payment screen and the gateway ask for the cart's total.
  await taps.press(cart.checkoutButton, 'Checkout');
  const payment = new PaymentPage(page);
  await payment.arrived();
  const toPay = paise(await read(payment.value('Amount to pay:')));
  const asked = paise(await payOnTheGateway(page, taps, payment));
  const paying = taps.count - signingUp - addingTheVehicle - booked;
  const summary = new OrderDetailsPage(page);
  await summary.arrived('paid');
  await expect(summary.status).toHaveText('Paid');

  expect({ toPay, asked }).toEqual({ toPay: total, asked: total });
  console.log(
    `taps to a paid order: ${taps.count} (signing up ${signingUp}, the vehicle ${addingTheVehicle}, ` +
      `the booking ${booked}, paying ${paying})`,
  );
  expect(taps.count, taps.log).toBeLessThanOrEqual(MOST_TAPS);
});
