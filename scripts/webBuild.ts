import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

/** What the web build is made of; tests beside the sources are not. */
const BUILD_INPUTS = ['src', 'index.ts', 'app.json', 'metro.config.js', 'babel.config.js'];

function newestInput(root: string, entry: string): { file: string; time: number } | null {
  const full = path.join(root, entry);
  if (!existsSync(full)) return null;
  const stat = statSync(full);
  if (!stat.isDirectory())
    return /\.test\.[jt]sx?$/.test(entry) ? null : { file: entry, time: stat.mtimeMs };
  let newest: { file: string; time: number } | null = null;
  for (const name of readdirSync(full)) {
    const found = newestInput(root, path.join(entry, name));
    if (found && (!newest || found.time > newest.time)) newest = found;
  }
  return newest;
}

/**
 * Whether the journeys can run on the build in dist/: an error when there is none, a warning when
 * a source changed after it was made (the journeys would then see the app as it was).
 */
export function webBuildState(root: string): { error?: string; warning?: string } {
  const page = path.join(root, 'dist', 'index.html');
  if (!existsSync(page))
    return {
      error:
        'There is no web build in dist/ for the end-to-end tests: run `npm run build:web` first (`npm run test:e2e` does both).',
    };
  const built = statSync(page).mtimeMs;
  const newest = BUILD_INPUTS.map((entry) => newestInput(root, entry)).reduce(
    (a, b) => (b && (!a || b.time > a.time) ? b : a),
    null,
  );
  if (newest && newest.time > built)
    return {
      warning: `The web build in dist/ is older than ${newest.file}: these tests run the app as it was. \`npm run build:web\` brings it up to date.`,
    };
  return {};
}
