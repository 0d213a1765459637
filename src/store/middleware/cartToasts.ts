import type { Toaster } from '../../platform/toast';
import { cartToast } from '../cartOutcome';
import { asAppAction, type AppMiddleware } from './types';

export function cartToasts(toaster: Toaster): AppMiddleware {
  return (api) => (next) => (action) => {
    const before = api.getState().orderCart;
    const result = next(action);
    const toast = cartToast(before, api.getState().orderCart, asAppAction(action));
    if (toast !== null) {
      toaster.show({
        ...toast,
        buttonText: 'Okay',
        duration: 3000,
        position: 'default',
      });
    }
    return result;
  };
}
