import type { APIRequestContext, Page } from '@playwright/test';
import { HomePage } from '../pages/HomePage';
import { SideMenu } from '../pages/SideMenu';
import { SignInPage } from '../pages/SignInPage';
import { expect, type World } from './world';

export interface Customer {
  phoneNumber: string;
  name: string;
  email: string;
}

/** A customer the world does not know yet. */
export const NEW_CUSTOMER: Customer = {
  phoneNumber: '+919876501234',
  name: 'Ravi Kumar',
  email: 'ravi.kumar@example.com',
};

/** The last code the outbox holds for the number, once one has been sent. */
export async function newestCode(request: APIRequestContext, world: World, phoneNumber: string) {
  let codes: { code: string }[] = [];
  await expect
    .poll(async () => {
      const reply = await request.get(
        `${world.url}/auth/dev/codes?phoneNumber=${encodeURIComponent(phoneNumber)}`,
      );
      codes = await reply.json();
      return codes.length;
    })
    .toBeGreaterThan(0);
  return codes[codes.length - 1].code;
}

/** Registers the customer through the side menu with the outbox's code; ends on Home, signed in. */
export async function registerThroughTheApp(
  page: Page,
  request: APIRequestContext,
  world: World,
  customer: Customer = NEW_CUSTOMER,
): Promise<void> {
  const home = new HomePage(page);
  await home.open();
  await home.openMenu();
  await new SideMenu(page).entry('Login').click();
  const signIn = new SignInPage(page);
  await signIn.logIn(customer.phoneNumber);
  await signIn.register({ email: customer.email, name: customer.name });
  await signIn.confirm(await newestCode(request, world, customer.phoneNumber));
  await expect(signIn.heading).toBeHidden();
  await expect(home.title).toBeVisible();
}

/** The ID token the signed-in app holds, as the backend's customer routes want it. */
export async function idTokenOf(page: Page): Promise<string> {
  const token = await page.evaluate(() => {
    const kept = localStorage.getItem('tovimo.auth.session');
    return kept ? (JSON.parse(kept) as { idToken?: string }).idToken : undefined;
  });
  if (!token) throw new Error('the app holds no sign-in');
  return token;
}

export interface SavedVehicle {
  vehicleId: number;
  vehicleNumber: string;
}

/**
 * A vehicle saved for the signed-in customer straight through the backend, with the customer's
 * own token, as the vehicle form would save it.
 */
export async function saveVehicle(
  page: Page,
  request: APIRequestContext,
  world: World,
  { vehicleNumber, typeName }: { vehicleNumber: string; typeName: string },
  customer: Customer = NEW_CUSTOMER,
): Promise<SavedVehicle> {
  const headers = { Authorization: `Bearer ${await idTokenOf(page)}` };
  const found = await request.get(
    `${world.url}/api/getCustomerByPhoneNumber?phoneNumber=${encodeURIComponent(customer.phoneNumber)}`,
    { headers },
  );
  expect(found.ok()).toBe(true);
  const { customerId } = (await found.json()) as { customerId: number };
  const types = (await (await request.get(`${world.url}/api/getAllVehicleTypes`)).json()) as {
    vehicleTypeId: number;
    name: string;
  }[];
  const vehicleType = types.find((type) => type.name === typeName);
  if (!vehicleType) throw new Error(`no vehicle type ${typeName}`);
  const saved = await request.post(`${world.url}/api/insertVehicle?customerId=${customerId}`, {
    headers,
    data: {
      vehicleId: null,
      vehicleNumber,
      vehicleType,
      comments: 'Adding/Updating from UI',
      isActive: 1,
      vehicleAddress: {
        area: { name: 'Madhapur' },
        city: { name: 'Hyderabad' },
        parkingLot: 'B2-14',
        flatNumber: '402',
        building: 'Cyber Towers',
        subArea1: 'Hitech City Road',
        subArea2: 'Madhapur',
      },
    },
  });
  expect(saved.ok(), await saved.text()).toBe(true);
  return (await saved.json()) as SavedVehicle;
}
