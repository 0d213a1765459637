import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createHash } from 'node:crypto';
import path from 'node:path';

/**
 * The app draws its icons from subsets of the icon fonts that @expo/vector-icons ships: only the
 * glyphs whose names appear in the source. A name is written whole, as `family/glyph`
 * ("material/person", "community/car"), so that a search of the source finds every one of them.
 */

/** The families an icon name may start with, and the font of @expo/vector-icons each one comes from. */
export const ICON_FAMILIES = {
  material: 'MaterialIcons',
  community: 'MaterialCommunityIcons',
  octicons: 'Octicons',
  fontawesome: 'FontAwesome',
  entypo: 'Entypo',
  feather: 'Feather',
  ionicons: 'Ionicons',
} as const;

export type IconFamilyKey = keyof typeof ICON_FAMILIES;

const ROOT = path.resolve(__dirname, '..');
const VENDOR = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);

export const OUTPUT_DIR = path.join(ROOT, 'src/platform/icons');

const NAME_PATTERN = new RegExp(
  `['"\`]((?:${Object.keys(ICON_FAMILIES).join('|')})/[a-z0-9-]+)['"\`]`,
  'g',
);

/** Files whose names do not decide what the app draws: tests, test support and the generated output. */
function isScanned(file: string): boolean {
  if (!/\.tsx?$/.test(file)) return false;
  if (/\.test\.tsx?$/.test(file) || file.includes('.generated.')) return false;
  return !file.split(path.sep).includes('test');
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return isScanned(full) ? [full] : [];
  });
}

/** Every icon name written in the app's source, sorted. */
export function usedIconNames(srcDir = path.join(ROOT, 'src')): string[] {
  const names = new Set<string>();
  for (const file of sourceFiles(srcDir)) {
    for (const match of readFileSync(file, 'utf8').matchAll(NAME_PATTERN)) names.add(match[1]);
  }
  return [...names].sort();
}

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
 * The app's own files the web build's first load carries: the entry's static imports and theirs,
 * stopping at every `import()`, which the build leaves to a file of its own.
 */
