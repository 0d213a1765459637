import type { Locator } from '@playwright/test';

/**
 * Does what a customer's finger does and counts it, as a customer counts taps: a press, an option
 * picked, a field tapped into before typing (typing itself is the keyboard's, and a field that has
 * the focus already needs no tap), and a suggestion of the phone's taken from above its keyboard.
 */
export class Taps {
  private readonly taken: { what: string; taps: number }[] = [];

  get count(): number {
    return this.taken.reduce((sum, step) => sum + step.taps, 0);
  }

  /** What was done, in order, with what each step cost, for a count that has grown. */
  get log(): string {
    return this.taken.map(({ what, taps }) => `${what}: ${taps}`).join('\n');
  }

  /** A tap made outside these helpers, such as one that closes the page it was made on. */
  record(what: string, taps = 1): void {
    this.taken.push({ what, taps });
  }

  async press(locator: Locator, what: string): Promise<void> {
    await locator.click();
    this.record(`press ${what}`);
  }

  async type(locator: Locator, text: string, what: string): Promise<void> {
    const focused = await locator.evaluate((element) => element === document.activeElement);
    await locator.fill(text);
    this.record(`${focused ? 'type' : 'tap into and type'} ${what}`, focused ? 0 : 1);
  }

  /** The phone offers what the field wants (a texted code) above its keyboard: one tap fills it. */
  async takeSuggestion(locator: Locator, text: string, what: string): Promise<void> {
    await locator.fill(text);
    this.record(`take the suggested ${what}`);
  }

  async pick(locator: Locator, label: string, what: string): Promise<void> {
    await locator.selectOption({ label });
    this.record(`pick ${what}: ${label}`);
  }
}
