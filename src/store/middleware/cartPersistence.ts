import {
  ADD_TO_CART,
  ASSIGN_CART,
  EMPTY_CART,
  REMOVE_FROM_CART,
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

export function shouldSaveCart(type: string): boolean {
  return SAVED_AFTER.has(type as AppActionType);
}

/** Saves the cart after each change of its lines or coupon; the write runs in the background. */
export function cartPersistence(storage: KeyValueStorage, log: DebugLog): AppMiddleware {
  return (api) => (next) => (action) => {
    const result = next(action);
    if (shouldSaveCart(asAppAction(action).type)) {
      const report = (error: unknown) => log.write('error saving data', error);
      try {
        storage.setItem(CART_STORAGE_KEY, JSON.stringify(api.getState().orderCart)).catch(report);
      } catch (error) {
        report(error);
      }
    }
    return result;
  };
}
