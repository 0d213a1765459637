import type { Toaster } from '../../platform/toast';
import { CART_TOAST_TEXT, cartOutcome } from '../cartOutcome';
import { asAppAction, type AppMiddleware } from './types';

export function cartToasts(toaster: Toaster): AppMiddleware {
  return (api) => (next) => (action) => {
    const before = api.getState().orderCart;
    const result = next(action);
    const outcome = cartOutcome(before, api.getState().orderCart, asAppAction(action));
    if (outcome !== null) {
      toaster.show({
        text: CART_TOAST_TEXT[outcome],
        buttonText: 'Okay',
        type: 'success',
        duration: 3000,
        position: 'default',
      });
    }
    return result;
  };
}
