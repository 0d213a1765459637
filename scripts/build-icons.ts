import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { generateIconFiles, OUTPUT_DIR } from './iconFont';

/** Writes the app's icon subsets and glyph map (see iconFont.ts); the web build runs it first. */
async function main() {
  const files = await generateIconFiles();
  const fontsDir = path.join(OUTPUT_DIR, 'fonts');
  mkdirSync(fontsDir, { recursive: true });
  // A family the source no longer names leaves no font behind.
  for (const old of readdirSync(fontsDir)) {
    if (!(`fonts/${old}` in files)) rmSync(path.join(fontsDir, old));
  }
  for (const [file, content] of Object.entries(files)) {
    writeFileSync(path.join(OUTPUT_DIR, file), content);
  }
  const glyphs = Object.keys(files).filter((file) => file.endsWith('.ttf')).length;
  console.log(
    `icons: ${glyphs} subset font(s) written to ${path.relative(process.cwd(), OUTPUT_DIR)}`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
