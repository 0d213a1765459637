/*
 * Follows one customer through the changes a subscription allows, checking each on the screen. A
 * subscription bought through the gateway is paused, resumed, given a skipped day and moved to
 * another slot; a second one, planted as due for renewal, has its reminders turned off. Each
 * change goes the same way: fill in the action, compare the preview, confirm, then look for the
 * result. The expected days are offsets from the first and last service day read once from the
 * API, so the steps depend on their order: the skip counts on the resume having undone the pause.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { addDays, shortDay, todayIn, type Day } from '../src/domain/serviceDays';
import { HomePage } from './pages/HomePage';
import { MySubscriptionsPage } from './pages/MySubscriptionsPage';
import { OrderDetailsPage } from './pages/OrderDetailsPage';
import { PaymentPage } from './pages/PaymentPage';
import { RenewalsPage } from './pages/RenewalsPage';
import { SubscriptionPage } from './pages/SubscriptionPage';
import { VehicleServicesPage } from './pages/VehicleServicesPage';
import {
  idTokenOf,
  registerThroughTheApp,
  saveVehicle,
  type Customer,
} from './support/customerSession';
import { cartFor, checkOut, keepCartInTheApp } from './support/orders';
import { expect, test, type World } from './support/world';

test.use({
  // The world plants a subscription due for renewal (see DEV_FIXTURES in the README).
  worldEnv: { DEV_FIXTURES: '1' },
  geolocation: { latitude: 17.4483, longitude: 78.3915 },
  permissions: ['geolocation'],
  // Far from India: the days shown must still be India's.
  timezoneId: 'America/Los_Angeles',
});

const CUSTOMER: Customer = {
  phoneNumber: '+919876507027',
  name: 'Pausing Customer',
  email: 'pausing.customer@example.com',
};
const CAR = { vehicleNumber: 'TS09SB2701', typeName: 'Sedan' };
/**
 * The bought and the planted subscription belong to the same vehicle, so their differing service
 * types and names are what tells them apart in the replies and lists.
 */
const PAID = { serviceTypeId: 1, name: 'Basic Daily Car Cleaning' };
const DUE = { serviceTypeId: 2, name: 'Premium Daily Car Cleaning' };

interface WorldSubscription {
  serviceDetailId: number;
  service: { serviceTypeId: number };
  firstServiceDay: Day;
  lastServiceDay: Day;
  changeableFrom: Day;
}

/** The customer's subscriptions as the world gives them. */
async function subscriptionsOf(page: Page, request: APIRequestContext, world: World) {
  // The token comes from the browser page, so the customer must already be signed in there.
  const headers = { Authorization: `Bearer ${await idTokenOf(page)}` };
  const me = await request.get(
    `${world.url}/api/getCustomerByPhoneNumber?phoneNumber=${encodeURIComponent(CUSTOMER.phoneNumber)}`,
    { headers },
  );
  // Subscriptions are asked for by customer id, while the test knows only the phone number; hence
  // the lookup first.
  const { customerId } = (await me.json()) as { customerId: number };
  const reply = await request.get(
    `${world.url}/api/getSubscriptionsForCustomer?customerId=${customerId}`,
    { headers },
  );
  // The body serves as the failure message, and Playwright lets it be read again as JSON below.
  expect(reply.ok(), await reply.text()).toBe(true);
  return (await reply.json()) as WorldSubscription[];
}

