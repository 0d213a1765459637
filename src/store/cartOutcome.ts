import { ADD_TO_CART, REMOVE_FROM_CART, type AppAction } from './actionTypes';
import type { OrderCart } from './types';

export type CartOutcome = 'added' | 'duplicate' | 'removed';

export const CART_TOAST_TEXT: Record<CartOutcome, string> = {
  added: 'Added to Cart Successfully!',
  duplicate: 'Service Already exist in Cart!',
  removed: 'Removed from Cart Successfully!',
};

function lineCount(cart: OrderCart | null | undefined): number {
  const lines = cart?.serviceDetails;
  return Array.isArray(lines) ? lines.length : 0;
}

/** What a cart action did, read from the cart before and after it; null when there is nothing to tell. */
export function cartOutcome(
  prev: OrderCart,
  next: OrderCart,
  action: AppAction,
): CartOutcome | null {
  switch (action.type) {
    case ADD_TO_CART:
      return lineCount(next) > lineCount(prev) ? 'added' : 'duplicate';
    case REMOVE_FROM_CART:
      // Removing a line the cart does not hold changes nothing and is not reported as a removal.
      return lineCount(next) < lineCount(prev) ? 'removed' : null;
    default:
      return null;
  }
}
