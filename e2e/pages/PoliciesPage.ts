import type { Locator, Page } from '@playwright/test';
import { ScreenObject } from './ScreenObject';

export const POLICY_BUTTONS = {
  'Terms & Conditions': 'policies/terms',
  'Privacy Policy': 'policies/privacy',
  'Refund Policy': 'policies/refund',
  'Cancellation Policy': 'policies/cancellation',
} as const;

export type PolicyButton = keyof typeof POLICY_BUTTONS;

/** "Terms & Policies": one button per policy page. */
export class PoliciesPage extends ScreenObject {
  readonly heading: Locator;
  protected readonly landmark: Locator;

  constructor(page: Page) {
    super(page, 'Terms & Policies');
    this.heading = page.getByRole('heading', { name: 'Terms & Policies', exact: true });
    this.landmark = page.getByText('Click below to view the policies by Tovimo', { exact: true });
  }

  button(title: PolicyButton): Locator {
    return this.page.getByRole('button', { name: title, exact: true });
  }

  /** Presses the button and gives the tab the browser opened for it. */
  async openPolicy(title: PolicyButton): Promise<Page> {
    const opened = this.page.context().waitForEvent('page');
    await this.button(title).click();
    const tab = await opened;
    await tab.waitForLoadState();
    return tab;
  }
}
