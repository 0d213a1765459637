/**
 * What makes a pressable element a link to `url`. On phones the press hands the address to `open`
 * (the dialler, the mail app or the browser).
 */
export function linkPress(url: string, open: (url: string) => void): { onPress: () => void } {
  return { onPress: () => open(url) };
}
