/**
 * What makes a pressable element a link to `url`. In a browser the element becomes an anchor with
 * that address, so Enter, a click, "copy link address" and the system's tel: and mailto: handlers
 * all work as on any page; `open` is not needed.
 */
export function linkPress(url: string, _open: (url: string) => void): { href: string } {
  return { href: url };
}
