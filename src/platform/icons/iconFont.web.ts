import { iconFontFamily } from './family';
import type { IconFamily } from './glyphs.generated';
import { WOFF2_FACES } from './woff2Faces.generated';

export { iconFontFamily };

const STYLE_ID = 'app-icon-fonts';

/**
 * The subsets are a few hundred bytes each, so they come inside the bundle: no request to wait
 * for. `block` keeps a glyph from showing as some other font's box for its first instant.
 */
export function iconFontFaceRules(): string {
  return (Object.keys(WOFF2_FACES) as IconFamily[])
    .map(
      (family) =>
        `@font-face { font-family: '${iconFontFamily(family)}'; ` +
        `src: url(data:font/woff2;base64,${WOFF2_FACES[family]}) format('woff2'); ` +
        'font-display: block; }',
    )
    .join('\n');
}

export function loadIconFonts(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = iconFontFaceRules();
  document.head.appendChild(style);
}
