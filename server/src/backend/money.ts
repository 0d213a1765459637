/**
 * An amount as the customer reads it in a notice, a mail or a receipt: "Rs." (the receipt's
 * built-in fonts have no rupee sign), Indian digit groups, and paise only when there are any.
 */
export function rupees(amount: number): string {
  const whole = Number.isInteger(amount);
  return `Rs. ${amount.toLocaleString('en-IN', {
    minimumFractionDigits: whole ? 0 : 2,
    maximumFractionDigits: 2,
  })}`;
}
