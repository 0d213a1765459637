import { createAppUpdates, type WorkerContainer, type WorkerRegistration } from './appUpdate.web';

/** A service-worker container with one registration, moved through its events by the test. */
function container({ controlled, waiting }: { controlled: boolean; waiting: boolean }) {
  const posted: unknown[] = [];
  const handlers: Record<string, Array<() => void>> = {};
  const on = (type: string, listener: () => void) => (handlers[type] ??= []).push(listener);
  const fire = (type: string) => (handlers[type] ?? []).forEach((listener) => listener());
  const worker = { postMessage: (message: unknown) => posted.push(message) };
  const installing = {
    state: 'installing',
    addEventListener: (type: string, listener: () => void) => on(type, listener),
  };
  const registration: WorkerRegistration = {
    waiting: waiting ? worker : null,
    installing: null,
    addEventListener: on,
  };
  const workers: WorkerContainer = {
    controller: controlled ? {} : null,
    ready: Promise.resolve(registration),
    addEventListener: on,
  };
  return {
    workers,
    posted,
    fire,
    /** A newer build's worker installs and waits. */
    install() {
      registration.installing = installing;
      fire('updatefound');
      installing.state = 'installed';
      registration.waiting = worker;
      fire('statechange');
    },
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('app updates on the web', () => {
  it.each([
    ['a version already waiting', { controlled: true, waiting: true }, false, 1],
    ['one that installs while the page is open', { controlled: true, waiting: false }, true, 1],
    [
      'the first visit, with nothing older to replace',
      { controlled: false, waiting: true },
      true,
      0,
    ],
  ])('tells of %s', async (_what, start, installLater, told) => {
    const fake = container(start);
    let heard = 0;
    createAppUpdates(fake.workers, () => undefined).onReady(() => (heard += 1));
    await settle();
    if (installLater) fake.install();
    expect(heard).toBe(told);
  });

  it('starts the waiting version only when asked, and reloads once it has taken over', async () => {
    const fake = container({ controlled: true, waiting: true });
    let reloads = 0;
    const updates = createAppUpdates(fake.workers, () => (reloads += 1));
    updates.onReady(() => undefined);
    await settle();
    expect(fake.posted).toEqual([]);
    updates.apply();
    expect(fake.posted).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(reloads).toBe(0);
    fake.fire('controllerchange');
    fake.fire('controllerchange');
    expect(reloads).toBe(1);
  });
});
