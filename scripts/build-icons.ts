import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { generateIconFiles, OUTPUT_DIR, PUBLIC_FONTS_DIR } from './iconFont';

const ROOT = path.resolve(__dirname, '..');

/** Writes the app's icon subsets and glyph map (see iconFont.ts); the web build runs it first. */
async function main() {
  const files = await generateIconFiles();
  // A family or a subset the source no longer names leaves no font behind.
  for (const dir of [path.join(OUTPUT_DIR, 'fonts'), path.join(ROOT, PUBLIC_FONTS_DIR)]) {
    mkdirSync(dir, { recursive: true });
    for (const old of readdirSync(dir)) {
      if (!(path.relative(ROOT, path.join(dir, old)) in files)) rmSync(path.join(dir, old));
    }
  }
  for (const [file, content] of Object.entries(files)) {
    writeFileSync(path.join(ROOT, file), content);
  }
  const glyphs = Object.keys(files).filter((file) => file.endsWith('.ttf')).length;
  console.log(
    `icons: ${glyphs} subset font(s) written to ${path.relative(process.cwd(), OUTPUT_DIR)} and ${PUBLIC_FONTS_DIR}`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
