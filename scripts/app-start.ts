import { createHash } from 'node:crypto';

/**
 * The app's scripts arrive as soon as before, but run only once the first frame's photo is on the
 * screen. Over a slow network the photo comes long before the scripts, so nothing waits; on a fast
 * one the scripts would otherwise win by a hair, and their first long run would hold the photo off
 * the screen until the app had drawn its own.
 *
 * The page's policy allows no inline script, so the starter is a small file of its own.
 */

const MARK = 'data-app-start';
const SCRIPT = /<script src="([^"]+)" defer><\/script>/g;

/** Past this the app starts whether or not the photo has shown (a photo host that does not answer). */
export const LONGEST_WAIT_MS = 1000;

export interface StartedPage {
  html: string;
  /** The starter's file, relative to the build's root, and its text. */
  starter: { file: string; source: string };
}

/**
 * The starter: the app's scripts in their order, run after the photo has been painted, and the
 * service worker, when the build has one. Browsers run a worker only in a secure context (https, or
 * localhost); registering it once the page has loaded keeps its downloads off the first screen's.
 */
export function starterSource(scripts: readonly string[], worker?: string): string {
  const registration = worker
    ? `
  if (window.isSecureContext && 'serviceWorker' in navigator) {
    window.addEventListener('load', function () {
      navigator.serviceWorker.register(${JSON.stringify(worker)}).catch(function () {});
    });
  }`
    : '';
  return `(function () {${registration}
  var scripts = ${JSON.stringify(scripts)};
  var started = false;
  function start() {
    if (started) return;
    started = true;
    scripts.forEach(function (src) {
      var script = document.createElement('script');
      script.src = src;
      script.async = false;
      document.body.appendChild(script);
    });
  }
  var frame = document.getElementById('first-frame');
  if (frame && location.pathname !== '/') frame.remove();
  var photo = frame && frame.isConnected ? frame.querySelector('img') : null;
  // A photo that has already failed sends no more events.
  if (!photo || (photo.complete && !photo.naturalWidth)) return start();
  photo.addEventListener('error', start);
  var types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || [];
  if (types.indexOf('element') >= 0) {
    // The browser reports when the photo, marked with elementtiming, has been painted.
    new PerformanceObserver(function (list, observer) {
      observer.disconnect();
      start();
    }).observe({ type: 'element', buffered: true });
  } else if (photo.decode) {
    // Decoded, the photo goes into the next frame; once a second frame begins, it has been drawn.
    photo.decode().then(function () {
      requestAnimationFrame(function () {
        requestAnimationFrame(function () {
          setTimeout(start, 0);
        });
      });
    }, start);
  } else {
    return start();
  }
  setTimeout(start, ${LONGEST_WAIT_MS});
})();
`;
}

/** The scripts as the export wrote them, or as an earlier run of this left them to its starter. */
function appScripts(html: string): string[] {
  const preloaded = new RegExp(`<link rel="preload" as="script" href="([^"]+)"[^>]*${MARK}`, 'g');
  const earlier = [...html.matchAll(preloaded)].map((match) => match[1]);
  return earlier.length > 0 ? earlier : [...html.matchAll(SCRIPT)].map((match) => match[1]);
}

export function withAppStart(html: string, worker?: string): StartedPage {
  const scripts = appScripts(html);
  if (scripts.length === 0) throw new Error('the exported page loads no script');
  const without = html
    .replace(new RegExp(`<link [^>]*${MARK}[^>]*>\\n?`, 'g'), '')
    .replace(new RegExp(`<script [^>]*${MARK}[^>]*></script>\\n?`, 'g'), '');
  const source = starterSource(scripts, worker);
  const hash = createHash('sha256').update(source).digest('hex').slice(0, 20);
  const file = `app-start-${hash}.js`;
  // Fetched at once, at the priority a deferred script has, so the photo still goes first.
  const preloads = scripts
    .map((src) => `<link rel="preload" as="script" href="${src}" fetchpriority="low" ${MARK} />`)
    .join('\n');
  const page = without.replace(SCRIPT, '');
  if (!page.includes('</head>') || !page.includes('</body>'))
    throw new Error('the exported page has no </head> or </body>');
  return {
    html: page
      .replace('</head>', `${preloads}\n</head>`)
      .replace('</body>', `<script src="/${file}" defer ${MARK}></script>\n</body>`),
    starter: { file, source },
  };
}
