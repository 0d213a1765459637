import type { Page } from '@playwright/test';
import { CartPage, type TotalLabel } from './pages/CartPage';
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
  for (const serviceTypeId of [BASIC_DAILY_CAR, PREMIUM_DAILY_CAR]) {
    // Opened by its address, as after a reload: the vehicle comes with the customer's record.
    await booking.open(serviceTypeId);
    await booking.vehicle.selectOption({ label: vehicleNumber });
    const slots = await booking.slot.locator('option').allTextContents();
    await booking.slot.selectOption({ label: slots[1] });
    await booking.date.fill((await booking.dateLimits()).earliest);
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
  return { booking, vehicleNumber, basicCharge, taxes };
}

const figures = (
  basicCharge: number,
  discount: number,
  taxes: number,
): Record<TotalLabel, string> => ({
  'Total Price:': String(basicCharge),
  'Discount:': String(discount),
  'Total Tax:': String(taxes),
  'Total Amount:': String(Math.floor(basicCharge + taxes - discount)),
});

test('the cart shows its totals, tells the coupons apart, and checks out once for a double click, surviving reloads', async ({
  page,
  world,
}) => {
  const customer = customerNo(1);
  const { booking, vehicleNumber, basicCharge, taxes } = await cartOfTwoServices(
    page,
    world,
    customer,
  );
  await booking.cartButton.click();
  const cart = new CartPage(page);
  await cart.arrived('with two lines');
  expect(pathOf(page)).toBe('/cart');
  await expect(cart.lineRows()).toHaveText([
    `Vehicle No : ${vehicleNumber}`,
    `Vehicle No : ${vehicleNumber}`,
  ]);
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

  // The coupon field is offered again on each visit, but the applied discount stays.
  await page.reload();
  await cart.arrived('with a coupon, after a reload');
  await expect(cart.couponField).toBeVisible();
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
