import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

/** A module as the web build resolves it: its `.web` variant first, then a folder's index. */
const WEB_CANDIDATES = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js'];

function resolveModule(from: string, specifier: string): string | null {
  const base = path.resolve(path.dirname(from), specifier);
  const candidates = [
    ...WEB_CANDIDATES.map((ext) => base + ext),
    ...WEB_CANDIDATES.map((ext) => path.join(base, 'index' + ext)),
  ];
  return candidates.find((file) => existsSync(file) && statSync(file).isFile()) ?? null;
}

/** Imports that bring their module along at once: type-only ones vanish, `import()` waits. */
const STATIC_IMPORT =
  /(?:^|[\s;])(?:import|export)\s+(type\s+)?(?:[^'"`;]*?\bfrom\s+)?['"](\.[^'"]+)['"]/g;

/**
 * The app's own files in the web build's entry file: the entry's static imports and theirs,
 * stopping at every `import()`, which the build leaves to a file of its own. (What two such files
 * share is hoisted into one more file of the first load; that one is not counted here.)
 */
export function firstLoadFiles(entry = path.resolve(__dirname, '../index.ts')): string[] {
  const seen = new Set<string>();
  const queue = [entry];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const match of readFileSync(file, 'utf8').matchAll(STATIC_IMPORT)) {
      if (match[1]) continue;
      const found = resolveModule(file, match[2]);
      if (found) queue.push(found);
    }
  }
  return [...seen].sort();
}
