import { expect, type Locator, type Page } from '@playwright/test';
import { ScreenObject } from './ScreenObject';

/** The side menu in its drawer. */
export class SideMenu extends ScreenObject {
  readonly container: Locator;
  readonly backdrop: Locator;
  readonly signOutDialog: Locator;
  protected readonly landmark: Locator;

  constructor(page: Page) {
    super(page, 'the side menu');
    this.container = page.getByLabel('Side menu', { exact: true });
    this.backdrop = page.getByRole('button', { name: 'Close menu' });
    this.signOutDialog = page.getByRole('alertdialog', {
      name: 'Are you sure you want to SignOut?',
    });
    this.landmark = this.container;
  }

  /** The drawer has slid all the way in. */
  protected override async settled(): Promise<void> {
    await expect.poll(async () => (await this.container.boundingBox())?.x).toBe(0);
  }

  /** An entry of the menu by its text. */
  entry(text: string): Locator {
    return this.container.getByRole('button', { name: text, exact: true });
  }

  /** The greeting at the top, for a signed-in customer. */
  greeting(): Locator {
    return this.container.getByRole('heading');
  }

  /** Closes the drawer by tapping the dimmed page beside it. */
  async close(): Promise<void> {
    const box = await this.backdrop.boundingBox();
    if (!box) throw new Error('the drawer is not open');
    await this.page.mouse.click(box.x + box.width - 20, box.y + box.height / 2);
  }

  /** "Sign Out", then "OK" in the confirmation dialog. */
  async signOut(): Promise<void> {
    await this.entry('Sign Out').click();
    await this.arrived('asking to sign out', this.signOutDialog);
    await this.signOutDialog.getByRole('button', { name: 'OK', exact: true }).click();
  }
}
