import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { FIRST_SLIDE, SLIDER_PATHS } from '../src/components/Home/photoPaths';
import { withAppStart } from './app-start';
import { withFirstFrame } from './first-frame';
import { WORKER_FILE } from './web-worker';

/**
 * The largest thing Home paints is the slider's photo, which the browser would only find once the
 * app's script has run. The exported page names it in its head, so it is fetched with the script.
 */

const MARK = 'data-early-photo';

/** The photo host as the app resolves it: its setting, else the world's address, else this page's own. */
export function photoHost(env: NodeJS.ProcessEnv = process.env): string {
  const host = env.EXPO_PUBLIC_PHOTO_HOST || env.EXPO_PUBLIC_WORLD_URL || '/';
  return host.endsWith('/') ? host : host + '/';
}

export function withEarlyPhoto(html: string, host = photoHost()): string {
  const href = host + SLIDER_PATHS[FIRST_SLIDE];
  const link = `<link rel="preload" as="image" href="${href}" fetchpriority="high" ${MARK} />`;
  const without = html.replace(new RegExp(`<link [^>]*${MARK}[^>]*>\\n?`, 'g'), '');
  if (!without.includes('</head>')) throw new Error('the exported page has no </head>');
  return without.replace('</head>', `${link}\n</head>`);
}

if (require.main === module) {
  const file = path.resolve(process.argv[2] ?? 'dist/index.html');
  const host = photoHost();
  const { html, starter } = withAppStart(
    withFirstFrame(withEarlyPhoto(readFileSync(file, 'utf8'), host), host),
    '/' + WORKER_FILE,
  );
  writeFileSync(path.join(path.dirname(file), starter.file), starter.source);
  writeFileSync(file, html);
  console.log(
    `web head: ${path.relative(process.cwd(), file)} draws Home's first frame and starts the app once its photo shows`,
  );
}
