import { HomePage } from './pages/HomePage';
import { expect, test } from './support/world';

// A position the browser has already granted: no location prompt comes over the screen.
test.use({ geolocation: { latitude: 17.4483, longitude: 78.3915 }, permissions: ['geolocation'] });

test('names come from words, never from icon glyphs, and the menu targets are full height', async ({
  page,
}) => {
  const home = new HomePage(page);
  await home.open();
  await expect(home.vehiclesHeader).toHaveAccessibleName('Your Vehicles');
  await expect(home.cartButton).toHaveAccessibleName('Cart');
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(['Tovimo']);

  const menu = await home.openMenu();
  await expect(page.getByRole('dialog', { name: 'Menu', exact: true })).toBeVisible();
  for (const entry of ['Login', 'Feedback/Complaints', 'Terms & Policies']) {
    const box = await menu.entry(entry).boundingBox();
    expect(box?.height, entry).toBeGreaterThanOrEqual(44);
  }
});

test('the keyboard starts on "Open menu" and reaches the slider and the car strip by name', async ({
  page,
}) => {
  const home = new HomePage(page);
  await home.open();
  await home.expectCategoryTiles();

  await page.keyboard.press('Tab');
  await expect(home.menuButton).toBeFocused();

  // Forward from the Car and Bike cards, the next stops are the two photo regions.
  await page.getByRole('button', { name: 'Bike', exact: true }).focus();
  await page.keyboard.press('Tab');
  await expect(home.slider).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(home.carStrip).toBeFocused();
});

test('the slider holds still while it has the focus, and the arrow keys page it', async ({
  page,
}) => {
  const home = new HomePage(page);
  await home.open();
  const inView = home.slider.getByRole('img');
  await expect(inView).toHaveAccessibleName('Bikes shine too: daily bike cleaning plans');
  await expect(inView).toHaveAccessibleName('Foam wash: deep clean, inside and out');

  /** The photo that fills the slider, when its name is that photo's; null otherwise. */
  const shownAndNamed = async () => {
    const shown = await home.sliderPhotoOnScreen();
    return shown !== null && shown === (await inView.getAttribute('alt')) ? shown : null;
  };
  // Focused mid-slide, the photo may stop short of the next one: it comes to rest on one photo,
  // and the name is that photo's.
  await home.slider.focus();
  let held: string | null = null;
  await expect.poll(async () => (held = await shownAndNamed())).not.toBeNull();
  await page.waitForTimeout(2600);
  expect(await shownAndNamed()).toBe(held);

  await page.keyboard.press('ArrowLeft');
  await expect
    .poll(async () => {
      const now = await shownAndNamed();
      return now !== null && now !== held;
    })
    .toBe(true);
});

test('with reduced motion asked for, the slider stays on its first photo', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const home = new HomePage(page);
  await home.open();
  await page.waitForTimeout(4500);
  await expect(home.slider.getByRole('img')).toHaveAccessibleName(
    'Bikes shine too: daily bike cleaning plans',
  );
});

test('the opening photo is asked for by the page itself; the photos below wait until they are near', async ({
  page,
  request,
}) => {
  const html = await (await request.get('/')).text();
  expect(html).toMatch(/<link rel="preload" as="image" href="\/applicationphotos\/img2\.jpg"/);

  const asked: string[] = [];
  page.on('request', (req) => asked.push(new URL(req.url()).pathname));
  const home = new HomePage(page);
  await home.open();
  await home.expectCategoryTiles();
  await expect.poll(() => asked).toContain('/applicationphotos/img2.jpg');
  // The column starts just below the view: its first photos are near, its last one far.
  expect(asked).not.toContain('/applicationphotos/half4.jpg');

  await page.mouse.move(200, 400);
  await page.mouse.wheel(0, 20_000);
  await expect(home.largePhotos.last()).toBeInViewport();
  await expect
    .poll(() => asked.filter((path) => path.includes('/applicationphotos/half')).length)
    .toBe(4);
});
