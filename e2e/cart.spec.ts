import type { Page } from '@playwright/test';
import { CartPage, rupees, TOTAL_LABELS, type TotalLabel } from './pages/CartPage';
import { pathOf } from './pages/AppScreen';
import { ServiceDetailPage } from './pages/ServiceDetailPage';
import {
  idTokenOf,
  registerThroughTheApp,
  saveVehicle,
  type Customer,
} from './support/customerSession';
import { expect, test, type World } from './support/world';

/** A street in Madhapur, Hyderabad. */
const MADHAPUR = { latitude: 17.4486, longitude: 78.3908 };
const BASIC_DAILY_CAR = 1;
const PREMIUM_DAILY_CAR = 2;
const SEDAN = 2;
const TAX = 18;

test.use({ geolocation: MADHAPUR, permissions: ['geolocation'], timezoneId: 'Asia/Kolkata' });

const customerNo = (n: number): Customer => ({
  phoneNumber: `+91987650${String(n).padStart(4, '0')}`,
  name: 'Cart Customer',
  email: `cart${n}@example.com`,
});

interface Api {
  get(path: string): Promise<unknown>;
}

/** The backend as the signed-in customer reaches it, with the app's own token. */
async function customerApi(page: Page, world: World): Promise<Api> {
  const headers = { Authorization: `Bearer ${await idTokenOf(page)}` };
  return {
    async get(path) {
      const reply = await page.request.get(`${world.url}/api/${path}`, { headers });
      expect(reply.ok(), await reply.text()).toBe(true);
      return reply.json();
    },
  };
}

interface StoredOrder {
  order: {
    orderId: number;
    amountOfPayment: number;
    discount: number;
    coupon: { couponCode: string } | null;
  };
  serviceDetails: unknown[];
}

async function ordersOf(page: Page, world: World, customer: Customer): Promise<StoredOrder[]> {
  const api = await customerApi(page, world);
  const { customerId } = (await api.get(
    `getCustomerByPhoneNumber?phoneNumber=${encodeURIComponent(customer.phoneNumber)}`,
  )) as { customerId: number };
  return (await api.get(`getAllOrdersForCustomer?customerId=${customerId}`)) as StoredOrder[];
}

/** A sedan's monthly rate for the service at Madhapur's location. */
async function sedanRate(page: Page, world: World, serviceTypeId: number): Promise<number> {
  const api = (path: string) => page.request.get(`${world.url}/api/${path}`);
  const locationId = await (
    await api('getLocationByCityAndAreaName?cityName=Hyderabad&areaName=Madhapur')
  ).json();
  const rate = await api(
    `getRateByServiceTypeVehicleTypeAndLocation?serviceTypeId=${serviceTypeId}&vehicleTypeId=${SEDAN}&locationId=${locationId}`,
  );
  return (await rate.json()).price;
}

/** Signs a new customer in, saves a sedan and books two daily services for it. */
async function cartOfTwoServices(page: Page, world: World, customer: Customer) {
  await registerThroughTheApp(page, page.request, world, customer);
  const vehicleNumber = `TS09CT${customer.phoneNumber.slice(-4)}`;
  await saveVehicle(page, page.request, world, { vehicleNumber, typeName: 'Sedan' }, customer);
  const booking = new ServiceDetailPage(page);
  const booked: Array<{ slot: string; day: string }> = [];
  for (const serviceTypeId of [BASIC_DAILY_CAR, PREMIUM_DAILY_CAR]) {
    // Opened by its address, as after a reload: the vehicle comes with the customer's record.
    await booking.open(serviceTypeId);
    await booking.vehicle.selectOption({ label: vehicleNumber });
    const slots = await booking.slot.locator('option').allTextContents();
    await booking.slot.selectOption({ label: slots[1] });
    const day = (await booking.dateLimits()).earliest;
    await booking.date.fill(day);
    booked.push({ slot: slots[1], day });
    await booking.addButton.click();
    await expect(
      page.getByRole('alert').filter({ hasText: 'Added to Cart Successfully!' }),
    ).toBeVisible();
  }
  await expect(booking.cartButton).toHaveAccessibleName('Cart, 2 items');
  const prices = [
    await sedanRate(page, world, BASIC_DAILY_CAR),
    await sedanRate(page, world, PREMIUM_DAILY_CAR),
  ];
  const basicCharge = prices[0] + prices[1];
  const taxes = (TAX * basicCharge) / 100;
  return { booking, vehicleNumber, basicCharge, taxes, booked };
}

const MONTHS = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');

/** A day of the date field ("2027-01-04") as the cart writes it ("Jan 4th, 2027"). */
function dayText(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  const ordinal =
    date % 10 === 1 && date !== 11
      ? 'st'
      : date % 10 === 2 && date !== 12
        ? 'nd'
        : date % 10 === 3 && date !== 13
          ? 'rd'
          : 'th';
  return `${MONTHS[month - 1]} ${date}${ordinal}, ${year}`;
}

const figures = (
  basicCharge: number,
  discount: number,
  taxes: number,
): Record<TotalLabel, string> => {
  const exact = basicCharge + taxes - discount;
  return {
    'Total Price:': rupees(basicCharge),
    'Discount:': rupees(-discount),
    'Total Tax:': rupees(taxes),
    'Rounded off:': rupees(Math.round((Math.floor(exact) - exact) * 100) / 100),
    'Total Amount:': rupees(Math.floor(exact)),
  };
};

