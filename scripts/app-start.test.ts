import { runInNewContext } from 'node:vm';
import { LONGEST_WAIT_MS, withAppStart } from './app-start';

const SCRIPTS = ['/_expo/runtime-1.js', '/_expo/common-2.js', '/_expo/index-3.js'];
const PAGE =
  '<html><head><title>Tovimo</title></head><body><div id="root"></div>' +
  SCRIPTS.map((src) => `<script src="${src}" defer></script>`).join('') +
  '</body></html>';

interface PageDouble {
  path?: string;
  /** Whether the browser reports when a marked element has been painted. */
  elementTiming?: boolean;
  /** Whether the page still holds the first frame. */
  frame?: boolean;
  /** Whether the photo had already failed when the starter ran. */
  broken?: boolean;
}

/** Runs the starter against a page double and hands out the events the test then fires. */
function startOn({ path = '/', elementTiming = true, frame = true, broken = false }: PageDouble) {
  const ran: { src: string; async: boolean }[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  const frames: (() => void)[] = [];
  const photoListeners: Record<string, () => void> = {};
  const painted: (() => void)[] = [];
  let decoded: () => void = () => {};
  const photo = {
    complete: broken,
    naturalWidth: 0,
    addEventListener: (type: string, listener: () => void) => (photoListeners[type] = listener),
    decode: () => new Promise<void>((resolve) => (decoded = resolve)),
  };
  const firstFrame = {
    isConnected: true,
    querySelector: () => photo,
    remove() {
      this.isConnected = false;
    },
  };
  class Observer {
    static supportedEntryTypes = elementTiming ? ['element', 'paint'] : ['paint'];
    constructor(callback: (list: unknown, observer: Observer) => void) {
      painted.push(() => callback({ getEntries: () => [{}] }, this));
    }
    observe() {}
    disconnect() {}
  }
  const page: Record<string, unknown> = {
    document: {
      getElementById: (id: string) => (frame && id === 'first-frame' ? firstFrame : null),
      createElement: () => ({}),
      body: { appendChild: (script: { src: string; async: boolean }) => ran.push({ ...script }) },
    },
    location: { pathname: path },
    PerformanceObserver: Observer,
    requestAnimationFrame: (callback: () => void) => frames.push(callback),
    setTimeout: (run: () => void, ms: number) => timers.push({ run, ms }),
  };
  page.window = page;
  runInNewContext(withAppStart(PAGE).starter.source, page);
  return {
    ran,
    firstFrame,
    paint: () => painted.forEach((report) => report()),
    fail: () => photoListeners.error?.(),
    decode: async () => {
      decoded();
      await new Promise((resolve) => setImmediate(resolve));
    },
    nextFrame: () => frames.splice(0).forEach((callback) => callback()),
    timers: (ms?: number) =>
      timers.splice(0).forEach((timer) => (ms === undefined || timer.ms === ms) && timer.run()),
  };
}

describe('the app starts', () => {
  const inOrder = SCRIPTS.map((src) => ({ src, async: false }));

  it('once the browser reports the photo painted, with its scripts in their order, once', () => {
    const page = startOn({});
    page.timers(0);
    expect(page.ran).toEqual([]);
    page.paint();
    expect(page.ran).toEqual(inOrder);
    page.fail();
    page.timers(LONGEST_WAIT_MS);
    expect(page.ran).toEqual(inOrder);
  });

  it.each([
    ['the photo fails', (page: ReturnType<typeof startOn>) => page.fail()],
    [
      'the photo takes too long',
      (page: ReturnType<typeof startOn>) => page.timers(LONGEST_WAIT_MS),
    ],
  ])('when %s', (_case, event) => {
    const page = startOn({});
    expect(page.ran).toEqual([]);
    event(page);
    expect(page.ran).toEqual(inOrder);
  });

  it('in a browser without paint reports, two frames after the photo is decoded', async () => {
    const page = startOn({ elementTiming: false });
    await page.decode();
    page.nextFrame();
    page.timers(0);
    expect(page.ran).toEqual([]);
    page.nextFrame();
    page.timers(0);
    expect(page.ran).toEqual(inOrder);
  });

  it.each<[string, PageDouble]>([
    ['on any other address, taking the first frame away', { path: '/sign-in' }],
    ['on a page without the first frame', { frame: false }],
    ['when the photo had already failed', { broken: true }],
  ])('at once %s', (_case, double) => {
    const page = startOn(double);
    expect(page.ran).toEqual(inOrder);
    expect(page.firstFrame.isConnected).toBe(!double.path);
  });
});

describe('the exported page', () => {
  it('fetches the scripts from its head and leaves running them to the starter, however often the build runs', () => {
    const once = withAppStart(PAGE);
    expect(withAppStart(once.html)).toEqual(once);
    expect(once.html.match(/<script [^>]*>/g)).toEqual([
      `<script src="/${once.starter.file}" defer data-app-start>`,
    ]);
    const head = once.html.slice(0, once.html.indexOf('</head>'));
    expect(
      [...head.matchAll(/<link rel="preload" as="script" href="([^"]+)"/g)].map((m) => m[1]),
    ).toEqual(SCRIPTS);
    expect(once.starter.file).toMatch(/^app-start-[0-9a-f]{20}\.js$/);
  });

  it('refuses a page that loads no script', () => {
    expect(() => withAppStart('<html><head></head><body></body></html>')).toThrow('no script');
  });
});
