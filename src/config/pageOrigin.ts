/** The origin of the page the app was loaded from; an app on a phone has none. */
export function pageOrigin(): string | null {
  return null;
}
