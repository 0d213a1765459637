import { expect, type Locator, type Page } from '@playwright/test';
import { AppScreen } from './AppScreen';
import { ScreenObject } from './ScreenObject';

export const TOTAL_LABELS = [
  'Total Price:',
  'Discount:',
  'Total Tax:',
  'Rounded off:',
  'Total Amount:',
] as const;
export type TotalLabel = (typeof TOTAL_LABELS)[number];

/** Rupees as the cart writes them: the sign, two decimals, a minus before what is taken off. */
export const rupees = (value: number): string =>
  (value < 0 ? '-' : '') + '₹' + Math.abs(value).toFixed(2);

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

  /** The signed number beside a total's label. */
  async figure(label: TotalLabel): Promise<number> {
    const text = (await this.total(label).textContent()) ?? '';
    const match = /^(-?)₹(\d+\.\d\d)$/.exec(text);
    if (!match) throw new Error(`no amount in "${text}"`);
    return Number(match[1] + match[2]);
  }

  async expectTotals(figures: Record<TotalLabel, string>): Promise<void> {
    for (const label of TOTAL_LABELS) await expect(this.total(label)).toHaveText(figures[label]);
  }

  lineRows(): Locator {
    return this.page.getByText(/^Vehicle No : /);
  }

  /** Each line's start day and its time slot, in line order. */
  startDays(): Locator {
    return this.page.getByText(/^Starts : /);
  }

  slots(): Locator {
    return this.page.getByText(/^Slot : /);
  }

  removeCouponButton(code: string): Locator {
    return this.page.getByRole('button', { name: `Remove coupon ${code}`, exact: true });
  }

  async applyCoupon(code: string): Promise<void> {
    await this.couponField.fill(code);
    await this.applyButton.click();
  }

  toast(text: string): Locator {
    return this.page.getByRole('alert').filter({ hasText: text });
  }
}
