import { expect, type Locator, type Page } from '@playwright/test';
import { ScreenObject } from './ScreenObject';
import { SideMenu } from './SideMenu';

export const CATEGORY_NAMES = [
  'Daily Car Cleaning',
  'Daily Bike Cleaning',
  'Car Wash',
  'Internal Cleaning',
] as const;

/** The home screen, as a customer sees it. */
export class HomePage extends ScreenObject {
  readonly title: Locator;
  readonly menuButton: Locator;
  readonly cartButton: Locator;
  /** The notification bell; its name carries the unread count. */
  readonly bell: Locator;
  readonly categoriesSpinner: Locator;
  readonly vehiclesHeader: Locator;
  /** The column of large photos at the foot of the screen, by the words drawn in them. */
  readonly largePhotos: Locator;
  readonly slider: Locator;
  readonly carStrip: Locator;
  protected readonly landmark: Locator;

  constructor(page: Page) {
    super(page, 'Home');
    this.title = page.getByRole('heading', { name: 'Tovimo' });
    this.menuButton = page.getByRole('button', { name: 'Open menu' });
    this.cartButton = page.getByRole('button', { name: /^Cart/ });
    this.bell = page.getByRole('button', { name: /^Notifications/ });
    this.categoriesSpinner = page.getByLabel('Loading categories');
    this.vehiclesHeader = page.getByRole('button', { name: 'Your Vehicles' });
    this.largePhotos = page.getByRole('img', {
      name: /^(Subscribe monthly|Trained cleaners|Waterless care|Pay securely):/,
    });
    this.slider = page.getByRole('region', { name: 'Offers' });
    this.carStrip = page.getByRole('region', { name: 'Monthly plans by car type' });
    this.landmark = this.title;
  }

  /**
   * The words of the slider's photo that fills its frame, as a sighted customer sees it; null
   * while it lies between two photos.
   */
  async sliderPhotoOnScreen(): Promise<string | null> {
    return this.slider.evaluate((region) => {
      const frame = region.getBoundingClientRect();
      const photo = Array.from(region.querySelectorAll('img')).find((img) => {
        const box = img.getBoundingClientRect();
        return Math.abs(box.left - frame.left) <= 1 && Math.abs(box.right - frame.right) <= 1;
      });
      return photo?.getAttribute('alt') ?? null;
    });
  }

  /** How far the screen's vertical scroll area, or failing it the document, has scrolled. */
  async scrollOffset(): Promise<number> {
    return this.page.evaluate(() => {
      const offsets = Array.from(document.querySelectorAll('div'))
        .filter((element) => element.scrollHeight > element.clientHeight)
        .map((element) => element.scrollTop);
      return Math.max(window.scrollY, ...offsets);
    });
  }

  /** A finger drawn up the middle of the screen, as a phone's browser sends it. */
  async swipeUp(distance: number): Promise<void> {
    const viewport = this.page.viewportSize();
    if (!viewport) throw new Error('the page has no viewport');
    const session = await this.page.context().newCDPSession(this.page);
    const x = viewport.width / 2;
    const start = viewport.height * 0.8;
    const steps = 10;
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y: start }],
    });
    for (let step = 1; step <= steps; step++) {
      await session.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: start - (distance * step) / steps }],
      });
    }
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await session.detach();
  }

  async open(): Promise<void> {
    await this.page.goto('/');
    await this.arrived();
  }

  async openMenu(): Promise<SideMenu> {
    await this.menuButton.click();
    const menu = new SideMenu(this.page);
    await menu.arrived();
    return menu;
  }

  categoryTile(name: (typeof CATEGORY_NAMES)[number]): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  /** All four category tiles are shown and their spinner is gone. */
  async expectCategoryTiles(): Promise<void> {
    for (const name of CATEGORY_NAMES) await expect(this.categoryTile(name)).toBeVisible();
    await expect(this.categoriesSpinner).toHaveCount(0);
    await this.arrived('with its category tiles');
  }

  /** Opens the "Your Vehicles" section (it starts closed). */
  async openVehicles(): Promise<void> {
    await this.vehiclesHeader.click();
    await this.arrived('with its vehicles open');
  }

  /** A row of the vehicles section, by its text (" Add new vehicle ", " Please Sign In! ", ...). */
  vehicleRow(text: string | RegExp): Locator {
    return this.page.getByRole('button', { name: text });
  }
}
