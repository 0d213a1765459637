/**
 * While a modal panel is open, what lies behind it cannot be reached. Phones get this from the
 * panel's accessibility flag and the back key; only the browser needs the work of the web variant.
 */
export function holdFocus(_panel: unknown, _behind: unknown, _onEscape: () => void): () => void {
  return () => {};
}
