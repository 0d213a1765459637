import { expect, type Locator, type Page } from '@playwright/test';
import { ScreenObject } from './ScreenObject';

/** The sign-in screen: phone number, registration form and code entry. */
export class SignInPage extends ScreenObject {
  readonly heading: Locator;
  readonly phoneField: Locator;
  readonly loginButton: Locator;
  readonly emailField: Locator;
  readonly nameField: Locator;
  readonly termsBox: Locator;
  readonly submitButton: Locator;
  readonly codeField: Locator;
  readonly verifyButton: Locator;
  readonly spinner: Locator;
  protected readonly landmark: Locator;

  constructor(page: Page) {
    super(page, 'Sign In');
    this.heading = page.getByRole('heading', { name: 'Sign In' });
    this.phoneField = page.getByLabel('Enter phone number:', { exact: true });
    this.loginButton = page.getByRole('button', { name: 'Login', exact: true });
    this.emailField = page.getByLabel('Email :', { exact: true });
    this.nameField = page.getByLabel('Name :', { exact: true });
    this.termsBox = page.getByRole('checkbox', { name: 'I read and accept Terms & Conditions' });
    this.submitButton = page.getByRole('button', { name: 'Verify & Submit', exact: true });
    this.codeField = page.getByLabel('Enter verification code below:', { exact: true });
    this.verifyButton = page.getByRole('button', { name: 'Verify', exact: true });
    this.spinner = page.getByText('Processing!', { exact: true });
    this.landmark = this.heading;
  }

  /** Types the number over the "+91" the field opens with and presses "Login". */
  async logIn(phoneNumber: string): Promise<void> {
    await this.arrived('phone number', this.phoneField);
    await expect(this.phoneField).toHaveValue('+91');
    await this.phoneField.fill(phoneNumber);
    await this.loginButton.click();
  }

  /** Fills the registration form, ticks the terms and submits it. */
  async register({ email, name }: { email: string; name: string }): Promise<void> {
    await this.arrived('registration form', this.emailField);
    await this.emailField.fill(email);
    await this.nameField.fill(name);
    await this.termsBox.check();
    await this.submitButton.click();
  }

  async confirm(code: string): Promise<void> {
    await this.arrived('code entry', this.codeField);
    // So that the browser offers the code from the text message.
    await expect(this.codeField).toHaveAttribute('autocomplete', 'one-time-code');
    await this.codeField.fill(code);
    await this.verifyButton.click();
  }
}
