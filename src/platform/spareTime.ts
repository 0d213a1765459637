/** How long a busy app may hold the task off. */
const LONGEST_WAIT_MS = 3000;

/**
 * Runs `task` once the app has nothing more pressing to do: work the first screen does not need,
 * done before the customer asks for it.
 */
export function inSpareTime(task: () => void): void {
  if (typeof globalThis.requestIdleCallback === 'function') {
    globalThis.requestIdleCallback(() => task(), { timeout: LONGEST_WAIT_MS });
  } else {
    setTimeout(task, 0);
  }
}
