import type { Locator, Page } from '@playwright/test';
import { AppScreen } from './AppScreen';
import { ScreenObject } from './ScreenObject';

/** "My Account": the customer's name and e-mail address beside the phone number. */
export class MyAccountPage extends ScreenObject {
  readonly screen: AppScreen;
  readonly phone: Locator;
  readonly name: Locator;
  readonly email: Locator;
  readonly updateButton: Locator;
  /** The red line above the form. */
  readonly message: Locator;
  protected readonly landmark: Locator;

  constructor(page: Page) {
    super(page, 'My Account');
    this.screen = new AppScreen(page, 'My Account');
    this.phone = page.getByLabel('Phone', { exact: true });
    this.name = page.getByLabel('Name', { exact: true });
    this.email = page.getByLabel('Email', { exact: true });
    this.updateButton = page.getByRole('button', { name: 'Update Details', exact: true });
    this.message = page.getByRole('alert').filter({ hasText: /^Please enter/ });
    this.landmark = this.name;
  }

  async update({ name, email }: { name?: string; email?: string }): Promise<void> {
    if (name !== undefined) await this.name.fill(name);
    if (email !== undefined) await this.email.fill(email);
    await this.updateButton.click();
  }
}
