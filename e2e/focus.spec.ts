/*
 * Checks what the app offers keyboard and screen reader users: a visible focus ring on the
 * dark-blue bands, an expanded state on collapsible sections, and a single Tab step between
 * neighbouring service cards. Controls are reached with real Tab presses, since browsers may show
 * a different ring, or none, for focus set in another way. The ring check requires the element to
 * have the focus, so it directly follows tabTo.
 */
import type { Locator, Page } from '@playwright/test';
import { HomePage } from './pages/HomePage';
import { ServiceDetailPage } from './pages/ServiceDetailPage';
import { ServiceListPage } from './pages/ServiceListPage';
import { contrast, ringOf } from './support/focusRing';
import { expect, test } from './support/world';

// A position the browser has already granted: no location prompt comes over the screen.
test.use({ geolocation: { latitude: 17.4483, longitude: 78.3915 }, permissions: ['geolocation'] });

/** Tabs until the element has the focus, as a keyboard user reaches it. */
async function tabTo(page: Page, element: Locator, presses = 30): Promise<void> {
  // Presses first and looks afterwards, starting from wherever the focus stands. Successive calls
  // therefore move onward through the page, and the order of the calls should follow the order of
  // the controls.
  for (let press = 0; press < presses; press++) {
    await page.keyboard.press('Tab');
    if (await element.evaluate((node) => node === document.activeElement)) return;
  }
  throw new Error(`${element} was not reached by the keyboard`);
}

async function expectRingThatStandsOut(element: Locator, name: string): Promise<void> {
  await expect(element).toBeFocused();
  const ring = await ringOf(element);
  // The name goes along as the message, so a failure tells which control, and below which side of
  // the ring, fell short.
  expect(ring.style, name).not.toBe('none');
  expect(ring.width, name).toBeGreaterThanOrEqual(2);
  // Both sides are measured because a ring can stand out from the control and still melt into the
  // band around it, or the reverse.
  expect(contrast(ring.colour, ring.inside), `${name}: inside`).toBeGreaterThanOrEqual(3);
  expect(contrast(ring.colour, ring.outside), `${name}: outside`).toBeGreaterThanOrEqual(3);
}

test('on the dark-blue bands the focus ring is 2 px or more and stands out 3:1 on both sides', async ({
  page,
}) => {
  const home = new HomePage(page);
  await home.open();
  await tabTo(page, home.menuButton);
  await expectRingThatStandsOut(home.menuButton, 'Open menu');
  await tabTo(page, home.cartButton);
  await expectRingThatStandsOut(home.cartButton, 'Cart');
  await tabTo(page, home.vehiclesHeader);
  await expectRingThatStandsOut(home.vehiclesHeader, 'Your Vehicles');

  await page.getByRole('button', { name: 'Car', exact: true }).click();
  const services = new ServiceListPage(page, 'Services');
  await services.arrived();
  const back = page.getByRole('button', { name: 'Back' });
  await tabTo(page, back);
  await expectRingThatStandsOut(back, 'Back');
});

test('the collapsible sections say whether they are open', async ({ page }) => {
  const home = new HomePage(page);
  await home.open();
  // The closed state is checked first, so that an attribute stuck on true cannot pass.
  await expect(home.vehiclesHeader).toHaveAttribute('aria-expanded', 'false');
  await home.openVehicles();
  await expect(home.vehiclesHeader).toHaveAttribute('aria-expanded', 'true');

  await page.goto('/service-detail/1');
  const booking = new ServiceDetailPage(page);
  await booking.arrived(
    'signed out',
    page.getByRole('heading', { name: 'Basic Daily Car Cleaning' }),
  );
  const highlight = page.getByRole('button', { name: 'Every morning' });
  await expect(highlight).toHaveAttribute('aria-expanded', 'false');
  await highlight.click();
  await expect(highlight).toHaveAttribute('aria-expanded', 'true');
  await booking.arrived(
    'with a highlight open',
    page.getByRole('heading', { name: 'Basic Daily Car Cleaning' }),
  );
});

test('the keyboard goes from one service card to the next in one step', async ({ page }) => {
  const home = new HomePage(page);
  await home.open();
  await page.getByRole('button', { name: 'Car', exact: true }).click();
  const services = new ServiceListPage(page, 'Services');
  await services.arrivedWithPrices();
  const first = services.cardButton('Basic Daily Car Cleaning');
  await tabTo(page, first);
  // Exactly one press: another focusable element between the two card buttons would take the focus
  // and fail the check.
  await page.keyboard.press('Tab');
  await expect(services.cardButton('Premium Daily Car Cleaning')).toBeFocused();
});
