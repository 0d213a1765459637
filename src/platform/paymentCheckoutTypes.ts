/** The parameter record the checkout is started with. */
export interface CheckoutParams {
  mode: string;
  mid: string;
  industryType: string;
  website: string;
  channel: string;
  amount: string;
  orderId: string;
  email: string;
  phone: string;
  custId: string;
  checksumhash: string;
  callback: string;
}

/** What the gateway reports at the end of a payment; the app does not rely on its content. */
export interface PaymentResponse {
  ORDERID?: string;
  STATUS?: string;
  TXNAMOUNT?: string;
  RESPMSG?: string;
}

export const PAYTM_RESPONSE = 'PayTMResponse';
export type CheckoutEvent = typeof PAYTM_RESPONSE;

export interface PaymentCheckout {
  startTransaction(params: CheckoutParams): void;
  /** Returns the operation that removes the handler. */
  addListener(event: CheckoutEvent, handler: (response: PaymentResponse) => void): () => void;
  /** Whether a checkout page this module opened may still be showing. */
  isOpen(): boolean;
}

/** The gateway's checkout page for a parameter record. */
export function checkoutUrl(
  gatewayHost: string,
  params: CheckoutParams,
  extra: Record<string, string> = {},
): string {
  const query = new URLSearchParams({ ...params, ...extra });
  return `${gatewayHost.replace(/\/$/, '')}/theia/checkout?${query.toString()}`;
}

/** The response fields of a message or link, as texts; anything else is dropped. */
export function responseFrom(data: Record<string, unknown>): PaymentResponse {
  const response: PaymentResponse = {};
  for (const key of ['ORDERID', 'STATUS', 'TXNAMOUNT', 'RESPMSG'] as const) {
    const value = data[key];
    if (typeof value === 'string') response[key] = value;
  }
  return response;
}

/** Handlers of the response event. */
export class ResponseHub {
  private readonly handlers = new Set<(response: PaymentResponse) => void>();

  add(event: CheckoutEvent, handler: (response: PaymentResponse) => void): () => void {
    if (event !== PAYTM_RESPONSE) throw new Error(`Unknown checkout event "${String(event)}"`);
    // Wrapped so that adding one handler twice still gives two independent subscriptions.
    const entry = (response: PaymentResponse) => handler(response);
    this.handlers.add(entry);
    return () => {
      this.handlers.delete(entry);
    };
  }

  emit(response: PaymentResponse): void {
    for (const handler of [...this.handlers]) handler(response);
  }
}
