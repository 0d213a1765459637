export type HyperTextPiece =
  { kind: 'text'; text: string } | { kind: 'link'; text: string; url: string };

/** The address a link without one gets: tapping it opens nothing. */
export const EMPTY_URL = '#';

const ANCHOR = /<a[^>]*>[^<]*<\/a>/g;
// Greedy on purpose: with several quoted attributes the address runs to the last quote.
const HREF = /href=["'|](.+)["'|]/;
const LINK_TEXT = />([^<]*)<\/a>/;

/**
 * Splits a text into its plain runs and its anchors, left to right. The piece after the last
 * anchor is always there, even when empty; a text that starts with an anchor has no piece before it.
 */
export function hyperTextPieces(content: string): HyperTextPiece[] {
  const pieces: HyperTextPiece[] = [];
  let rest = content;
  for (const [anchor] of content.matchAll(ANCHOR)) {
    const url = HREF.exec(anchor)?.[1] ?? EMPTY_URL;
    const text = LINK_TEXT.exec(anchor)?.[1] ?? '';
    const at = rest.indexOf(anchor);
    if (at > 0) pieces.push({ kind: 'text', text: rest.slice(0, at) });
    pieces.push({ kind: 'link', text, url });
    rest = rest.slice(at + anchor.length);
  }
  pieces.push({ kind: 'text', text: rest });
  return pieces;
}
