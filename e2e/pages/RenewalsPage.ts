import type { Locator, Page } from '@playwright/test';
import { ScreenObject } from './ScreenObject';

/** "Upcoming Renewals": the subscriptions due for renewal, under the home screen's header. */
export class RenewalsPage extends ScreenObject {
  readonly divider: Locator;
  readonly addToCartButton: Locator;
  readonly cartButton: Locator;
  readonly signInText: Locator;
  readonly empty: Locator;
  protected readonly landmark: Locator;

  constructor(page: Page) {
    super(page, 'Upcoming Renewals');
    this.divider = page.getByRole('heading', { name: 'OutStanding Payments', exact: true });
    this.addToCartButton = page.getByRole('button', { name: 'Add To Cart', exact: true });
    this.cartButton = page.getByRole('button', { name: /^Cart/ });
    this.signInText = page.getByText('Please Sign In!!', { exact: true });
    this.empty = page.getByText('You do not have any outstanding subscription payment', {
      exact: true,
    });
    this.landmark = this.divider;
  }

  async open(): Promise<void> {
    await this.page.goto('/outstanding-payments');
    await this.arrived();
  }

  /** One line of a renewal's row, such as "ServiceType : Foam Wash". */
  text(line: string | RegExp): Locator {
    return this.page.getByText(line, { exact: true });
  }
}
