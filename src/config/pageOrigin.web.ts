/** The origin of the page the app was loaded from, such as "http://localhost:8080". */
export function pageOrigin(): string | null {
  return typeof window === 'undefined' ? null : (window.location?.origin ?? null);
}
