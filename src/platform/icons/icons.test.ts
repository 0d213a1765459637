import { readFileSync } from 'node:fs';
import path from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';
import {
  firstLoadIconNames,
  generateIconFiles,
  resolveGlyphs,
  usedIconNames,
} from '../../../scripts/iconFont';
import { ICON_GLYPHS } from './glyphs.generated';
import { iconFontFaceRules } from './iconFont.web';

// Expo's test runtime puts a UTF-8-only TextDecoder in place; the font compressor needs Node's.
beforeAll(() => {
  globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;
});

describe('the icon set', () => {
  it('holds every icon name the source draws, and no other', () => {
    const used = usedIconNames();
    // The names the menu, the headers and the vehicles block are known to draw.
    expect(used).toEqual(
      expect.arrayContaining([
        'material/person',
        'community/car',
        'octicons/list-unordered',
        'material/payment',
        'fontawesome/legal',
        'octicons/sign-out',
        'community/chevron-down-circle-outline',
      ]),
    );
    expect(Object.keys(ICON_GLYPHS).sort()).toEqual(used);
  });

  it('is what the build would write from the source today', async () => {
    const files = await generateIconFiles();
    for (const [file, content] of Object.entries(files)) {
      const onDisk = readFileSync(path.join(__dirname, '../../..', file));
      expect({ file, same: onDisk.equals(Buffer.from(content)) }).toEqual({ file, same: true });
    }
  });

  it('finds names in every family and refuses one that no font has', () => {
    expect(
      resolveGlyphs(['entypo/home', 'feather/x', 'ionicons/close']).map((glyph) => glyph.family),
    ).toEqual(['entypo', 'feather', 'ionicons']);
    expect(() => resolveGlyphs(['material/person', 'material/no-such-icon'])).toThrow(
      'material/no-such-icon',
    );
  });

  it("carries inside the bundle only the glyphs of the first load's files, the others as files", async () => {
    const first = firstLoadIconNames();
    // Home's header, its cart and bell, and its vehicles block.
    expect(first).toEqual(
      expect.arrayContaining(['material/menu', 'material/shopping-cart', 'community/car']),
    );
    // The side menu and the cart are files of their own.
    for (const later of ['octicons/sign-out', 'ionicons/add', 'material/person'])
      expect(first).not.toContain(later);

    const files = await generateIconFiles(
      ['material/menu', 'material/person', 'ionicons/add'],
      ['material/menu'],
    );
    const table = files['src/platform/icons/woff2Faces.generated.ts'] as string;
    const fonts = Object.keys(files).filter((file) => file.endsWith('.woff2'));
    expect(fonts).toEqual([
      expect.stringMatching(/^public\/fonts\/icons-ionicons-[0-9a-f]{20}\.woff2$/),
      expect.stringMatching(/^public\/fonts\/icons-material-[0-9a-f]{20}\.woff2$/),
    ]);
    expect(table).toContain(`range: 'U+E5D2',\n      base64:`);
    expect(table).toContain(`range: 'U+E7FD',\n      url: '/${fonts[1]!.slice('public/'.length)}'`);
    expect(table.match(/^ {6}base64:/gm)).toHaveLength(1);
  });

  it("names each family's faces for the browser, Home's glyphs from the bundle", () => {
    const rules = iconFontFaceRules().split('\n');
    const material = rules.filter((rule) => rule.includes("'AppIcons-material'"));
    expect(material).toHaveLength(2);
    expect(material[0]).toMatch(
      /src: url\(data:font\/woff2;base64,[A-Za-z0-9+/=]+\) format\('woff2'\); unicode-range: [^;]*U\+E5D2/,
    );
    expect(material[1]).toMatch(
      /src: url\(\/fonts\/icons-material-[0-9a-f]{20}\.woff2\) format\('woff2'\); unicode-range: [^;]*U\+E7FD/,
    );
    expect(rules.filter((rule) => rule.includes("'AppIcons-octicons'"))).toEqual([
      expect.stringMatching(/src: url\(\/fonts\/icons-octicons-/),
    ]);
  });
});
