/**
 * The app's font is named by its family only and no font file ships with the web build, so a
 * browser would draw it in its default serif. An alias to installed sans-serif faces keeps the
 * intended look wherever one of them exists.
 */
export function installFontFallbacks(family: string): void {
  if (typeof document === 'undefined') return;
  const id = `font-fallback-${family}`;
  if (document.getElementById(id)) return;
  const style = document.createElement('style');
  style.id = id;
  const faces = [
    'PT Sans',
    'PTSans-Regular',
    'Helvetica Neue',
    'Helvetica',
    'Arial',
    'Roboto',
    'DejaVu Sans',
    'Liberation Sans',
  ];
  style.textContent = `@font-face { font-family: '${family}'; src: ${faces.map((f) => `local('${f}')`).join(', ')}; }`;
  document.head.appendChild(style);
}
