/** Earliest and latest date-times the service deals in; anything outside is a typing or clock fault. */
const EARLIEST = Date.UTC(2000, 0, 1);
const LATEST = Date.UTC(2200, 0, 1);

/** The app sends ISO 8601 texts and sends back the epoch milliseconds it received. */
export function parseDateTime(value: unknown): number | null {
  let ms: number;
  if (typeof value === 'number') ms = value;
  else if (
    typeof value === 'string' &&
    /^\d{4}-\d{2}-\d{2}([T ][\d:.]+(Z|[+-]\d{2}:?\d{2})?)?$/.test(value)
  )
    ms = Date.parse(value);
  else return null;
  if (!Number.isFinite(ms) || ms < EARLIEST || ms > LATEST) return null;
  return Math.trunc(ms);
}

export const DAY_MS = 86_400_000;
