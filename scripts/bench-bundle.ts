import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** Sizes of the web build's JavaScript, raw and gzip, as the browser downloads it. */

const root = path.resolve(process.argv[2] ?? 'dist');

function javaScriptFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return javaScriptFiles(full);
    return /\.(m?js)$/.test(entry.name) ? [full] : [];
  });
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

if (!statSync(root, { throwIfNoEntry: false })?.isDirectory()) {
  console.error(`No web build at ${root}: run "npm run build:web" first.`);
  process.exit(1);
}

const rows = javaScriptFiles(root)
  .map((file) => {
    const content = readFileSync(file);
    return {
      file: path.relative(root, file),
      raw: content.length,
      gzip: gzipSync(content).length,
    };
  })
  .sort((a, b) => b.raw - a.raw);

if (rows.length === 0) {
  console.error(`No JavaScript files under ${root}.`);
  process.exit(1);
}

const width = Math.max(4, ...rows.map((row) => row.file.length));
console.log(`${'file'.padEnd(width)}  ${'raw'.padStart(10)}  ${'gzip'.padStart(10)}`);
for (const row of rows) {
  console.log(
    `${row.file.padEnd(width)}  ${kb(row.raw).padStart(10)}  ${kb(row.gzip).padStart(10)}`,
  );
}
const raw = rows.reduce((sum, row) => sum + row.raw, 0);
const gzip = rows.reduce((sum, row) => sum + row.gzip, 0);
console.log(`web JavaScript: ${kb(raw)} raw, ${kb(gzip)} gzip`);
