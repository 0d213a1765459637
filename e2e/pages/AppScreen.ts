import type { Locator, Page } from '@playwright/test';

/** A screen under the app's own header: the back arrow, its title and the cart button. */
export class AppScreen {
  readonly heading: Locator;
  readonly backButton: Locator;

  constructor(
    readonly page: Page,
    title: string,
  ) {
    this.heading = page.getByRole('heading', { name: title, exact: true });
    this.backButton = page.getByRole('button', { name: 'Back', exact: true });
  }

  /** Opens the screen by its address, as a shared link or a reload does. */
  async open(path: string): Promise<void> {
    await this.page.goto(path);
    await this.heading.waitFor();
  }
}

/** The path of the page's address, without the origin. */
export const pathOf = (page: Page) => new URL(page.url()).pathname;