test('the cart shows its totals, tells the coupons apart, and checks out once for a double click, surviving reloads', async ({
  page,
  world,
}) => {
  const customer = customerNo(1);
  const { booking, vehicleNumber, basicCharge, taxes, booked } = await cartOfTwoServices(
    page,
    world,
    customer,
  );
  await booking.cartButton.click();
  const cart = new CartPage(page);
  await cart.arrived('with two lines');
  expect(pathOf(page)).toBe('/cart');
  // Nothing takes the focus on arrival, so a phone's keyboard stays down.
  await expect(cart.couponField).not.toBeFocused();
  await expect(cart.lineRows()).toHaveText([
    `Vehicle No : ${vehicleNumber}`,
    `Vehicle No : ${vehicleNumber}`,
  ]);
  await expect(cart.startDays()).toHaveText(booked.map(({ day }) => `Starts : ${dayText(day)}`));
  await expect(cart.slots()).toHaveText(booked.map(({ slot }) => `Slot : ${slot}`));
  await cart.expectTotals(figures(basicCharge, 0, taxes));

  await page.reload();
  await cart.arrived('after a reload');
  await cart.expectTotals(figures(basicCharge, 0, taxes));

  await cart.applyCoupon('MONSOON15');
  await expect(cart.toast('Coupon code is not applicable for you!')).toBeVisible();
  await cart.applyCoupon('NOSUCHCODE');
  await expect(cart.toast('Coupon code is Incorrect!')).toBeVisible();
  await cart.expectTotals(figures(basicCharge, 0, taxes));

  // TOVIMO10: a tenth of the basic charge, at most 150.
  const discount = Math.min(150, Math.round(basicCharge * 10) / 100);
  await cart.applyCoupon('TOVIMO10');
  await expect(cart.toast('Coupon code applied successfully!')).toBeVisible();
  await expect(cart.couponApplied).toBeVisible();
  await expect(page.getByText('TOVIMO10', { exact: true })).toBeVisible();
  await expect(cart.couponField).toBeHidden();
  await cart.expectTotals(figures(basicCharge, discount, taxes));
  await cart.arrived('with a coupon applied');
  // The rows the customer reads add up to what is paid, to the paisa.
  const [price, off, tax, rounding, amount] = await Promise.all(
    TOTAL_LABELS.map((label) => cart.figure(label)),
  );
  expect(Math.round((price + off + tax + rounding) * 100)).toBe(Math.round(amount * 100));

  // The applied coupon is named after a reload too, and can be taken off and put back.
  await page.reload();
  await cart.arrived('with a coupon, after a reload');
  await expect(page.getByText('TOVIMO10', { exact: true })).toBeVisible();
  await expect(cart.couponField).toBeHidden();
  await cart.expectTotals(figures(basicCharge, discount, taxes));
  await cart.removeCouponButton('TOVIMO10').click();
  await expect(cart.couponField).toBeVisible();
  await cart.expectTotals(figures(basicCharge, 0, taxes));
  await cart.applyCoupon('TOVIMO10');
  await expect(cart.couponApplied).toBeVisible();
  await cart.expectTotals(figures(basicCharge, discount, taxes));

  const created = page.waitForResponse((r) => r.url().includes('/api/createOrder'));
  await cart.checkoutButton.dblclick();
  const orderId = await (await created).json();
  await expect(page).toHaveURL(new RegExp(`/payment/${orderId}$`));

  const orders = await ordersOf(page, world, customer);
  expect(orders.map((o) => o.order.orderId)).toEqual([orderId]);
  expect(orders[0].order).toMatchObject({
    amountOfPayment: Math.floor(basicCharge + taxes - discount),
    discount,
    coupon: { couponCode: 'TOVIMO10' },
  });
  expect(orders[0].serviceDetails).toHaveLength(2);
});

test('an abandoned checkout tried again makes one order, and still honours a once-only coupon', async ({
  page,
  world,
}) => {
  const customer = customerNo(2);
  const { basicCharge, taxes } = await cartOfTwoServices(page, world, customer);
  const cart = new CartPage(page);
  await cart.open();
  await cart.applyCoupon('FIRST50');
  await expect(cart.couponApplied).toBeVisible();
  // FIRST50: half the basic charge, at most 300.
  const discount = Math.min(300, basicCharge / 2);
  await cart.expectTotals(figures(basicCharge, discount, taxes));

  await cart.checkoutButton.click();
  await expect(page).toHaveURL(/\/payment\/\d+$/);
  const first = pathOf(page);

  await page.goBack();
  await cart.arrived('back from the payment');
  await cart.checkoutButton.click();
  await expect(page).toHaveURL(/\/payment\/\d+$/);
  expect(pathOf(page)).toBe(first);

  // Reopened from its address, the cart still carries the coupon to a third checkout.
  await cart.open();
  await cart.expectTotals(figures(basicCharge, discount, taxes));
  await cart.checkoutButton.click();
  await expect(page).toHaveURL(/\/payment\/\d+$/);
  expect(pathOf(page)).toBe(first);

  const orders = await ordersOf(page, world, customer);
  expect(orders).toHaveLength(1);
  expect(`/payment/${orders[0].order.orderId}`).toBe(first);
  expect(orders[0].order).toMatchObject({
    discount,
    amountOfPayment: Math.floor(basicCharge + taxes - discount),
    coupon: { couponCode: 'FIRST50' },
  });
});
