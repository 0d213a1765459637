import { loadAsync } from 'expo-font';
import { iconFontFamily } from './family';
import type { IconFamily } from './glyphs.generated';
import { TTF_FACES } from './ttfFaces.generated';

export { iconFontFamily };

let loading: Promise<void> | null = null;

/** Phones load the TTF subsets once, the first time an icon is drawn. */
export function loadIconFonts(): void {
  if (loading) return;
  const faces = Object.fromEntries(
    (Object.keys(TTF_FACES) as IconFamily[]).map((family) => [
      iconFontFamily(family),
      TTF_FACES[family],
    ]),
  );
  loading = loadAsync(faces).catch((error: unknown) => {
    // An icon without its font draws as a box; nothing else depends on it.
    console.warn('icon fonts could not be loaded', error);
  });
}
