import type { Locator, Page } from '@playwright/test';
import { ScreenObject } from './ScreenObject';

/** "My Subscriptions": the customer's subscriptions, by vehicle. */
export class MySubscriptionsPage extends ScreenObject {
  readonly heading: Locator;
  protected readonly landmark: Locator;

  constructor(page: Page) {
    super(page, 'My Subscriptions');
    this.heading = page.getByRole('heading', { name: 'My Subscriptions', exact: true });
    this.landmark = this.heading;
  }

  async open(): Promise<void> {
    await this.page.goto('/my-subscriptions');
    await this.arrived();
  }

  /** A subscription's row in its vehicle's block, by the service's name. */
  row(vehicleNumber: string, serviceName: string): Locator {
    return this.page
      .getByRole('group', { name: vehicleNumber, exact: true })
      .getByRole('button', { name: new RegExp(`^${serviceName}`) });
  }
}
