import type { Locator, Page } from '@playwright/test';
import { ScreenObject } from './ScreenObject';

/** What the customer can do on the gateway's checkout page. */
export type GatewayChoice = 'Pay' | 'Decline' | 'Leave pending';

/** The payment screen of one order, and the gateway's checkout page it opens. */
export class PaymentPage extends ScreenObject {
  readonly payButton: Locator;
  readonly processing: Locator;
  readonly refusal: Locator;
  readonly backToCart: Locator;
  protected readonly landmark: Locator;

  constructor(page: Page) {
    super(page, 'Payment');
    this.payButton = page.getByRole('button', { name: 'Pay By Paytm', exact: true });
    this.processing = page.getByText('Processing your payment!', { exact: true });
    this.refusal = page.getByRole('alert');
    this.backToCart = page.getByRole('button', { name: 'Back to Cart', exact: true });
    this.landmark = this.payButton;
  }

  heading(orderId: number): Locator {
    return this.page.getByRole('heading', { name: `Order No. ${orderId}`, exact: true });
  }

  /** The figure drawn beside a totals row's label, such as "Amount to pay:". */
  value(label: string): Locator {
    return this.page.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');
  }

  async open(orderId: number): Promise<void> {
    await this.page.goto(`/payment/${orderId}`);
    await this.arrived();
  }

  /**
   * "Pay By Paytm", then a choice on the gateway's page; gives the amount that page asked for,
   * as it wrote it.
   */
  async payOnGateway(choice: GatewayChoice): Promise<string> {
    const opened = this.page.waitForEvent('popup');
    await this.payButton.click();
    const gateway = await opened;
    const amount = ((await gateway.locator('.amount').textContent()) ?? '').replace('₹', '');
    // The app closes the page once it has heard how the payment ended.
    const closed = gateway.waitForEvent('close');
    await gateway.getByRole('button', { name: choice, exact: true }).click({ noWaitAfter: true });
    await closed;
    return amount;
  }
}
