interface Temporal {
  Now: { timeZoneId(): string };
}

function zoneName(read: () => unknown): string | null {
  try {
    const zone = read();
    return typeof zone === 'string' && zone !== '' ? zone : null;
  } catch {
    return null;
  }
}

/**
 * The device's time zone (an IANA name such as "Asia/Kolkata"), or null where it cannot be read.
 * Temporal first where the browser has it: Intl's first formatter loads the locale's data, some
 * 15 ms at full speed, and the home screen's first request names the zone.
 */
export function deviceTimeZone(): string | null {
  const temporal = (globalThis as { Temporal?: Temporal }).Temporal;
  return (
    (temporal ? zoneName(() => temporal.Now.timeZoneId()) : null) ??
    zoneName(() => Intl.DateTimeFormat().resolvedOptions().timeZone)
  );
}
