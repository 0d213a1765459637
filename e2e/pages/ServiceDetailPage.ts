import type { Locator, Page } from '@playwright/test';
import { AppScreen } from './AppScreen';
import { ScreenObject } from './ScreenObject';

/** The booking form of one service. */
export class ServiceDetailPage extends ScreenObject {
  readonly screen: AppScreen;
  readonly vehicle: Locator;
  readonly slot: Locator;
  readonly date: Locator;
  /** The monthly price of the vehicle in the picker. */
  readonly price: Locator;
  readonly addButton: Locator;
  readonly cartButton: Locator;
  protected readonly landmark: Locator;

  constructor(page: Page) {
    super(page, 'Service Details');
    this.screen = new AppScreen(page, 'Service Details');
    this.vehicle = page.getByLabel('Vehicle Number', { exact: true });
    this.slot = page.getByLabel('Choose Preferred Time', { exact: true });
    this.date = page.getByLabel('Service Date', { exact: true });
    this.price = page.getByText(/^Rs\. [\d.]+ \/ month$/);
    this.addButton = page.getByRole('button', { name: 'Add To Cart', exact: true });
    this.cartButton = page.getByRole('button', { name: /^Cart/ });
    this.landmark = this.addButton;
  }

  async open(serviceTypeId: number): Promise<void> {
    await this.page.goto(`/service-detail/${serviceTypeId}`);
    await this.arrived();
  }

  /** The first and last days the date field offers. */
  async dateLimits(): Promise<{ earliest: string; latest: string }> {
    return {
      earliest: (await this.date.getAttribute('min')) ?? '',
      latest: (await this.date.getAttribute('max')) ?? '',
    };
  }
}
