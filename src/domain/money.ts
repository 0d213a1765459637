/** Rupees as the customer reads them: the sign and two decimals; no number leaves its place empty. */
export function rupees(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  // A minus that rounds away would read "-₹0.00".
  const cents = Math.round(value * 100);
  return `${cents < 0 ? '-' : ''}\u20b9${(Math.abs(cents) / 100).toFixed(2)}`;
}
