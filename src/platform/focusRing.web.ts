import type { ViewProps } from 'react-native';
import { palette } from '../config/theme';

export const FOCUS_RING_STYLE_ID = 'focus-ring-on-theme';

/**
 * The browser's own ring is a dark line that all but vanishes on the theme colour. On the bands
 * of that colour the ring is a light one, drawn inside the focused control so that the band is
 * on both of its sides, whatever stands around the band.
 */
export const FOCUS_RING_RULE =
  '[data-focus-band="theme"]:focus-visible, [data-focus-band="theme"] :focus-visible ' +
  `{ outline: 2px solid ${palette.focusOnTheme}; outline-offset: -4px; }`;

/** Marks a view as a band of the theme colour: it and what it holds take the light ring. */
export const themeBand = { dataSet: { focusBand: 'theme' } } as ViewProps;

export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(FOCUS_RING_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = FOCUS_RING_STYLE_ID;
  style.textContent = FOCUS_RING_RULE;
  document.head.appendChild(style);
}
