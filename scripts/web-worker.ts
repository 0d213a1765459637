import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { buildSync } from 'esbuild';
import { ROUTE_ADDRESSES } from '../src/app/navigation/addresses';
import { APP_ROUTES } from '../src/config/routes';
import { settings } from '../src/config/settings';
import { palette } from '../src/config/theme';

/**
 * Makes the web build installable and able to open without a connection: the web manifest and its
 * icons, named in the page's head, and the service worker with the list of files it keeps.
 */

export const WORKER_FILE = 'sw.js';
export const MANIFEST_FILE = 'manifest.webmanifest';
const MARK = 'data-web-app';
const ICONS_DIR = 'public/icons';

export const ICONS = [
  { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
] as const;

export function webManifest(name: string) {
  return {
    id: '/',
    name,
    short_name: name,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: settings.themeColor,
    background_color: palette.page,
    icons: ICONS,
  };
}

export function withManifestLinks(html: string): string {
  const without = html.replace(new RegExp(`<link [^>]*${MARK}[^>]*>\\n?`, 'g'), '');
  if (!without.includes('</head>')) throw new Error('the exported page has no </head>');
  const links = [
    `<link rel="manifest" href="/${MANIFEST_FILE}" ${MARK} />`,
    `<link rel="apple-touch-icon" href="${ICONS[0].src}" ${MARK} />`,
  ].join('\n');
  return without.replace('</head>', `${links}\n</head>`);
}

function filesIn(dir: string, root = dir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesIn(full, root) : [path.relative(root, full)];
  });
}

const HASHED = /[-.][0-9a-f]{16,}\./;
/** Not kept: compressed copies, the worker itself, the export's notes for native builds. */
const LEFT_OUT = /(?:\.br|\.gz|\.map|^sw\.js|^metadata\.json)$/;

/** Every file of the build, the lazily loaded screens included; unhashed ones by their content. */
export function precacheList(root: string): Array<{ url: string; revision: string | null }> {
  return filesIn(root)
    .map((file) => file.split(path.sep).join('/'))
    .filter((file) => !LEFT_OUT.test(file))
    .sort()
    .map((file) => ({
      url: '/' + file,
      revision: HASHED.test(path.basename(file))
        ? null
        : createHash('sha256')
            .update(readFileSync(path.join(root, file)))
            .digest('hex')
            .slice(0, 16),
    }));
}

/** The app's addresses from the route table, as the navigator's linking config uses them. */
export function appPaths(): string[] {
  return APP_ROUTES.map((name) => ROUTE_ADDRESSES[name].path);
}

/** Where the backend and the photos are when the build names them; empty means the page's origin. */
export function workerOrigins(env: NodeJS.ProcessEnv = process.env) {
  const slash = (url: string) => (url.endsWith('/') ? url : url + '/');
  const world = env.EXPO_PUBLIC_WORLD_URL ? slash(env.EXPO_PUBLIC_WORLD_URL) : '';
  return {
    baseUrl: env.EXPO_PUBLIC_BASE_URL ? slash(env.EXPO_PUBLIC_BASE_URL) : world && world + 'api/',
    photoHost: env.EXPO_PUBLIC_PHOTO_HOST ? slash(env.EXPO_PUBLIC_PHOTO_HOST) : world,
  };
}

export function buildWorker(root: string): { files: number } {
  mkdirSync(path.join(root, 'icons'), { recursive: true });
  for (const icon of ICONS) {
    const source = path.join(ICONS_DIR, path.basename(icon.src));
    if (!existsSync(source)) throw new Error(`${source} is missing: run scripts/make-artwork.sh`);
    copyFileSync(source, path.join(root, icon.src));
  }
  const appName = JSON.parse(readFileSync('app.json', 'utf8')).expo.web.name as string;
  writeFileSync(path.join(root, MANIFEST_FILE), JSON.stringify(webManifest(appName), null, 2));
  const page = path.join(root, 'index.html');
  writeFileSync(page, withManifestLinks(readFileSync(page, 'utf8')));

  const precache = precacheList(root);
  buildSync({
    entryPoints: ['src/platform/serviceWorker/worker.ts'],
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2019',
    outfile: path.join(root, WORKER_FILE),
    define: {
      'process.env.NODE_ENV': '"production"',
      WORKER_BUILD: JSON.stringify({ precache, appPaths: appPaths(), ...workerOrigins() }),
    },
    logLevel: 'warning',
  });
  return { files: precache.length };
}

if (require.main === module) {
  const root = path.resolve(process.argv[2] ?? 'dist');
  const { files } = buildWorker(root);
  console.log(`web app: manifest, icons and a service worker that keeps ${files} files`);
}
