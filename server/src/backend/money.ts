/**
 * An amount as the customer reads it in a notice, a mail or a receipt: as the app writes it, with
 * "Rs." for the rupee sign, which the receipt's built-in fonts lack.
 */
export function rupees(amount: number): string {
  // A minus that rounds away would read "-Rs. 0.00".
  const paise = Math.round(amount * 100);
  return `${paise < 0 ? '-' : ''}Rs. ${(Math.abs(paise) / 100).toFixed(2)}`;
}
