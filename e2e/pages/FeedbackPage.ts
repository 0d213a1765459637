import type { Locator, Page } from '@playwright/test';
import { ScreenObject } from './ScreenObject';

/** "Feedback/Complaints": a subject and the text, sent with "Submit". */
export class FeedbackPage extends ScreenObject {
  readonly subject: Locator;
  readonly text: Locator;
  readonly submitButton: Locator;
  protected readonly landmark: Locator;

  constructor(page: Page) {
    super(page, 'Feedback/Complaints');
    this.subject = page.getByLabel('Subject', { exact: true });
    this.text = page.getByRole('textbox', { name: 'Feedback/Complaints', exact: true });
    this.submitButton = page.getByRole('button', { name: 'Submit', exact: true });
    this.landmark = this.subject;
  }

  async send(subject: string, text: string): Promise<void> {
    await this.subject.fill(subject);
    await this.text.fill(text);
    await this.submitButton.click();
  }
}
