/** The number of cart lines worth showing on the badge, or null when there is nothing to show. */
export function badgeCount(cardItemListLength: unknown): number | null {
  return typeof cardItemListLength === 'number' && cardItemListLength > 0
    ? cardItemListLength
    : null;
}

/** The cart button's label, which carries the badge's count for a screen reader. */
export function cartButtonLabel(count: number | null): string {
  if (count === null) return 'Cart';
  return `Cart, ${count} ${count === 1 ? 'item' : 'items'}`;
}
