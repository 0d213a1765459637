import { settings } from '../config/settings';
import { OpenCheckouts, openCheckouts, type CheckoutView } from './openCheckouts';
import {
  checkoutUrl,
  PAYTM_RESPONSE,
  ResponseHub,
  responseFrom,
  type PaymentCheckout,
} from './paymentCheckoutTypes';

export * from './paymentCheckoutTypes';

export interface CheckoutMessage {
  origin: string;
  source: unknown;
  data: unknown;
}

/** The browser facilities the checkout needs, replaceable in tests. */
export interface BrowserHost {
  /** A popup window, or null when the browser blocked it. */
  openPopup(url: string): CheckoutView | null;
  /** An in-page frame over the app, with a way out for the customer. */
  openOverlay(url: string, onClose: () => void): CheckoutView;
  onMessage(listener: (message: CheckoutMessage) => void): () => void;
}

export function createWebCheckout(
  gatewayHost: string,
  host: BrowserHost,
  open = new OpenCheckouts(),
): PaymentCheckout {
  const gatewayOrigin = new URL(gatewayHost).origin;
  const hub = new ResponseHub();
  let stopListening: (() => void) | null = null;

  const onMessage = ({ origin, source, data }: CheckoutMessage) => {
    // Only the gateway's own page, in a view this module opened, may end a payment.
    if (origin !== gatewayOrigin) return;
    if (typeof data !== 'object' || data === null) return;
    const record = data as Record<string, unknown>;
    if (record.type !== PAYTM_RESPONSE) return;
    const view = open.bySource(source);
    if (!view) return;
    open.delete(view);
    view.close();
    hub.emit(responseFrom(record));
  };

  return {
    startTransaction(params) {
      stopListening ??= host.onMessage(onMessage);
      const url = checkoutUrl(gatewayHost, params);
      const popup = host.openPopup(url);
      if (popup) {
        open.add(popup);
        return;
      }
      const overlay = host.openOverlay(url, () => open.delete(overlay));
      open.add(overlay);
    },
    addListener: (event, handler) => hub.add(event, handler),
    isOpen: () => open.isOpen(),
  };
}

const OVERLAY_STYLE =
  'position:fixed;inset:0;z-index:2147483647;background:rgba(0,0,0,0.45);display:flex;flex-direction:column;';

const browserHost: BrowserHost = {
  openPopup(url) {
    const popup = window.open(url, 'tovimo-checkout', 'popup,width=480,height=760');
    if (!popup) return null;
    return { source: popup, close: () => popup.close(), isClosed: () => popup.closed };
  },
  openOverlay(url, onClose) {
    const overlay = document.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', 'Payment');
    overlay.style.cssText = OVERLAY_STYLE;
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = 'Close payment';
    close.style.cssText = 'align-self:flex-end;margin:8px;padding:8px 12px;font-size:14px;';
    const frame = document.createElement('iframe');
    frame.title = 'Payment';
    frame.src = url;
    frame.style.cssText = 'flex:1;border:0;background:#fff;';
    overlay.append(close, frame);
    document.body.append(overlay);
    const view: CheckoutView = { source: frame.contentWindow, close: () => overlay.remove() };
    close.addEventListener('click', () => {
      view.close();
      onClose();
    });
    return view;
  },
  onMessage(listener) {
    const handle = (event: MessageEvent) =>
      listener({ origin: event.origin, source: event.source, data: event.data });
    window.addEventListener('message', handle);
    return () => window.removeEventListener('message', handle);
  },
};

export const paymentCheckout: PaymentCheckout = createWebCheckout(
  settings.gatewayHost,
  browserHost,
  openCheckouts,
);
export const startTransaction = paymentCheckout.startTransaction;
export const addListener = paymentCheckout.addListener;
