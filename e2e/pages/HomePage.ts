import type { Locator, Page } from '@playwright/test';

/** The home screen, as a customer sees it. */
export class HomePage {
  readonly title: Locator;
  readonly menuButton: Locator;
  readonly cartButton: Locator;

  constructor(readonly page: Page) {
    this.title = page.getByRole('heading', { name: 'Tovimo' });
    this.menuButton = page.getByRole('button', { name: 'Open menu' });
    this.cartButton = page.getByRole('button', { name: /^Cart/ });
  }

  async open(): Promise<void> {
    await this.page.goto('/');
    await this.title.waitFor();
  }

  async openMenu(): Promise<void> {
    await this.menuButton.click();
  }
}
