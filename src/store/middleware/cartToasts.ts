import type { Toaster } from '../../platform/toast';
import { cartToastText } from '../cartOutcome';
import { asAppAction, type AppMiddleware } from './types';

export function cartToasts(toaster: Toaster): AppMiddleware {
  return (api) => (next) => (action) => {
    const before = api.getState().orderCart;
    const result = next(action);
    const text = cartToastText(before, api.getState().orderCart, asAppAction(action));
    if (text !== null) {
      toaster.show({
        text,
        buttonText: 'Okay',
        type: 'success',
        duration: 3000,
        position: 'default',
      });
    }
    return result;
  };
}
