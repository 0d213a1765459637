import { SETTLE_MS, spareTimeOf, type PageClock } from './spareTime.web';

/** A page whose load, clock and idle time the test moves. */
function page(readyState: 'loading' | 'complete', idle = true) {
  let onLoad: (() => void) | null = null;
  const idleTasks: Array<() => void> = [];
  const clock: PageClock = {
    document: { readyState },
    addEventListener: (_type, listener) => (onLoad = listener),
    setTimeout: (task, ms) => setTimeout(task, ms),
    requestIdleCallback: idle ? (task) => idleTasks.push(task) : undefined,
  };
  return {
    clock,
    load: () => onLoad?.(),
    idle: () => idleTasks.splice(0).forEach((task) => task()),
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('spare time on the web', () => {
  it.each([
    ['a page still loading, once it has loaded', 'loading'],
    ['a page already loaded, at once', 'complete'],
  ] as const)(
    'waits, on %s, for the first screen to settle and then for idle time',
    (_what, state) => {
      const shown = page(state);
      const task = jest.fn();
      spareTimeOf(shown.clock)(task);
      if (state === 'loading') {
        jest.advanceTimersByTime(5 * SETTLE_MS);
        shown.idle();
        expect(task).not.toHaveBeenCalled();
        shown.load();
      }
      jest.advanceTimersByTime(SETTLE_MS - 1);
      shown.idle();
      expect(task).not.toHaveBeenCalled();

      jest.advanceTimersByTime(1);
      expect(task).not.toHaveBeenCalled();
      shown.idle();
      expect(task).toHaveBeenCalledTimes(1);
    },
  );

  it('runs the task after the settling time where the browser has no idle callbacks', () => {
    const shown = page('complete', false);
    const task = jest.fn();
    spareTimeOf(shown.clock)(task);
    jest.advanceTimersByTime(SETTLE_MS);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
