import type { APIRequestContext, Page } from '@playwright/test';
import { HomePage } from '../pages/HomePage';
import { SideMenu } from '../pages/SideMenu';
import { SignInPage } from '../pages/SignInPage';
import { expect, type World } from './world';

/** The newest code the sign-in service has sent to the number, from the development outbox. */
async function newestCode(request: APIRequestContext, world: World, phoneNumber: string) {
  let codes: { code: string }[] = [];
  await expect
    .poll(async () => {
      const reply = await request.get(
        world.url + '/auth/dev/codes?phoneNumber=' + encodeURIComponent(phoneNumber),
      );
      codes = await reply.json();
      return codes.length;
    })
    .toBeGreaterThan(0);
  return codes[codes.length - 1].code;
}

/** A new customer registers from the menu and confirms the code; ends signed in on Home. */
export async function registerCustomer(
  page: Page,
  request: APIRequestContext,
  world: World,
  phoneNumber: string,
): Promise<HomePage> {
  const home = new HomePage(page);
  await home.open();
  await home.openMenu();
  await new SideMenu(page).entry('Login').click();
  const signIn = new SignInPage(page);
  await signIn.logIn(phoneNumber);
  await signIn.register({ email: `c${phoneNumber.slice(3)}@example.com`, name: 'Forms Customer' });
  await signIn.confirm(await newestCode(request, world, phoneNumber));
  await expect(signIn.heading).toBeHidden();
  await home.arrived('signed in');
  return home;
}
