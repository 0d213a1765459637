import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/**
 * Brotli and gzip copies of the web build, made once with the strongest settings, so the world
 * serves them as they are instead of compressing every download anew.
 */

const COMPRESSIBLE = /\.(?:html|js|css|json|svg|ttf|txt|map|ico)$/;
/** Below this a compressed copy saves less than its headers cost. */
const SMALLEST = 1024;

function filesIn(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesIn(full) : [full];
  });
}

export function compressBuild(root: string): { files: number; raw: number; brotli: number } {
  let files = 0;
  let raw = 0;
  let brotli = 0;
  for (const file of filesIn(root)) {
    // Copies of an earlier build would be served in place of this one's files.
    if (/\.(?:br|gz)$/.test(file)) {
      rmSync(file);
      continue;
    }
  }
  for (const file of filesIn(root)) {
    if (!COMPRESSIBLE.test(file) || statSync(file).size < SMALLEST) continue;
    const content = readFileSync(file);
    const br = brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    });
    writeFileSync(file + '.br', br);
    writeFileSync(file + '.gz', gzipSync(content, { level: 9 }));
    files += 1;
    raw += content.length;
    brotli += br.length;
  }
  return { files, raw, brotli };
}

if (require.main === module) {
  const root = path.resolve(process.argv[2] ?? 'dist');
  const { files, raw, brotli } = compressBuild(root);
  console.log(
    `compressed ${files} files of the web build: ${(raw / 1024).toFixed(0)} KB, ${(brotli / 1024).toFixed(0)} KB as brotli`,
  );
}
