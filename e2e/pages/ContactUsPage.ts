import type { Locator, Page } from '@playwright/test';
import { ScreenObject } from './ScreenObject';

/** "Contact Us": the company's contact details. */
export class ContactUsPage extends ScreenObject {
  readonly heading: Locator;
  protected readonly landmark: Locator;

  constructor(page: Page) {
    super(page, 'Contact Us');
    this.heading = page.getByRole('heading', { name: 'Contact Us', exact: true });
    this.landmark = page.getByText('Please contact/email us', { exact: true });
  }

  row(text: string | RegExp): Locator {
    return this.page.getByText(text);
  }
}
