import type { Locator, Page } from '@playwright/test';
import { ScreenObject } from './ScreenObject';

/** The customer's notifications, newest first; the empty text for a customer without any. */
export class NotificationsPage extends ScreenObject {
  readonly title: Locator;
  readonly message: Locator;
  readonly signInText: Locator;
  readonly bell: Locator;
  protected readonly landmark: Locator;

  constructor(page: Page) {
    super(page, 'Notifications');
    this.title = page.getByRole('heading', { name: 'Tovimo', exact: true });
    this.message = page.getByText("You don't have any Notifications", { exact: true });
    this.signInText = page.getByText('Please Sign In!!', { exact: true });
    this.bell = page.getByRole('button', { name: /^Notifications/ });
    this.landmark = this.title;
  }

  /** A notification by words of its title or body. */
  notification(text: string | RegExp): Locator {
    return this.page.getByRole('button').filter({ hasText: text });
  }

  async open(): Promise<void> {
    await this.page.goto('/notifications');
    await this.arrived();
  }
}
