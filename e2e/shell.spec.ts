import { HomePage } from './pages/HomePage';
import { SideMenu } from './pages/SideMenu';
import { expect, test } from './support/world';

test('the app opens on Home with the drawer closed, and the drawer opens and closes', async ({
  page,
}) => {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));

  const home = new HomePage(page);
  const menu = new SideMenu(page);
  await home.open();

  await expect(home.menuButton).toBeVisible();
  await expect(home.cartButton).toHaveAccessibleName('Cart');
  await expect(menu.container).toBeHidden();

  await home.openMenu();
  await expect(menu.container).toBeVisible();
  // It slides in from the left edge, 275 wide.
  await expect.poll(() => menu.container.boundingBox()).toMatchObject({ x: 0, width: 275 });

  await menu.close();
  await expect(menu.container).toBeHidden();
  await expect(home.menuButton).toBeVisible();

  expect(problems).toEqual([]);
});

test('the side menu is a modal panel for the keyboard: Enter opens it, Tab stays in it, Escape closes it', async ({
  page,
}) => {
  const home = new HomePage(page);
  const menu = new SideMenu(page);
  await home.open();

  await home.menuButton.focus();
  await page.keyboard.press('Enter');
  await expect(menu.entry('Login')).toBeFocused();

  const entries = await menu.container.getByRole('button').count();
  for (let step = 0; step <= entries; step++) {
    await page.keyboard.press('Tab');
    await expect(menu.container.locator(':focus')).toHaveCount(1);
  }
  await page.keyboard.press('Shift+Tab');
  await expect(menu.container.locator(':focus')).toHaveCount(1);

  await page.keyboard.press('Escape');
  await expect(menu.container).toBeHidden();
  await expect(home.menuButton).toBeFocused();
});
