import * as Linking from 'expo-linking';
import { debugLog } from './log';
import { paymentCheckout, type CheckoutParams } from './paymentCheckout';

// Only what reaches the system is replaced.
jest.mock('expo-linking', () => ({
  ...jest.requireActual('expo-linking'),
  createURL: jest.fn(),
  openURL: jest.fn(),
  addEventListener: jest.fn(),
}));
const mocked = jest.mocked(Linking);

const params = { orderId: '587', amount: '670', checksumhash: 'a+b/c=' } as CheckoutParams;

describe('phone payment checkout', () => {
  const open = mocked.openURL;
  let onUrl: ((event: { url: string }) => void) | undefined;
  beforeEach(() => {
    jest.clearAllMocks();
    open.mockResolvedValue(true);
    mocked.addEventListener.mockImplementation((_type, listener) => {
      onUrl = listener;
      return { remove: jest.fn() } as unknown as ReturnType<typeof Linking.addEventListener>;
    });
  });

  it('opens the checkout page in the browser with a way back, and reports the return link', () => {
    mocked.createURL.mockReturnValue('tovimo://paytm-response');
    const handler = jest.fn();
    paymentCheckout.addListener('PayTMResponse', handler);
    paymentCheckout.startTransaction(params);

    const url = new URL(open.mock.calls[0][0]);
    expect(url.pathname).toMatch(/\/theia\/checkout$/);
    expect(url.searchParams.get('checksumhash')).toBe('a+b/c=');
    expect(url.searchParams.get('returnUrl')).toBe('tovimo://paytm-response');

    onUrl!({ url: 'tovimo://elsewhere?ORDERID=587' });
    onUrl!({ url: 'tovimo://paytm-response-not?ORDERID=587' });
    expect(handler).not.toHaveBeenCalled();
    const result = {
      ORDERID: '587',
      STATUS: 'TXN_SUCCESS',
      TXNAMOUNT: '670',
      RESPMSG: 'Txn Success',
    };
    onUrl!({ url: `tovimo://paytm-response?${new URLSearchParams(result)}` });
    expect(handler).toHaveBeenCalledWith(result);
  });

  it('still opens the checkout page in a build without a URL scheme', () => {
    // What expo-linking does when the app config names no scheme.
    mocked.createURL.mockImplementation(() => {
      throw new Error(
        'Cannot make a deep link into a standalone app with no custom scheme defined',
      );
    });
    const logged = jest.spyOn(debugLog, 'write').mockImplementation(() => undefined);
    paymentCheckout.startTransaction(params);
    const url = new URL(open.mock.calls[0][0]);
    expect(url.searchParams.get('orderId')).toBe('587');
    expect(url.searchParams.has('returnUrl')).toBe(false);
    expect(logged).toHaveBeenCalledWith(
      'no link back from the checkout page:',
      'Cannot make a deep link into a standalone app with no custom scheme defined',
    );
    logged.mockRestore();
  });
});
