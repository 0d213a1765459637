import {
  createWebCheckout,
  type BrowserHost,
  type CheckoutMessage,
  type CheckoutParams,
} from './paymentCheckout.web';

const params: CheckoutParams = {
  mode: 'Production',
  mid: 'TOVIMO_LOCAL',
  industryType: 'Retail109',
  website: 'APPPROD',
  channel: 'WAP',
  amount: '670',
  orderId: '587',
  email: 'a+b@example.com',
  phone: '9876543210',
  custId: '12',
  checksumhash: 'ab/c+d=',
  callback: 'http://gw.test:9/gateway/theia/paytmCallback?ORDER_ID=587',
};

function fakeBrowser({ popupBlocked = false } = {}) {
  const opened: {
    kind: 'popup' | 'overlay';
    url: string;
    source: object;
    closed: boolean;
    onClose?: () => void;
  }[] = [];
  let listener: ((m: CheckoutMessage) => void) | null = null;
  const host: BrowserHost = {
    openPopup(url) {
      if (popupBlocked) return null;
      const entry = { kind: 'popup' as const, url, source: {}, closed: false };
      opened.push(entry);
      return {
        source: entry.source,
        close: () => (entry.closed = true),
        isClosed: () => entry.closed,
      };
    },
    openOverlay(url, onClose) {
      const entry = { kind: 'overlay' as const, url, source: {}, closed: false, onClose };
      opened.push(entry);
      return { source: entry.source, close: () => (entry.closed = true) };
    },
    onMessage(l) {
      listener = l;
      return () => (listener = null);
    },
  };
  const post = (message: CheckoutMessage) => listener?.(message);
  return { host, opened, post };
}

const GATEWAY = 'http://gw.test:9/gateway';
const result = {
  type: 'PayTMResponse',
  ORDERID: '587',
  STATUS: 'TXN_SUCCESS',
  TXNAMOUNT: '670',
  RESPMSG: 'Paid',
};

describe('web payment checkout', () => {
  it('opens the checkout page with the whole record in a popup', () => {
    const { host, opened } = fakeBrowser();
    createWebCheckout(GATEWAY, host).startTransaction(params);
    expect(opened).toHaveLength(1);
    const url = new URL(opened[0].url);
    expect(opened[0].kind).toBe('popup');
    expect(url.origin + url.pathname).toBe('http://gw.test:9/gateway/theia/checkout');
    expect(Object.fromEntries(url.searchParams)).toEqual(params);
  });

  it('emits the response from the gateway page once and closes its window', () => {
    const { host, opened, post } = fakeBrowser();
    const checkout = createWebCheckout(GATEWAY, host);
    const handler = jest.fn();
    checkout.addListener('PayTMResponse', handler);
    checkout.startTransaction(params);
    post({ origin: 'http://gw.test:9', source: opened[0].source, data: result });
    post({ origin: 'http://gw.test:9', source: opened[0].source, data: result });
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith({
      ORDERID: '587',
      STATUS: 'TXN_SUCCESS',
      TXNAMOUNT: '670',
      RESPMSG: 'Paid',
    });
    expect(opened[0].closed).toBe(true);
  });

  it.each<[string, Partial<CheckoutMessage>]>([
    ['another origin', { origin: 'http://evil.test' }],
    ['the same host on another port', { origin: 'http://gw.test:10' }],
    ['a window the checkout did not open', { source: {} }],
    ['a message of another type', { data: { ...result, type: 'other' } }],
    ['a message that is not a record', { data: 'PayTMResponse' }],
  ])('ignores %s', (_name, change) => {
    const { host, opened, post } = fakeBrowser();
    const checkout = createWebCheckout(GATEWAY, host);
    const handler = jest.fn();
    checkout.addListener('PayTMResponse', handler);
    checkout.startTransaction(params);
    post({ origin: 'http://gw.test:9', source: opened[0].source, data: result, ...change });
    expect(handler).not.toHaveBeenCalled();
    expect(opened[0].closed).toBe(false);
  });

  it('falls back to an in-page frame when the popup is blocked', () => {
    const { host, opened, post } = fakeBrowser({ popupBlocked: true });
    const checkout = createWebCheckout(GATEWAY, host);
    const handler = jest.fn();
    checkout.addListener('PayTMResponse', handler);
    checkout.startTransaction(params);
    expect(opened.map((o) => o.kind)).toEqual(['overlay']);
    post({ origin: 'http://gw.test:9', source: opened[0].source, data: result });
    expect(handler).toHaveBeenCalledTimes(1);
    expect(opened[0].closed).toBe(true);
  });

  it.each([
    ['the gateway answers', false],
    ['the customer closes the popup', true],
  ])('is open from the start of a payment until %s', (_until, byHand) => {
    const { host, opened, post } = fakeBrowser();
    const checkout = createWebCheckout(GATEWAY, host);
    expect(checkout.isOpen()).toBe(false);
    checkout.startTransaction(params);
    expect(checkout.isOpen()).toBe(true);
    if (byHand) opened[0].closed = true;
    else post({ origin: 'http://gw.test:9', source: opened[0].source, data: result });
    expect(checkout.isOpen()).toBe(false);
  });

  it('is open while its in-page frame shows, until it is closed', () => {
    const { host, opened } = fakeBrowser({ popupBlocked: true });
    const checkout = createWebCheckout(GATEWAY, host);
    checkout.startTransaction(params);
    expect(checkout.isOpen()).toBe(true);
    opened[0].onClose?.();
    expect(checkout.isOpen()).toBe(false);
  });

  it('stops calling a handler once it is removed', () => {
    const { host, opened, post } = fakeBrowser();
    const checkout = createWebCheckout(GATEWAY, host);
    const kept = jest.fn();
    const removed = jest.fn();
    checkout.addListener('PayTMResponse', kept);
    const remove = checkout.addListener('PayTMResponse', removed);
    remove();
    checkout.startTransaction(params);
    post({ origin: 'http://gw.test:9', source: opened[0].source, data: result });
    expect(kept).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();
  });
});
