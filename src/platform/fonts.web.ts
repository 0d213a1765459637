/**
 * The app's font is named by its family only and no font file ships with the web build, so a
 * browser would draw it in its default serif. An alias to installed sans-serif faces keeps the
 * intended look wherever one of them exists.
 */
const FACES = [
  'PT Sans',
  'PTSans-Regular',
  'Helvetica Neue',
  'Helvetica',
  'Arial',
  'Roboto',
  'DejaVu Sans',
  'Liberation Sans',
];

/** The id of the style element holding the alias; a page that already has one keeps it. */
export const fontFallbackId = (family: string) => `font-fallback-${family}`;

export function fontFallbackRule(family: string): string {
  return `@font-face { font-family: '${family}'; src: ${FACES.map((f) => `local('${f}')`).join(', ')}; }`;
}

export function installFontFallbacks(family: string): void {
  if (typeof document === 'undefined') return;
  const id = fontFallbackId(family);
  if (document.getElementById(id)) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = fontFallbackRule(family);
  document.head.appendChild(style);
}
