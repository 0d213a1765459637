import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

/** Where the project's own code lives: everything but what is installed or built. */
const SKIPPED = new Set(['node_modules', 'dist', '.git', '.expo', '.emulator', 'data', 'icons']);
const CODE = /\.(ts|tsx|js|mjs|cjs)$/;

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (SKIPPED.has(name) || name.startsWith('test-results')) return [];
    if (statSync(full).isDirectory()) return sources(full);
    return CODE.test(name) ? [full] : [];
  });
}

/** Variables the code reads that are the system's, not settings of this project. */
const NOT_SETTINGS = new Set([
  // The login name, under PGUSER when no PostgreSQL user is named.
  'USER',
  // Set by the test environments themselves, and put back afterwards.
  'TZ',
  // Handed by a benchmark to the processes it starts, never set by hand.
  'JOURNEY_SHARE',
  'BENCH_PHONE',
  'BENCH_MERCHANT_KEY',
]);

function settingsRead(): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of sources(root)) {
    const code = readFileSync(file, 'utf8')
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1');
    const reads = [
      ...code.matchAll(/\benv\.([A-Z][A-Z0-9_]+)\b/g),
      ...code.matchAll(/\benv\[\s*['"]([A-Z][A-Z0-9_]+)['"]\s*\]/g),
      // settings.ts reads most of its own through helpers that take the name: flag(env, 'DEV_OUTBOX').
      ...code.matchAll(/\(\s*env\s*,\s*['"]([A-Z][A-Z0-9_]+)['"]/g),
    ];
    for (const [, name] of reads)
      if (!NOT_SETTINGS.has(name)) found.set(name, path.relative(root, file));
  }
  return found;
}

function settingsInReadme(): Set<string> {
  const readme = readFileSync(path.join(root, 'README.md'), 'utf8');
  const section = readme.slice(
    readme.indexOf('\n## Settings'),
    readme.indexOf('\n## ', readme.indexOf('\n## Settings') + 1),
  );
  const names = section
    .split('\n')
    .filter((line) => line.startsWith('| `'))
    .flatMap((line) => [...line.split('|')[1].matchAll(/`([A-Z][A-Z0-9_]+)`/g)].map((m) => m[1]));
  return new Set(names);
}

describe("the README's settings table", () => {
  it('names every setting that the code reads', () => {
    const documented = settingsInReadme();
    const missing = [...settingsRead()]
      .filter(([name]) => !documented.has(name))
      .map(([name, file]) => `${name} (read in ${file})`);
    expect(missing).toEqual([]);
  });

  it('names no setting that nothing reads', () => {
    const read = settingsRead();
    // Expo reads these two; the scripts set them.
    const forExpo = ['EXPO_OFFLINE', 'EXPO_NO_TELEMETRY'];
    expect(
      [...settingsInReadme()].filter((name) => !read.has(name) && !forExpo.includes(name)),
    ).toEqual([]);
  });
});
