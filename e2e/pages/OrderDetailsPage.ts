import type { Locator, Page } from '@playwright/test';
import { ScreenObject } from './ScreenObject';

/** One order: "Order Summary" after a payment, "Order" from the orders list. */
export class OrderDetailsPage extends ScreenObject {
  readonly heading: Locator;
  readonly homeButton: Locator;
  readonly backButton: Locator;
  protected readonly landmark: Locator;

  constructor(page: Page, title: 'Order Summary' | 'Order' = 'Order Summary') {
    super(page, title);
    this.heading = page.getByRole('heading', { name: title, exact: true });
    this.homeButton = page.getByRole('button', { name: 'Home', exact: true });
    this.backButton = page.getByRole('button', { name: 'Back', exact: true });
    this.landmark = this.heading;
  }

  /** The value drawn beside an amount row's label, such as "Total Amount:". */
  value(label: string): Locator {
    return this.page.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');
  }

  get status(): Locator {
    return this.value('Transaction Status:');
  }

  /** The order's state in words, as the summary heads it: "Paid", "Payment failed", ... */
  state(words: string): Locator {
    return this.page.getByRole('heading', { name: words, exact: true });
  }

  /** What the summary offers for the order's cart: "Try again", "Check out again", "Remove". */
  action(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }
}
