import { expect, type Locator, type Page } from '@playwright/test';
import { AppScreen } from './AppScreen';
import { ScreenObject } from './ScreenObject';

export const TOTAL_LABELS = ['Total Price:', 'Discount:', 'Total Tax:', 'Total Amount:'] as const;
export type TotalLabel = (typeof TOTAL_LABELS)[number];

/** "My Cart": the lines, their totals, the coupon row and the checkout. */
export class CartPage extends ScreenObject {
  readonly screen: AppScreen;
  readonly couponField: Locator;
  readonly applyButton: Locator;
  readonly couponApplied: Locator;
  readonly checkoutButton: Locator;
  readonly emptyButton: Locator;
  readonly empty: Locator;
  protected readonly landmark: Locator;

  constructor(page: Page) {
    super(page, 'My Cart');
    this.screen = new AppScreen(page, 'My Cart');
    this.couponField = page.getByLabel('Enter Coupon', { exact: true });
    this.applyButton = page.getByRole('button', { name: 'Apply', exact: true });
    this.couponApplied = page.getByText('Coupon Applied :', { exact: true });
    this.checkoutButton = page.getByRole('button', { name: 'Checkout', exact: true });
    this.emptyButton = page.getByRole('button', { name: 'Empty Cart', exact: true });
    this.empty = page.getByText('Your cart is empty', { exact: true });
    this.landmark = this.screen.heading;
  }

  async open(): Promise<void> {
    await this.screen.open('/cart');
    await this.arrived();
  }

  /** The figure beside a total's label, as the customer reads it. */
  total(label: TotalLabel): Locator {
    return this.page.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');
  }

  async expectTotals(figures: Record<TotalLabel, string>): Promise<void> {
    for (const label of TOTAL_LABELS) await expect(this.total(label)).toHaveText(figures[label]);
  }

  lineRows(): Locator {
    return this.page.getByText(/^Vehicle No : /);
  }

  async applyCoupon(code: string): Promise<void> {
    await this.couponField.fill(code);
    await this.applyButton.click();
  }

  toast(text: string): Locator {
    return this.page.getByRole('alert').filter({ hasText: text });
  }
}
