import type { APIRequestContext, Page } from '@playwright/test';
import { idTokenOf, NEW_CUSTOMER, type Customer } from './customerSession';
import { expect, type World } from './world';

/** A cart as the store keeps it: lines, the charges the store computes, and the line count. */
export interface SavedCart {
  order: { customerId: number; basicCharge: number; taxes: number; amountOfPayment: number };
  serviceDetails: Array<Record<string, unknown>>;
  cardItemListLength: number;
}

export interface PlacedOrder {
  orderId: number;
  /** What the order is paid at: the cart's amount rounded down, as the checkout sends it. */
  amount: number;
  cart: SavedCart;
}

/** Madhapur, Hyderabad: where the journeys' browser stands, so its prices are the app's. */
async function locationId(request: APIRequestContext, world: World): Promise<number> {
  const reply = await request.get(
    `${world.url}/api/getLocationByCityAndAreaName?cityName=Hyderabad&areaName=Madhapur`,
  );
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as number;
}

/**
 * A cart of seeded services for one saved vehicle, priced as the booking form prices each line and
 * added up as the store adds them, starting a few days from now.
 */
export async function cartFor(
  page: Page,
  request: APIRequestContext,
  world: World,
  vehicle: { vehicleId: number; typeName: string },
  serviceTypeIds: number[],
  customer: Customer = NEW_CUSTOMER,
): Promise<SavedCart> {
  const location = await locationId(request, world);
  const headers = { Authorization: `Bearer ${await idTokenOf(page)}` };
  const types = (await (await request.get(`${world.url}/api/getAllVehicleTypes`)).json()) as {
    vehicleTypeId: number;
    name: string;
  }[];
  const vehicleTypeId = types.find((type) => type.name === vehicle.typeName)?.vehicleTypeId;
  const start = new Date(Date.now() + 3 * 86_400_000).toISOString();
  const serviceDetails = [];
  for (const serviceTypeId of serviceTypeIds) {
    const service = await (
      await request.get(`${world.url}/api/getServiceTypeById?id=${serviceTypeId}`)
    ).json();
    const rate = await request.get(
      `${world.url}/api/getRateByServiceTypeVehicleTypeAndLocation?serviceTypeId=${serviceTypeId}&vehicleTypeId=${vehicleTypeId}&locationId=${location}`,
    );
    expect(rate.ok(), `a rate for service ${serviceTypeId}`).toBe(true);
    serviceDetails.push({
      vehicleId: vehicle.vehicleId,
      service,
      amountPaid: ((await rate.json()) as { price: number }).price,
      serviceSlot: { slotId: 1 },
      subscriptionStartDate: start,
    });
  }
  const { tax } = (await (await request.get(`${world.url}/api/getCurrentTaxPercent`)).json()) as {
    tax: number;
  };
  const basicCharge = serviceDetails.reduce((sum, line) => sum + line.amountPaid, 0);
  const taxes = (tax * basicCharge) / 100;
  const me = await request.get(
    `${world.url}/api/getCustomerByPhoneNumber?phoneNumber=${encodeURIComponent(customer.phoneNumber)}`,
    { headers },
  );
  const { customerId } = (await me.json()) as { customerId: number };
  return {
    order: { customerId, basicCharge, taxes, amountOfPayment: basicCharge + taxes },
    serviceDetails,
    cardItemListLength: serviceDetails.length,
  };
}

/**
 * Checks the cart out as the cart screen does: has the backend price it afresh, then creates the
 * order at the amount rounded down.
 */
export async function checkOut(
  page: Page,
  request: APIRequestContext,
  world: World,
  cart: SavedCart,
): Promise<PlacedOrder> {
  const headers = { Authorization: `Bearer ${await idTokenOf(page)}` };
  const location = await locationId(request, world);
  const amount = Math.floor(cart.order.amountOfPayment);
  const checkedOut = { ...cart, order: { ...cart.order, amountOfPayment: amount } };
  const priced = await request.post(`${world.url}/api/refreshOrder?locationId=${location}`, {
    headers,
    data: checkedOut,
  });
  expect(priced.ok(), await priced.text()).toBe(true);
  const created = await request.post(`${world.url}/api/createOrder`, { headers, data: checkedOut });
  expect(created.ok(), await created.text()).toBe(true);
  return { orderId: Number(await created.json()), amount, cart };
}

/** Puts the cart where the app keeps it, as the store saves it; the app reads it when it starts. */
export async function keepCartInTheApp(page: Page, cart: SavedCart): Promise<void> {
  await page.evaluate((text) => localStorage.setItem('Cart', text), JSON.stringify(cart));
}

/** The cart the app has saved, or null when it holds none. */
export async function savedCart(page: Page): Promise<Partial<SavedCart> | null> {
  const text = await page.evaluate(() => localStorage.getItem('Cart'));
  return text === null ? null : (JSON.parse(text) as Partial<SavedCart>);
}
