import { expect, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from '../support/axe';

/**
 * What every page object shares: knowing when its screen has arrived. Arriving is also where
 * axe-core checks the screen, so a journey checks every screen it reaches just by reaching it.
 */
export abstract class ScreenObject {
  constructor(
    readonly page: Page,
    /** How failures name the screen. */
    readonly screenName: string,
  ) {}

  /** The element whose appearance says the screen is there. */
  protected abstract readonly landmark: Locator;

  /**
   * Waits for the screen, then checks it. A screen with several stages names the one it has
   * reached (`state`) and what shows it.
   */
  async arrived(state?: string, shownBy: Locator = this.landmark): Promise<void> {
    await expect(shownBy).toBeVisible();
    await this.settled();
    await expectAccessible(this.page, state ? `${this.screenName} (${state})` : this.screenName);
  }

  /** Waits out what moves as the screen opens; most screens have nothing to wait for. */
  protected async settled(): Promise<void> {}
}
