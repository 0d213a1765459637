/**
 * A contact number as the page shows it: "+91-" and its ten digits, however the setting was written
 * ("9000000001", "+91 90000 00001", "090000 00001"). A setting without ten digits shows as written.
 */
export function contactNumberText(setting: string): string {
  const national = nationalNumber(setting);
  return national === null ? setting : `+91-${national}`;
}

/**
 * The address that dials a contact number: "tel:+91" and its ten digits, or, for a setting without
 * ten digits, its own digits (and a leading "+"); null when the setting holds no digit at all.
 */
export function contactNumberUrl(setting: string): string | null {
  const national = nationalNumber(setting);
  if (national !== null) return `tel:+91${national}`;
  const dialled = setting.trim().replace(/(?!^\+)[^\d]/g, '');
  return /\d/.test(dialled) ? `tel:${dialled}` : null;
}

function nationalNumber(setting: string): string | null {
  const digits = setting.replace(/\D/g, '');
  const national =
    digits.length === 12 && digits.startsWith('91')
      ? digits.slice(2)
      : digits.length === 11 && digits.startsWith('0')
        ? digits.slice(1)
        : digits;
  return national.length === 10 ? national : null;
}
