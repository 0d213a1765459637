import type { Metrics } from 'react-native-safe-area-context';

/**
 * A browser has no metrics to hand before the provider has measured its page, which it does in an
 * effect after its first render; without these it renders nothing until then, so the app's first
 * screen would wait for a second pass. The page asks for no display cut-out (no viewport-fit=cover),
 * so its insets are none; the provider's measurement corrects anything else.
 */
export function startingWindowMetrics(): Metrics | null {
  if (typeof window === 'undefined') return null;
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
