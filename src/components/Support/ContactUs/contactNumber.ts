/**
 * A contact number as the page shows it: "+91-" and its ten digits, however the setting was written
 * ("9000000001", "+91 90000 00001", "090000 00001"). A setting without ten digits shows as written.
 */
export function contactNumberText(setting: string): string {
  const digits = setting.replace(/\D/g, '');
  const national =
    digits.length === 12 && digits.startsWith('91')
      ? digits.slice(2)
      : digits.length === 11 && digits.startsWith('0')
        ? digits.slice(1)
        : digits;
  return national.length === 10 ? `+91-${national}` : setting;
}
