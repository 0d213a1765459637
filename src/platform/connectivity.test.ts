import { createConnectivity } from './connectivityState';
import { FROM_CACHE_HEADER } from './serviceWorker/fromCacheHeader';
import { reporting, type TransportResponse } from './transport';

function device(online: boolean) {
  let changed = () => undefined as void;
  return {
    state: { online },
    online() {
      return this.state.online;
    },
    onChange: (listener: () => void) => void (changed = listener),
    set(next: boolean) {
      this.state.online = next;
      changed();
    },
  };
}

const answer: TransportResponse = { status: 503, text: async () => '' };

describe('connectivity', () => {
  it.each([
    ['any answer, even a refusal', async () => answer, true],
    ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch')), false],
    [
      "the service worker's kept reply",
      async () => ({ ...answer, headers: new Headers({ [FROM_CACHE_HEADER]: '1' }) }),
      false,
    ],
  ])('after %s, takes the world for reached or not', async (_what, send, online) => {
    const connectivity = createConnectivity(device(true));
    connectivity.unreachable();
    const transport = reporting(send, connectivity);
    await transport('http://world.test/api/getAllCities', { method: 'GET', headers: {} }).catch(
      () => undefined,
    );
    expect(connectivity.isOnline()).toBe(online);
  });

  it('goes offline with the device or the world, and tells each change once', () => {
    const phone = device(true);
    const connectivity = createConnectivity(phone);
    const heard: boolean[] = [];
    connectivity.onChange(() => heard.push(connectivity.isOnline()));
    connectivity.unreachable();
    connectivity.unreachable();
    // The device back online is worth a try; the next request says whether the world is there.
    phone.set(false);
    phone.set(true);
    connectivity.reached();
    expect(heard).toEqual([false, true]);
    phone.set(false);
    expect(connectivity.isOnline()).toBe(false);
    // A request that got through while the device says offline does not override it.
    connectivity.reached();
    expect(heard).toEqual([false, true, false]);
  });

  it('asks the world again while it does not answer, and stops once it does', async () => {
    const tasks: Array<() => void> = [];
    let answers = false;
    let asked = 0;
    const connectivity = createConnectivity(device(true), {
      reaches: async () => {
        asked += 1;
        return answers;
      },
      schedule: (task) => tasks.push(task),
    });
    const runNext = async () => {
      tasks.shift()?.();
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    connectivity.unreachable();
    connectivity.unreachable();
    expect(tasks).toHaveLength(1);
    await runNext();
    expect(connectivity.isOnline()).toBe(false);
    answers = true;
    await runNext();
    expect(connectivity.isOnline()).toBe(true);
    expect(asked).toBe(2);
    expect(tasks).toEqual([]);
  });
});
