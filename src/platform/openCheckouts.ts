/**
 * The checkout pages the app has opened and not yet seen end. A new version of the app waits
 * while one is open, so this is known from the first screen on; the checkout itself comes with
 * the payment screen.
 */

/** A window or frame showing the checkout page. */
export interface CheckoutView {
  /** What the view's messages carry as their source. */
  source: unknown;
  close(): void;
  /** A popup the customer closed themselves says so; an overlay is closed through the checkout. */
  isClosed?(): boolean;
}

export class OpenCheckouts {
  private readonly views = new Set<CheckoutView>();

  add(view: CheckoutView): void {
    this.views.add(view);
  }

  delete(view: CheckoutView): void {
    this.views.delete(view);
  }

  /** The open view whose messages carry this source. */
  bySource(source: unknown): CheckoutView | undefined {
    return [...this.views].find((view) => view.source === source);
  }

  /** Whether a checkout page may still be showing. */
  isOpen(): boolean {
    for (const view of this.views) if (view.isClosed?.()) this.views.delete(view);
    return this.views.size > 0;
  }
}

/** The app's own. On a phone the system browser shows the page and nothing is added to it. */
export const openCheckouts = new OpenCheckouts();
