import type { Locator, Page } from '@playwright/test';

/** The side menu in its drawer. */
export class SideMenu {
  readonly container: Locator;
  readonly backdrop: Locator;

  constructor(readonly page: Page) {
    this.container = page.getByLabel('Side menu', { exact: true });
    this.backdrop = page.getByRole('button', { name: 'Close menu' });
  }

  /** Closes the drawer by tapping the dimmed page beside it. */
  async close(): Promise<void> {
    const box = await this.backdrop.boundingBox();
    if (!box) throw new Error('the drawer is not open');
    await this.page.mouse.click(box.x + box.width - 20, box.y + box.height / 2);
  }
}
