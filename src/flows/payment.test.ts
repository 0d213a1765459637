import { createBackend } from '../api/backend';
import { failed, ok, refused, type Answer, FakeBackend } from '../test/fakeBackend';
import { order } from '../test/orderDoubles';
import { paymentValues, readOrderToPay, readPaymentOutcome, signPayment } from './payment';

const CUSTOMER = {
  customerId: 43,
  credentials: { emailId: 'ravi@example.com', phoneNumber: '+919812345678' },
};

function world(replies: Record<string, Answer>) {
  const http = new FakeBackend();
  for (const [path, answer] of Object.entries(replies)) http.on(path, answer);
  const log = { write: jest.fn() };
  return { http, log, deps: { backend: createBackend(http), log } };
}

describe('starting a payment', () => {
  const values = paymentValues(order(587, 'PENDING'), CUSTOMER)!;

  it("signs the customer's payment of the order's amount and gives the gateway's parameters", async () => {
    const { http, deps } = world({ getPaytmChecksum: ok({ CHECKSUMHASH: 'signed-587' }) });
    const signed = await signPayment(deps, values);
    expect(http.requests[0].body).toMatchObject({
      orderId: '587',
      custId: '43',
      txnAmount: String(order(587, 'PENDING').order.amountOfPayment),
      mobile: '9812345678',
    });
    expect(signed).toMatchObject({
      ok: true,
      params: { orderId: '587', phone: '9812345678', checksumhash: 'signed-587' },
    });
  });

  it.each([
    ['a refusal gives its reason', refused(409, 'Order already paid'), 'Order already paid'],
    ['no connection gives none', failed(), null],
  ])('%s', async (_, answer, reason) => {
    const { deps } = world({ getPaytmChecksum: answer });
    expect(await signPayment(deps, values)).toEqual({ ok: false, reason });
  });

  it('reads only the order asked for', async () => {
    const { deps } = world({ getOrderById: ok(order(588, 'PENDING')) });
    expect(await readOrderToPay(deps, 587)).toBeNull();
  });
});

describe('reading how a payment went', () => {
  const settledAs = (status: string) => ({
    getPaytmTransactionResponse: ok({}),
    getOrderById: ok(order(587, status)),
  });

  it.each([
    ['SUCCESS', 1],
    ['PENDING', 0],
    ['FAILURE', 0],
  ])('settles, reads the order back as %s and empties the cart %d times', async (status, n) => {
    const { http, deps } = world(settledAs(status));
    const emptyCart = jest.fn();
    const outcome = await readPaymentOutcome(deps, 587, () => false, emptyCart);
    expect(outcome).toEqual({ kind: 'read', order: order(587, status) });
    expect(http.requests.map((r) => r.path)).toEqual([
      'getPaytmTransactionResponse?orderId=587',
      'getOrderById?orderId=587',
    ]);
    expect(emptyCart).toHaveBeenCalledTimes(n);
  });

  it('fails without reading the order when the settling fails', async () => {
    const { http, deps } = world({
      ...settledAs('SUCCESS'),
      getPaytmTransactionResponse: failed(),
    });
    const emptyCart = jest.fn();
    expect(await readPaymentOutcome(deps, 587, () => false, emptyCart)).toEqual({ kind: 'failed' });
    expect(http.requested('getOrderById')).toEqual([]);
    expect(emptyCart).not.toHaveBeenCalled();
  });

  it('asks nothing more once the screen has gone', async () => {
    const { http, deps } = world(settledAs('SUCCESS'));
    const emptyCart = jest.fn();
    expect(await readPaymentOutcome(deps, 587, () => true, emptyCart)).toEqual({ kind: 'closed' });
    expect(http.requests).toHaveLength(1);
    expect(emptyCart).not.toHaveBeenCalled();
  });
});