test('a customer pauses a paid subscription, resumes it, skips a day, changes the slot and stops a renewal', async ({
  page,
  request,
  world,
}) => {
  await registerThroughTheApp(page, request, world, CUSTOMER);
  const car = await saveVehicle(page, request, world, CAR, CUSTOMER);
  // The request names no vehicle, yet the row is later looked for under this car's number, so the
  // car is saved beforehand.
  const planted = await request.post(`${world.url}/dev/renewal-due`, {
    data: { phoneNumber: CUSTOMER.phoneNumber, serviceTypeId: DUE.serviceTypeId },
  });
  expect(planted.status(), await planted.text()).toBe(201);

  // The customer pays a month of daily cleaning through the gateway.
  const cart = await cartFor(
    page,
    request,
    world,
    { ...car, typeName: CAR.typeName },
    [PAID.serviceTypeId],
    CUSTOMER,
  );
  await keepCartInTheApp(page, cart);
  const placed = await checkOut(page, request, world, cart);
  const payment = new PaymentPage(page);
  await payment.open(placed.orderId);
  await payment.payOnGateway('Pay');
  const summary = new OrderDetailsPage(page);
  await summary.arrived('paid');

  const paid = (await subscriptionsOf(page, request, world)).find(
    (line) => line.service.serviceTypeId === PAID.serviceTypeId,
  )!;
  // Taken once and used for all the expected texts, so they are worded relative to the same day.
  const today = todayIn(Date.now());
  const day = (d: Day) => shortDay(d, today);
  // The days as they stood before any change. They are not updated later; each expectation is
  // worked out from them.
  const { firstServiceDay: first, lastServiceDay: last } = paid;

  // From the side menu to the list, and on to the subscription.
  await summary.homeButton.click();
  const home = new HomePage(page);
  await (await home.openMenu()).entry('My Subscriptions').click();
  const list = new MySubscriptionsPage(page);
  await list.arrived();
  // A locator searches the page anew at each use, so this same row can be checked again after
  // coming back to the list.
  const paidRow = list.row(CAR.vehicleNumber, PAID.name);
  await expect(paidRow).toContainText(`Starts ${day(first)}`);
  await paidRow.click();
  const subscription = new SubscriptionPage(page, PAID.name);
  await subscription.arrived();
  await expect(subscription.text(`Last service day: ${day(last)}`)).toBeVisible();

  // A pause of three days moves the last day three days later.
  const pauseFrom = addDays(first, 1);
  // Both ends count as paused, so first + 1 to first + 3 is three days. With service from 1 to 30
  // June, the pause covers 2 to 4 June and the end moves to 3 July.
  const pauseTo = addDays(first, 3);
  const paused = addDays(last, 3);
  await subscription.action('Pause').click();
  await subscription.field('First paused day').fill(pauseFrom);
  await subscription.field('Last paused day').fill(pauseTo);
  // Checked before confirming, so that the day promised here can be compared with the day shown
  // afterwards.
  await expect(subscription.preview).toHaveText(`Your subscription will now end on ${day(paused)}`);
  await subscription.arrived('before a pause is confirmed');
  await subscription.confirm();
  await expect(subscription.text(`Last service day: ${day(paused)}`)).toBeVisible();
  const pauseWords = `Paused ${day(pauseFrom)} to ${day(pauseTo)}`;
  await expect(subscription.text(pauseWords)).toBeVisible();

  // The list and the vehicle's active services show the new last day, without a reload.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(paidRow).toContainText(`last day ${day(paused)}`);
  // The first Back led from the subscription to the list; this one leads on to Home, where the
  // vehicles are opened.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await home.openVehicles();
  // The closing $ ties the match to the end of the row's name, so a longer number beginning the
  // same way would not fit.
  await home.vehicleRow(new RegExp(`Vehicle Number : ${CAR.vehicleNumber}$`)).click();
  const services = new VehicleServicesPage(page, CAR.vehicleNumber);
  await services.arrived();
  // A pause moves only the end: the line still starts on the original first day.
  await expect(services.serviceLine(first, paused)).toBeVisible();

  // From there, back to the subscription: resuming gives the paused days back.
  await page.getByRole('button', { name: new RegExp(`^${PAID.name}`) }).click();
  // Only the start of the button's name is matched, as more text may follow; the two services
  // begin with different words, so the planted one cannot match.
  await subscription.arrived('opened from the vehicle');
  await subscription.resume(pauseWords).click();
  // The pause is lifted before it has begun, so service resumes on its first day and all three
  // days come off the end: in the June example, back from 3 July to 30 June.
  await expect(subscription.preview).toHaveText(
    `Service resumes on ${day(pauseFrom)}. Your subscription will now end on ${day(last)}`,
  );
  await subscription.confirm();
  await expect(subscription.text(`Last service day: ${day(last)}`)).toBeVisible();

  // Skipping one day moves the last day one day later.
  await subscription.action('Skip a day').click();
  // A day beyond the former pause. The end is counted from the original last day, since the pause
  // is gone: skipping 6 June moves 30 June to 1 July.
  await subscription.field('Day to skip').fill(addDays(first, 5));
  await expect(subscription.preview).toHaveText(
    `Your subscription will now end on ${day(addDays(last, 1))}`,
  );
  await subscription.confirm();
  await expect(subscription.text(`Last service day: ${day(addDays(last, 1))}`)).toBeVisible();
  await expect(subscription.text(`Skipped ${day(addDays(first, 5))}`)).toBeVisible();

  // Another time slot, from the first day it can change.
  const slots = (await (await request.get(`${world.url}/api/getAllServiceSlots`)).json()) as {
    slotId: number;
    startTime: string;
    endTime: string;
  }[];
  // Takes the first slot whose id is not 1 and builds the label from its times, so the radio
  // button, preview and result are all checked against the world's own data.
  const other = slots.find((slot) => slot.slotId !== 1)!;
  const otherText = `${other.startTime} - ${other.endTime}`;
  await subscription.action('Change time slot').click();
  await page.getByRole('radio', { name: otherText, exact: true }).click();
  // Anchored at the end only, which leaves the wording before it, including the starting day,
  // unchecked.
  await expect(subscription.preview).toHaveText(
    new RegExp(`your service will be at ${otherText}$`),
  );
  await subscription.arrived('choosing a slot');
  await subscription.confirm();
  await expect(subscription.text(`Time slot: ${otherText}`)).toBeVisible();

  // The subscription due for renewal is offered until its reminders are turned off.
  const renewals = new RenewalsPage(page);
  await renewals.open();
  await expect(renewals.text(`ServiceType : ${DUE.name}`)).toBeVisible();
  await list.open();
  await list.row(CAR.vehicleNumber, DUE.name).click();
  const due = new SubscriptionPage(page, DUE.name);
  await due.arrived();
  await due.remindSwitch.click();
  await expect(due.preview).toHaveText(/and will not be offered for renewal$/);
  await due.confirm();
  // The planted subscription's last day is never read here, so only the form is matched: "Ends 3
  // Jul, not renewing" passes, with or without a year after the month.
  await expect(due.text(/^Ends \d+ \w{3}( \d{4})?, not renewing$/)).toBeVisible();
  await expect(due.remindSwitch).not.toBeChecked();
  await renewals.open();
  // An empty page shows both that the planted subscription is no longer offered and that the newly
  // paid one is not offered either.
  await expect(renewals.empty).toBeVisible();
});
