import {
  ADD_TO_CART,
  ASSIGN_CART,
  CART_CHECKED_OUT,
  EMPTY_CART,
  REMOVE_FROM_CART,
  SETTLE_CART_ORDER,
  type AppActionType,
} from '../actionTypes';
import type { DebugLog } from '../../platform/log';
import type { KeyValueStorage } from '../../platform/storage';
import { asAppAction, type AppMiddleware } from './types';

export const CART_STORAGE_KEY = 'Cart';

/** An applied coupon is saved too, so that a reload does not quietly lose the discount. */
const SAVED_AFTER: ReadonlySet<AppActionType> = new Set([
  ADD_TO_CART,
  REMOVE_FROM_CART,
  EMPTY_CART,
  ASSIGN_CART,
]);

/**
 * Backend answers about orders arrive at any time, also after a sign-out, when the store's cart is
 * nobody's: they are saved only when they changed the cart.
 */
const SAVED_WHEN_CHANGED: ReadonlySet<AppActionType> = new Set([
  CART_CHECKED_OUT,
  SETTLE_CART_ORDER,
]);

export function shouldSaveCart(type: string, changed: boolean): boolean {
  const known = type as AppActionType;
  return SAVED_AFTER.has(known) || (changed && SAVED_WHEN_CHANGED.has(known));
}

/**
 * Saves the cart after each change of its lines or coupon and of the orders it was checked out
 * as; the write runs in the background.
 */
export function cartPersistence(storage: KeyValueStorage, log: DebugLog): AppMiddleware {
  return (api) => (next) => (action) => {
    const before = api.getState().orderCart;
    const result = next(action);
    const cart = api.getState().orderCart;
    if (shouldSaveCart(asAppAction(action).type, cart !== before)) {
      const report = (error: unknown) => log.write('error saving data', error);
      try {
        storage.setItem(CART_STORAGE_KEY, JSON.stringify(cart)).catch(report);
      } catch (error) {
        report(error);
      }
    }
    return result;
  };
}
