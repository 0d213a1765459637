import type { APIRequestContext } from '@playwright/test';
import { ForgotPasswordPage } from './pages/ForgotPasswordPage';
import { HomePage } from './pages/HomePage';
import { MyAccountPage } from './pages/MyAccountPage';
import { SideMenu } from './pages/SideMenu';
import { NEW_CUSTOMER, registerThroughTheApp } from './support/customerSession';
import { expect, test, type World } from './support/world';

test('a customer changes name and e-mail in My Account, the menu greets the new name at once, and a reload shows the filled form', async ({
  page,
  request,
  world,
}) => {
  await registerThroughTheApp(page, request, world);
  const home = new HomePage(page);
  const menu = new SideMenu(page);
  await home.openMenu();
  await menu.entry('My Account').click();

  const account = new MyAccountPage(page);
  await account.arrived('filled from the customer record');
  await expect(account.phone).toHaveValue(NEW_CUSTOMER.phoneNumber);
  await expect(account.phone).not.toBeEditable();
  await expect(account.name).toHaveValue(NEW_CUSTOMER.name);
  await expect(account.email).toHaveValue(NEW_CUSTOMER.email);

  await account.update({ name: '   ' });
  await expect(account.message).toHaveText('Please enter your name');
  await account.arrived('with a refused name');

  await account.update({ name: 'Ravi K Sharma', email: 'ravi.sharma@example.in' });
  await expect(
    page.getByRole('alert').filter({ hasText: 'Customer Updated Successfully!' }),
  ).toBeVisible();
  await home.arrived('after the update');
  await home.openMenu();
  await expect(menu.greeting()).toHaveText('Ravi K Sharma');
  await menu.close();

  // The world keeps the update: after a reload the form opens on what it reads back.
  await page.goto('/my-account');
  await account.arrived('after a reload');
  await expect(account.phone).toHaveValue(NEW_CUSTOMER.phoneNumber);
  await expect(account.name).toHaveValue('Ravi K Sharma');
  await expect(account.email).toHaveValue('ravi.sharma@example.in');
});

/** The link of the newest mail the development outbox holds for the address. */
async function newestResetLink(request: APIRequestContext, world: World, email: string) {
  let mails: { body: string }[] = [];
  await expect
    .poll(async () => {
      const reply = await request.get(
        `${world.url}/auth/dev/mails?email=${encodeURIComponent(email)}`,
      );
      mails = await reply.json();
      return mails.length;
    })
    .toBeGreaterThan(0);
  const link = /https?:\/\/\S+oobCode=[\w-]+/.exec(mails[mails.length - 1].body)?.[0];
  if (!link) throw new Error('the mail holds no reset link');
  return link;
}

/** A call of the sign-in service's protocol, with the key the world and the app share unset. */
const accountsUrl = (world: { url: string }, method: string) =>
  `${world.url}/auth/identitytoolkit.googleapis.com/v1/accounts:${method}?key=local-world-auth-api-key`;

test('a password reset for the own address mails a link that sets a new password; an unknown address is not registered', async ({
  page,
  request,
  world,
}) => {
  const email = 'asha.rao@example.com';
  const signUp = await request.post(accountsUrl(world, 'signUp'), {
    data: { email, password: 'before-reset', returnSecureToken: true },
  });
  expect(signUp.ok()).toBe(true);

  const reset = new ForgotPasswordPage(page);
  await reset.open();
  await expect(reset.heading).toBeVisible();
  await expect(page.getByRole('button', { name: /^Cart/ })).toHaveCount(0);

  await reset.recover('ghost@example.com');
  await expect(page.getByRole('alert').filter({ hasText: 'Email not registered!' })).toBeVisible();
  await expect(reset.heading).toBeVisible();

  await reset.recover(email);
  await expect(
    page.getByRole('alert').filter({ hasText: 'Password reset link sent Successfully!' }),
  ).toBeVisible();
  await new HomePage(page).arrived('after the reset mail');

  await page.goto(await newestResetLink(request, world, email));
  await page.getByLabel('New password').fill('after-reset');
  await page.getByRole('button', { name: 'Save password' }).click();
  await expect(page.getByText('Your password has been changed.')).toBeVisible();

  const signIn = (password: string) =>
    request.post(accountsUrl(world, 'signInWithPassword'), {
      data: { email, password, returnSecureToken: true },
    });
  expect((await signIn('after-reset')).status()).toBe(200);
  expect((await signIn('before-reset')).status()).toBe(400);
});
