import * as Linking from 'expo-linking';
import { settings } from '../app/settings';
import { debugLog } from './log';
import {
  checkoutUrl,
  ResponseHub,
  responseFrom,
  type PaymentCheckout,
} from './paymentCheckoutTypes';

export * from './paymentCheckoutTypes';

/** The app address the gateway's callback page links back to at the end of a payment. */
const RETURN_PATH = 'paytm-response';

/**
 * On a phone the checkout page opens in the system browser; its callback page offers a link back
 * into the app, whose query carries the result.
 */
function createNativeCheckout(gatewayHost: string): PaymentCheckout {
  const hub = new ResponseHub();
  let subscribed = false;
  const onUrl = ({ url }: { url: string }) => {
    const parsed = Linking.parse(url);
    if (parsed.path !== RETURN_PATH) return;
    hub.emit(responseFrom(parsed.queryParams ?? {}));
  };
  return {
    startTransaction(params) {
      if (!subscribed) {
        Linking.addEventListener('url', onUrl);
        subscribed = true;
      }
      const url = checkoutUrl(gatewayHost, params, { returnUrl: Linking.createURL(RETURN_PATH) });
      Linking.openURL(url).catch((error: unknown) =>
        debugLog.write('could not open the checkout page', error),
      );
    },
    addListener: (event, handler) => hub.add(event, handler),
  };
}

export const paymentCheckout: PaymentCheckout = createNativeCheckout(settings.gatewayHost);
export const startTransaction = paymentCheckout.startTransaction;
export const addListener = paymentCheckout.addListener;
