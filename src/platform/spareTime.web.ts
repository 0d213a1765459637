/** How long a busy page may hold the task off once it has loaded. */
const LONGEST_WAIT_MS = 3000;

/**
 * Runs `task` once the page has loaded (the first screen's pictures with it) and the browser is
 * idle, so that it takes nothing from the first screen's own downloads and work.
 */
export function inSpareTime(task: () => void): void {
  const whenIdle = () => {
    if (typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(() => task(), { timeout: LONGEST_WAIT_MS });
    } else {
      setTimeout(task, 0);
    }
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
