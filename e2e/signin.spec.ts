import type { APIRequestContext, Page } from '@playwright/test';
import { HomePage } from './pages/HomePage';
import { SideMenu } from './pages/SideMenu';
import { SignInPage } from './pages/SignInPage';
import { expect, test, type World } from './support/world';

const PHONE = '+919812345678';
const CUSTOMER = { email: 'asha.rao@example.com', name: 'Asha Rao' };

const SIGNED_OUT_ENTRIES = [
  'Login',
  'Feedback/Complaints',
  'ContactUs',
  'Terms & Policies',
  'Sign In',
];

/** The newest code the sign-in service has sent to the number, from the development outbox. */
async function newestCode(
  request: APIRequestContext,
  world: World,
  phoneNumber: string,
  sentBefore = 0,
): Promise<string> {
  let codes: { code: string }[] = [];
  await expect
    .poll(async () => {
      const reply = await request.get(
        world.url + '/auth/dev/codes?phoneNumber=' + encodeURIComponent(phoneNumber),
      );
      codes = await reply.json();
      return codes.length;
    })
    .toBeGreaterThan(sentBefore);
  return codes[codes.length - 1].code;
}

async function openSignInFromMenu(page: Page): Promise<SignInPage> {
  await new HomePage(page).openMenu();
  await new SideMenu(page).entry('Login').click();
  return new SignInPage(page);
}

/** A new customer registers from the menu and confirms the code; ends on Home. */
async function registerNewCustomer(page: Page, request: APIRequestContext, world: World) {
  const home = new HomePage(page);
  await home.open();
  const signIn = await openSignInFromMenu(page);
  await signIn.logIn(PHONE);
  await expect(signIn.submitButton).toBeVisible();
  await expect(page.getByText(PHONE, { exact: true })).toBeVisible();
  await signIn.register(CUSTOMER);
  await expect(signIn.codeField).toBeVisible();
  await signIn.confirm(await newestCode(request, world, PHONE));
  await expect(signIn.heading).toBeHidden();
  await home.arrived('signed in');
}

async function expectSignedOutMenu(menu: SideMenu) {
  for (const text of SIGNED_OUT_ENTRIES) await expect(menu.entry(text)).toBeVisible();
  await expect(menu.entry('Sign Out')).toHaveCount(0);
  await expect(menu.entry('My Account')).toHaveCount(0);
  await expect(menu.greeting()).toHaveCount(0);
}

test('a new number registers with the code from the outbox, lands on Home and is greeted by name', async ({
  page,
  request,
  world,
}) => {
  await registerNewCustomer(page, request, world);
  const home = new HomePage(page);

  await home.openVehicles();
  await expect(page.getByText(' Add new vehicle ', { exact: true })).toBeVisible();

  const menu = new SideMenu(page);
  await home.openMenu();
  await expect(menu.greeting()).toHaveText(CUSTOMER.name);
  for (const text of ['My Account', 'My Vehicles', 'My Orders', 'Upcoming Renewals', 'Sign Out']) {
    await expect(menu.entry(text)).toBeVisible();
  }
  await expect(menu.entry('Login')).toHaveCount(0);
});

test('sign-out through the menu returns to the signed-out menu', async ({
  page,
  request,
  world,
}) => {
  await registerNewCustomer(page, request, world);
  const home = new HomePage(page);
  const menu = new SideMenu(page);

  await home.openMenu();
  await expect(menu.greeting()).toHaveText(CUSTOMER.name);
  await menu.signOut();
  await expect(menu.signOutDialog).toBeHidden();
  await expect(menu.container).toBeHidden();
  await expect(home.title).toBeVisible();

  await home.openMenu();
  await expectSignedOutMenu(menu);
});

test('signing in again with the same number skips the registration form', async ({
  page,
  request,
  world,
}) => {
  await registerNewCustomer(page, request, world);
  const home = new HomePage(page);
  const menu = new SideMenu(page);
  await home.openMenu();
  await menu.signOut();
  await expect(menu.container).toBeHidden();

  const signIn = await openSignInFromMenu(page);
  await signIn.logIn(PHONE);
  await expect(signIn.codeField).toBeVisible();
  await expect(signIn.emailField).toHaveCount(0);
  await expect(signIn.submitButton).toHaveCount(0);

  await signIn.confirm(await newestCode(request, world, PHONE, 1));
  await expect(home.title).toBeVisible();
  await home.openMenu();
  await expect(menu.greeting()).toHaveText(CUSTOMER.name);
});

test('after sign-out and a new sign-in on the same Home, the location still serves the catalogue', async ({
  page,
  request,
  world,
}) => {
  await registerNewCustomer(page, request, world);
  const home = new HomePage(page);
  const menu = new SideMenu(page);
  await home.openMenu();
  await menu.signOut();
  await expect(menu.container).toBeHidden();

  const signIn = await openSignInFromMenu(page);
  await signIn.logIn(PHONE);
  // The tiles ask again for the signed-in customer; that request needs the location id.
  const asked = page.waitForResponse((response) =>
    response.url().includes('/api/getAllServiceSuperTypesByLocation?'),
  );
  await signIn.confirm(await newestCode(request, world, PHONE, 1));
  const categories = await asked;
  expect(new URL(categories.url()).searchParams.get('locationId')).toMatch(/^\d+$/);
  expect(categories.status()).toBe(200);
  await expect(home.title).toBeVisible();
  await home.expectCategoryTiles();
});

test('a number planted before its owner registers still gets the form, and the menu greets the owner', async ({
  page,
  request,
  world,
}) => {
  const planted = { name: 'Mallory', email: 'mallory@example.com' };
  const entry = await request.put(
    `${world.url}/directory/users/${encodeURIComponent(PHONE)}.json`,
    {
      data: { phoneNumber: PHONE },
    },
  );
  expect(entry.status()).toBe(401);
  // A stranger may have a code sent to the number, and register with its session, but never sees
  // the code: the registration is kept with that session and never taken.
  const sent = await request.post(
    `${world.url}/auth/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=local-world-auth-api-key`,
    { data: { phoneNumber: PHONE } },
  );
  const { sessionInfo } = await sent.json();
  const planting = {
    credentials: { emailId: planted.email, phoneNumber: PHONE },
    name: planted.name,
    location: {},
    agreement: true,
    isActive: 1,
  };
  const customer = await request.post(`${world.url}/api/insertCustomer`, {
    data: { ...planting, sessionInfo },
  });
  expect(customer.status()).toBe(202);
  const unnamed = await request.post(`${world.url}/api/insertCustomer`, { data: planting });
  expect(unnamed.status()).toBe(400);

  await registerNewCustomer(page, request, world);
  const home = new HomePage(page);
  const menu = new SideMenu(page);
  await home.openMenu();
  await expect(menu.greeting()).toHaveText(CUSTOMER.name);
});
