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
