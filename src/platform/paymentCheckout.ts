import * as Linking from 'expo-linking';
import { settings } from '../config/settings';
import { debugLog, messageOf } from './log';
import {
  checkoutUrl,
  ResponseHub,
  responseFrom,
  type PaymentCheckout,
} from './paymentCheckoutTypes';

export * from './paymentCheckoutTypes';

/** The app address the gateway's callback page links back to at the end of a payment. */
const RETURN_PATH = 'paytm-response';

/** The way back into the app, or null when the build has no URL scheme to make one with. */
function returnLink(): string | null {
  try {
    return Linking.createURL(RETURN_PATH);
  } catch (error) {
    debugLog.write('no link back from the checkout page:', messageOf(error));
    return null;
  }
}

function queryOf(url: string): Record<string, string> {
  const query = url.split('#')[0].split('?')[1] ?? '';
  const values: Record<string, string> = {};
  for (const pair of query.split('&')) {
    const [name, value = ''] = pair.split('=');
    if (!name) continue;
    try {
      values[decodeURIComponent(name)] = decodeURIComponent(value.replace(/\+/g, ' '));
    } catch {
      debugLog.write('unreadable value in the return link:', name);
    }
  }
  return values;
}

/**
 * On a phone the checkout page opens in the system browser; its callback page offers a link back
 * into the app, whose query carries the result.
 */
function createNativeCheckout(gatewayHost: string): PaymentCheckout {
  const hub = new ResponseHub();
  let back: string | null = null;
  let subscribed = false;
  const onUrl = ({ url }: { url: string }) => {
    if (!back || url.split('?')[0] !== back) return;
    hub.emit(responseFrom(queryOf(url)));
  };
  return {
    startTransaction(params) {
      if (!subscribed) {
        Linking.addEventListener('url', onUrl);
        subscribed = true;
      }
      back = returnLink();
      const url = checkoutUrl(gatewayHost, params, back ? { returnUrl: back } : {});
      Linking.openURL(url).catch((error: unknown) =>
        debugLog.write('could not open the checkout page', error),
      );
    },
    addListener: (event, handler) => hub.add(event, handler),
    // The system browser does not say when its page is closed; nothing in the app waits on it.
    isOpen: () => false,
  };
}

export const paymentCheckout: PaymentCheckout = createNativeCheckout(settings.gatewayHost);
export const startTransaction = paymentCheckout.startTransaction;
export const addListener = paymentCheckout.addListener;
