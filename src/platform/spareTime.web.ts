/**
 * The page's load event can come before the first screen's own requests are over (its scripts are
 * done before it asks for the location), so the task waits this much longer.
 */
export const SETTLE_MS = 1000;
/** How long a busy page may hold the task off after that. */
const LONGEST_WAIT_MS = 3000;

/** The parts of the browser's window this needs; tests pass their own. */
export interface PageClock {
  document: { readyState: string };
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void;
  setTimeout(task: () => void, ms: number): unknown;
  requestIdleCallback?(task: () => void, options: { timeout: number }): unknown;
}

/**
 * Runs `task` once the page has loaded, the first screen has had time to finish its own work, and
 * the browser is idle, so that it takes nothing from the first screen's downloads and drawing.
 */
export function spareTimeOf(page: PageClock): (task: () => void) => void {
  return (task) => {
    const whenIdle = () => {
      if (page.requestIdleCallback)
        page.requestIdleCallback(() => task(), { timeout: LONGEST_WAIT_MS });
      else task();
    };
    const afterLoad = () => page.setTimeout(whenIdle, SETTLE_MS);
    if (page.document.readyState === 'complete') afterLoad();
    else page.addEventListener('load', afterLoad, { once: true });
  };
}

export const inSpareTime = (task: () => void): void =>
  spareTimeOf({
    document,
    addEventListener: (type, listener, options) => window.addEventListener(type, listener, options),
    setTimeout: (next, ms) => window.setTimeout(next, ms),
    requestIdleCallback:
      typeof window.requestIdleCallback === 'function'
        ? (next, options) => window.requestIdleCallback(next, options)
        : undefined,
  })(task);