export function firstLoadFiles(entry = path.join(ROOT, 'index.ts')): string[] {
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

/** The icon names written in the files of the first load: what Home can draw before any other file arrives. */
export function firstLoadIconNames(files = firstLoadFiles()): string[] {
  const names = new Set<string>();
  for (const file of files.filter(isScanned)) {
    for (const match of readFileSync(file, 'utf8').matchAll(NAME_PATTERN)) names.add(match[1]);
  }
  return [...names].sort();
}

function glyphMapOf(family: IconFamilyKey): Record<string, number> {
  const file = path.join(VENDOR, 'glyphmaps', `${ICON_FAMILIES[family]}.json`);
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, number>;
}

function fontOf(family: IconFamilyKey): Buffer {
  return readFileSync(path.join(VENDOR, 'Fonts', `${ICON_FAMILIES[family]}.ttf`));
}

export interface IconGlyph {
  name: string;
  family: IconFamilyKey;
  codePoint: number;
}

/** The code point of each name in its family's font; an unknown name stops the build. */
export function resolveGlyphs(names: readonly string[]): IconGlyph[] {
  const maps = new Map<IconFamilyKey, Record<string, number>>();
  const unknown: string[] = [];
  const glyphs = names.flatMap((name) => {
    const [family, glyph] = name.split('/') as [IconFamilyKey, string];
    if (!maps.has(family)) maps.set(family, glyphMapOf(family));
    const codePoint = maps.get(family)?.[glyph];
    if (codePoint === undefined) {
      unknown.push(name);
      return [];
    }
    return [{ name, family, codePoint }];
  });
  if (unknown.length > 0) {
    throw new Error(`No such icon in @expo/vector-icons: ${unknown.join(', ')}`);
  }
  return glyphs;
}

export interface IconFiles {
  /** File name under the repository's root, and its content. */
  [file: string]: string | Buffer;
}

/** Where the web build's icon files go: the export copies `public/` as it is. */
export const PUBLIC_FONTS_DIR = 'public/fonts';
const OUTPUT = path.relative(ROOT, OUTPUT_DIR);

const HEADER = '// Generated by scripts/build-icons.ts from the icon names in src/; do not edit.\n';

/** A property of a face in the generated table, on one line where Prettier would keep it so. */
function property(name: string, value: string): string {
  const line = `      ${name}: '${value}',`;
  return line.length <= 100 ? line : `      ${name}:\n        '${value}',`;
}

const unicodeRange = (glyphs: readonly IconGlyph[]) =>
  glyphs.map((glyph) => `U+${glyph.codePoint.toString(16).toUpperCase()}`).join(', ');

/**
 * Everything the build writes: the glyph map, and per family a TTF subset (phones) and WOFF2
 * subsets (web). On the web the glyphs the first load names travel inside the bundle; the others
 * are a file of the build, which the browser fetches once a screen first draws one of them.
 */
export async function generateIconFiles(
  names = usedIconNames(),
  firstLoad = firstLoadIconNames(),
): Promise<IconFiles> {
  // Loaded on first use: its WebAssembly compressor is needed only here.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const subsetFont: typeof import('subset-font').default = require('subset-font');
  const glyphs = resolveGlyphs(names);
  const families = [...new Set(glyphs.map((glyph) => glyph.family))].sort();
  const files: IconFiles = {};
  const woff2: string[] = [];
  const ttf: string[] = [];
  const textOf = (list: readonly IconGlyph[]) =>
    list.map((glyph) => String.fromCodePoint(glyph.codePoint)).join('');
  for (const family of families) {
    const own = glyphs.filter((glyph) => glyph.family === family);
    const source = fontOf(family);
    const early = own.filter((glyph) => firstLoad.includes(glyph.name));
    const later = own.filter((glyph) => !firstLoad.includes(glyph.name));
    const faces: string[] = [];
    if (early.length > 0) {
      const web = await subsetFont(source, textOf(early), { targetFormat: 'woff2' });
      faces.push(
        `    inline: {\n${property('range', unicodeRange(early))}\n${property('base64', web.toString('base64'))}\n    },`,
      );
    }
    if (later.length > 0) {
      const web = await subsetFont(source, textOf(later), { targetFormat: 'woff2' });
      const hash = createHash('sha256').update(web).digest('hex').slice(0, 20);
      const file = `${PUBLIC_FONTS_DIR}/icons-${family}-${hash}.woff2`;
      files[file] = web;
      faces.push(
        `    file: {\n${property('range', unicodeRange(later))}\n${property('url', '/' + path.posix.relative('public', file))}\n    },`,
      );
    }
    woff2.push(`  ${family}: {\n${faces.join('\n')}\n  },`);
    files[`${OUTPUT}/fonts/${family}.ttf`] = await subsetFont(source, textOf(own), {
      targetFormat: 'truetype',
    });
    ttf.push(`  ${family}: require('./fonts/${family}.ttf') as number,`);
  }
  const quoted = families.map((family) => `'${family}'`);
  const oneLine = `export type IconFamily = ${quoted.join(' | ') || 'never'};`;
  // Laid out as Prettier would, so the generated file passes the format check as written.
  const familyType =
    oneLine.length <= 100
      ? oneLine
      : `  ${quoted.join(' | ')};`.length <= 100
        ? `export type IconFamily =\n  ${quoted.join(' | ')};`
        : `export type IconFamily =\n${quoted.map((name) => `  | ${name}`).join('\n')};`;
  files[`${OUTPUT}/glyphs.generated.ts`] =
    HEADER +
    `\n${familyType}\n\n` +
    '/** Each icon the app draws: the family whose subset font holds it, and its code point there. */\n' +
    'export const ICON_GLYPHS = {\n' +
    glyphs
      .map(
        (glyph) =>
          `  '${glyph.name}': ['${glyph.family}', 0x${glyph.codePoint.toString(16)}] as const,`,
      )
      .join('\n') +
    '\n};\n\nexport type IconName = keyof typeof ICON_GLYPHS;\n';
  files[`${OUTPUT}/woff2Faces.generated.ts`] =
    HEADER +
    "import type { IconFamily } from './glyphs.generated';\n\n" +
    'export interface IconFaces {\n' +
    '  /** The glyphs the first load draws, inside the bundle; `range` is a CSS `unicode-range`. */\n' +
    '  inline?: { range: string; base64: string };\n' +
    '  /** The other glyphs: a file of the build, fetched once a screen first draws one. */\n' +
    '  file?: { range: string; url: string };\n' +
    '}\n\n' +
    '/** The WOFF2 subsets of each family. */\n' +
    `export const WOFF2_FACES: Record<IconFamily, IconFaces> = {\n${woff2.join('\n')}\n};\n`;
  files[`${OUTPUT}/ttfFaces.generated.ts`] =
    HEADER +
    "import type { IconFamily } from './glyphs.generated';\n\n" +
    '/* eslint-disable @typescript-eslint/no-require-imports */\n' +
    `export const TTF_FACES: Record<IconFamily, number> = {\n${ttf.join('\n')}\n};\n`;
  return files;
}
