/** Rupees as whole paise, the unit every refund is reckoned in so that shares add up exactly. */
export function toPaise(rupees: number): number {
  return Math.round(rupees * 100);
}

export function toRupees(paise: number): number {
  return paise / 100;
}

/**
 * What each line of an order cost, in paise: the order's amount split over its lines in
 * proportion to their prices. Each line first gets its share rounded down; the paise left over
 * go one each to the lines with the largest remainders (the earlier line first on a tie), so the
 * shares add up to the amount exactly. Lines that all cost nothing split it evenly.
 */
export function lineShares(amountPaise: number, pricesPaise: readonly number[]): number[] {
  if (!Number.isSafeInteger(amountPaise) || amountPaise < 0)
    throw new RangeError(`an amount of ${amountPaise} paise cannot be shared`);
  if (pricesPaise.some((price) => !Number.isSafeInteger(price) || price < 0))
    throw new RangeError('line prices must be whole paise, none below zero');
  if (pricesPaise.length === 0) return [];
  const weights = pricesPaise.every((price) => price === 0)
    ? pricesPaise.map(() => 1n)
    : pricesPaise.map(BigInt);
  const total = weights.reduce((sum, weight) => sum + weight, 0n);
  const amount = BigInt(amountPaise);
  const shares = weights.map((weight) => (amount * weight) / total);
  const remainders = weights.map((weight, line) => ({ line, left: (amount * weight) % total }));
  let leftOver = Number(amount - shares.reduce((sum, share) => sum + share, 0n));
  remainders.sort((a, b) => (a.left === b.left ? a.line - b.line : a.left > b.left ? -1 : 1));
  for (const { line } of remainders) {
    if (leftOver === 0) break;
    shares[line] += 1n;
    leftOver -= 1;
  }
  return shares.map(Number);
}
