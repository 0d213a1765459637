import type { Locator } from '@playwright/test';

/** The focus ring a focused element draws, and the colours on its two sides. */
export interface Ring {
  style: string;
  width: number;
  colour: string;
  inside: string;
  outside: string;
}

export async function ringOf(element: Locator): Promise<Ring> {
  return element.evaluate((focused) => {
    /** The colour an element shows: its own background, or the first one behind it. */
    const shown = (node: Element | null): string => {
      for (let at = node; at; at = at.parentElement) {
        const colour = getComputedStyle(at).backgroundColor;
        if (!/^rgba\(.*,\s*0\)$/.test(colour) && colour !== 'transparent') return colour;
      }
      return 'rgb(255, 255, 255)';
    };
    const style = getComputedStyle(focused);
    const width = parseFloat(style.outlineWidth);
    const offset = parseFloat(style.outlineOffset);
    const inside = shown(focused);
    // Drawn inside the element by at least its own width, the ring has the element on both sides;
    // otherwise what stands behind the element lies outside it.
    const outside = offset <= -width ? inside : shown(focused.parentElement);
    return { style: style.outlineStyle, width, colour: style.outlineColor, inside, outside };
  });
}

const channels = (colour: string) => {
  const match = /rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(colour);
  if (!match) throw new Error(`not an rgb colour: ${colour}`);
  return match.slice(1, 4).map(Number);
};

/** WCAG's relative luminance of an "rgb(...)" colour. */
function luminance(colour: string): number {
  const [r, g, b] = channels(colour).map((value) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrast(one: string, other: string): number {
  const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}
