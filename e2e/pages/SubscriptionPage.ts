import type { Locator, Page } from '@playwright/test';
import { ScreenObject } from './ScreenObject';

/** One subscription: its days and the changes it allows. */
export class SubscriptionPage extends ScreenObject {
  readonly confirmButton: Locator;
  readonly remindSwitch: Locator;
  readonly preview: Locator;
  readonly refusal: Locator;
  protected readonly landmark: Locator;

  constructor(page: Page, serviceName: string) {
    super(page, `the subscription to ${serviceName}`);
    this.confirmButton = page.getByRole('button', { name: 'Confirm', exact: true });
    this.remindSwitch = page.getByRole('switch', { name: 'Remind me to renew' });
    this.preview = page.getByRole('status');
    this.refusal = page.getByRole('alert');
    this.landmark = page.getByRole('heading', { name: serviceName, exact: true });
  }

  action(
    name: 'Pause' | 'Skip a day' | 'Move start' | 'Change time slot' | 'Cancel subscription',
  ): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  field(label: string): Locator {
    return this.page.getByLabel(label, { exact: true });
  }

  text(line: string | RegExp): Locator {
    return this.page.getByText(line, { exact: true });
  }

  /** The rating of a day's cleaning: its day choices, stars, issues and the button that sends it. */
  get rating() {
    const page = this.page;
    return {
      heading: page.getByRole('heading', { name: "How was today's cleaning?", exact: true }),
      days: page.getByRole('radiogroup', { name: 'Day' }).getByRole('radio'),
      stars: (count: number) =>
        page.getByRole('radio', {
          name: `${count} ${count === 1 ? 'star' : 'stars'}`,
          exact: true,
        }),
      issue: (name: string) => page.getByRole('checkbox', { name, exact: true }),
      send: page.getByRole('button', { name: /^(Send|Change) rating$/ }),
    };
  }

  /** The "Resume" button of a pause, by the words of its row ("Paused 12 Jan to 14 Jan"). */
  resume(pauseWords: string): Locator {
    return this.page.getByRole('button', { name: `Resume: ${pauseWords}`, exact: true });
  }

  /** A radio button of the cancellation: a reason, or a way to end it by the words it starts with. */
  option(name: string | RegExp): Locator {
    return this.page.getByRole('radio', { name, exact: typeof name === 'string' });
  }

  /** Confirms the cancellation and waits until the world's answer is shown. */
  async confirmCancellation(): Promise<void> {
    const button = this.page.getByRole('button', { name: 'Confirm cancellation', exact: true });
    await button.click();
    await button.waitFor({ state: 'detached' });
  }

  /** Confirms the change on screen and waits until the world's answer is shown. */
  async confirm(): Promise<void> {
    await this.confirmButton.click();
    await this.confirmButton.waitFor({ state: 'detached' });
  }
}
