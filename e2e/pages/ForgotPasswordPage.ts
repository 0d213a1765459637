import type { Locator, Page } from '@playwright/test';
import { ScreenObject } from './ScreenObject';

/** "Password Reset", reached only by its address. */
export class ForgotPasswordPage extends ScreenObject {
  readonly heading: Locator;
  readonly email: Locator;
  readonly recoverButton: Locator;
  protected readonly landmark: Locator;

  constructor(page: Page) {
    super(page, 'Password Reset');
    this.heading = page.getByRole('heading', { name: 'Password Reset', exact: true });
    this.email = page.getByLabel('Email Address :', { exact: true });
    this.recoverButton = page.getByRole('button', { name: 'Recover Password', exact: true });
    this.landmark = this.email;
  }

  async open(): Promise<void> {
    await this.page.goto('/forgot-password');
    await this.arrived();
  }

  async recover(email: string): Promise<void> {
    await this.email.fill(email);
    await this.recoverButton.click();
  }
}
