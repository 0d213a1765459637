import type { Locator, Page } from '@playwright/test';
import { ScreenObject } from './ScreenObject';

/** The notifications page: a fixed message for a signed-in customer, a request to sign in otherwise. */
export class NotificationsPage extends ScreenObject {
  readonly title: Locator;
  readonly message: Locator;
  readonly signInText: Locator;
  protected readonly landmark: Locator;

  constructor(page: Page) {
    super(page, 'Notifications');
    this.title = page.getByRole('heading', { name: 'Tovimo', exact: true });
    this.message = page.getByText("You don't have any Notifications", { exact: true });
    this.signInText = page.getByText('Please Sign In!!', { exact: true });
    this.landmark = this.title;
  }

  async open(): Promise<void> {
    await this.page.goto('/notifications');
    await this.arrived();
  }
}
