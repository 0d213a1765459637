import { iconFontFamily } from './family';
import type { IconFamily } from './glyphs.generated';
import { WOFF2_FACES } from './woff2Faces.generated';

export { iconFontFamily };

const STYLE_ID = 'app-icon-fonts';

/**
 * Home's glyphs come inside the bundle, a few hundred bytes a family: no request to wait for. The
 * others are files that the browser fetches only once a screen draws one of them, as their
 * `unicode-range` tells it. `block` keeps a glyph from showing as some other font's box meanwhile.
 */
export function iconFontFaceRules(): string {
  return (Object.keys(WOFF2_FACES) as IconFamily[])
    .flatMap((family) => {
      const { inline, file } = WOFF2_FACES[family];
      const sources = [
        ...(inline
          ? [{ src: `data:font/woff2;base64,${inline.base64}`, range: inline.range }]
          : []),
        ...(file ? [{ src: file.url, range: file.range }] : []),
      ];
      return sources.map(
        ({ src, range }) =>
          `@font-face { font-family: '${iconFontFamily(family)}'; ` +
          `src: url(${src}) format('woff2'); unicode-range: ${range}; font-display: block; }`,
      );
    })
    .join('\n');
}

export function loadIconFonts(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = iconFontFaceRules();
  document.head.appendChild(style);
}
