import { AppScreen, pathOf } from './pages/AppScreen';
import { HomePage } from './pages/HomePage';
import { SideMenu } from './pages/SideMenu';
import { SignInPage } from './pages/SignInPage';
import { expectAccessible } from './support/axe';
import { expect, test } from './support/world';

// A granted position, so that Home beneath a screen opened by its address asks nothing.
test.use({ geolocation: { latitude: 17.4483, longitude: 78.3915 }, permissions: ['geolocation'] });

test('Back and Forward move between Home and the screens it opens', async ({ page }) => {
  const home = new HomePage(page);
  const menu = new SideMenu(page);
  const cart = new AppScreen(page, 'My Cart');
  const contact = new AppScreen(page, 'Contact Us');
  await home.open();

  await home.cartButton.click();
  await expect(cart.heading).toBeVisible();
  expect(pathOf(page)).toBe('/cart');

  await page.goBack();
  await expect(home.title).toBeVisible();
  await expect(cart.heading).toBeHidden();
  expect(pathOf(page)).toBe('/');

  await page.goForward();
  await expect(cart.heading).toBeVisible();
  expect(pathOf(page)).toBe('/cart');

  await cart.backButton.click();
  await expect(home.title).toBeVisible();
  expect(pathOf(page)).toBe('/');

  // Opening the menu is no step of its own: Back from the screen it opened lands on Home.
  await home.openMenu();
  await menu.entry('ContactUs').click();
  await expect(contact.heading).toBeVisible();
  expect(pathOf(page)).toBe('/contact-us');

  await page.goBack();
  await expect(home.title).toBeVisible();
  await expect(menu.container).toBeHidden();
  expect(pathOf(page)).toBe('/');

  await page.goForward();
  await expect(contact.heading).toBeVisible();
  expect(pathOf(page)).toBe('/contact-us');
});

test('a reload stays on a screen that needs no parameters', async ({ page }) => {
  const home = new HomePage(page);
  const signIn = new SignInPage(page);
  await home.open();
  await home.openMenu();
  await new SideMenu(page).entry('Login').click();
  await expect(signIn.heading).toBeVisible();
  expect(pathOf(page)).toBe('/sign-in');

  await page.reload();
  await expect(signIn.heading).toBeVisible();
  await expect(signIn.phoneField).toHaveValue('+91');
  expect(pathOf(page)).toBe('/sign-in');
});

test('a screen opened by its address has Home beneath it', async ({ page }) => {
  const policies = new AppScreen(page, 'Terms & Policies');
  await policies.open('/policies');
  await policies.backButton.click();

  const home = new HomePage(page);
  await expect(home.title).toBeVisible();
  await home.expectCategoryTiles();
  expect(pathOf(page)).toBe('/');
});

test('an address whose id is malformed, or that names no screen, returns to Home', async ({
  page,
}) => {
  const home = new HomePage(page);
  for (const path of ['/service-for-vehicle/abc', '/order-details/0', '/no-such-page']) {
    await page.goto(path);
    await expect(home.title).toBeVisible();
    await expect.poll(() => pathOf(page), { message: path }).toBe('/');
  }

  // With a well-formed id the screen opens.
  await new AppScreen(page, 'Services').open('/service-for-vehicle/4');
  expect(pathOf(page)).toBe('/service-for-vehicle/4');
});

test("a customer's own screen opened from its address by nobody signed in asks to sign in", async ({
  page,
}) => {
  for (const path of [
    '/order-details/999',
    '/order-details/999?postPaymentPage=true',
    '/payment/999',
    '/vehicle-detail',
    '/vehicle-detail/3',
    '/vehicles-screen',
    '/service-for-vehicle/3',
    '/all-services-for-vehicle-type/3',
    '/my-account',
    '/outstanding-payments',
    '/notifications',
  ]) {
    await page.goto(path);
    // Home lies beneath, out of sight, with its own sign-in row.
    const shown = page.getByText('Please Sign In!!', { exact: true }).filter({ visible: true });
    await expect(shown, path).toBeVisible();
    await expect(page.getByText(/could not be read/), path).toHaveCount(0);
    await expectAccessible(page, `${path} signed out`);
  }

  await page.goto('/order-details/999');
  await page
    .getByRole('button', { name: 'Sign In', exact: true })
    .filter({ visible: true })
    .click();
  await expect(new SignInPage(page).heading).toBeVisible();
});
