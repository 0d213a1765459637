import { expect, type Locator, type Page } from '@playwright/test';
import { ScreenObject } from './ScreenObject';

/** A list of service cards under the app's header: by vehicle kind, by category, for a vehicle. */
export class ServiceListPage extends ScreenObject {
  readonly heading: Locator;
  readonly processing: Locator;
  readonly failure: Locator;
  readonly tryAgain: Locator;
  /** The "Click for more details" line each card ends with. */
  readonly cardEnds: Locator;
  protected readonly landmark: Locator;

  constructor(page: Page, title: string) {
    super(page, `the list "${title}"`);
    this.heading = page.getByRole('heading', { name: title, exact: true });
    this.processing = page.getByText('Processing!', { exact: true });
    this.failure = page.getByText('The services could not be loaded.', { exact: true });
    this.tryAgain = page.getByRole('button', { name: 'Try again', exact: true });
    this.cardEnds = page.getByText('Click for more details and appointment booking', {
      exact: true,
    });
    this.landmark = this.heading;
  }

  /** The button that names a card; the card around it holds its prices. */
  cardButton(serviceName: string): Locator {
    return this.page.getByRole('button', { name: serviceName, exact: true });
  }

  /** The price lines of one card, in order. */
  rateLines(serviceName: string): Locator {
    return this.page
      .locator('div')
      .filter({ has: this.cardButton(serviceName) })
      .filter({ has: this.page.getByText('Charges :', { exact: true }) })
      .last()
      .getByText(/^Rs\./);
  }

  /** Every card has drawn its prices: no price spinner is left. */
  async arrivedWithPrices(): Promise<void> {
    await expect(this.cardEnds.first()).toBeVisible();
    await expect(this.page.getByLabel('Loading prices')).toHaveCount(0);
    await this.arrived('with its prices', this.cardEnds.first());
  }
}
