import type { Locator, Page } from '@playwright/test';
import { ScreenObject } from './ScreenObject';

/** The signed-in customer's orders. */
export class OrdersPage extends ScreenObject {
  readonly heading: Locator;
  readonly rows: Locator;
  protected readonly landmark: Locator;

  constructor(page: Page) {
    super(page, 'Your Orders');
    this.heading = page.getByRole('heading', { name: 'Your Orders', exact: true });
    this.rows = page.getByRole('button', { name: /Order Date : / });
    this.landmark = this.rows.first();
  }

  /** A choice of the filters above the list: "Paid", "Pending", ... or a vehicle's number. */
  filter(name: string): Locator {
    return this.page.getByRole('radio', { name, exact: true });
  }

  /** The row of an order by its amount. */
  row(amount: number | string): Locator {
    return this.page.getByRole('button', { name: new RegExp(`Amount: ${amount}(?![0-9.])`) });
  }
}
