import type { IconFamily } from './glyphs.generated';

/** The font family name under which one icon family's subset is installed. */
export function iconFontFamily(family: IconFamily): string {
  return `AppIcons-${family}`;
}
