import { ADD_TO_CART, REMOVE_FROM_CART, SETTLE_CART_ORDER, type AppAction } from './actionTypes';
import type { ToastType } from '../platform/toast';
import type { OrderCart } from './types';

export type CartOutcome = 'added' | 'duplicate' | 'removed';

export const CART_TOAST_TEXT: Record<CartOutcome, string> = {
  added: 'Added to Cart Successfully!',
  duplicate: 'Service Already exists in Cart!',
  removed: 'Removed from Cart Successfully!',
};

/** A refused duplicate added nothing, so it is told as a notice rather than as a success. */
export const CART_TOAST_TYPE: Record<CartOutcome, ToastType> = {
  added: 'success',
  duplicate: 'notice',
  removed: 'success',
};

/** An order paid out of the app's sight took its lines out of the cart. */
export const paidAlreadyText = (orderId: number, linesLeft: boolean) =>
  linesLeft
    ? `Your order ${orderId} has been paid, so its services have left your cart.`
    : `Your order ${orderId} has been paid, so your cart is empty now.`;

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

/** The toast a cart action calls for, its text and its style; null when there is nothing to tell. */
export function cartToast(
  prev: OrderCart,
  next: OrderCart,
  action: AppAction,
): { text: string; type: ToastType } | null {
  if (action.type === SETTLE_CART_ORDER) {
    const { orderId } = action.payload.order;
    const left = lineCount(next);
    return left < lineCount(prev) && orderId !== undefined
      ? { text: paidAlreadyText(orderId, left > 0), type: 'success' }
      : null;
  }
  const outcome = cartOutcome(prev, next, action);
  return outcome === null
    ? null
    : { text: CART_TOAST_TEXT[outcome], type: CART_TOAST_TYPE[outcome] };
}
