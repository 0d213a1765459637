import { readFileSync } from 'node:fs';
import path from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';
import {
  generateIconFiles,
  OUTPUT_DIR,
  resolveGlyphs,
  usedIconNames,
} from '../../../scripts/iconFont';
import { ICON_GLYPHS } from './glyphs.generated';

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
      const onDisk = readFileSync(path.join(OUTPUT_DIR, file));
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
});
