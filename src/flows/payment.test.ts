/*
 * Runs the payment flow from the summary's figures to the emptied cart, with createBackend's
 * client working over a fake transport. Tests that send requests build a world of prepared
 * replies, call one flow function and look at its result, at the requests made or at a mock
 * emptyCart. Order 587 is the one being paid, so a reply carrying 588 counts as the wrong order.
 * The summary's rows and rupee texts are computed from plain values and need no world.
 */
import { createBackend } from '../api/backend';
import { failed, ok, refused, type Answer, FakeBackend } from '../test/fakeBackend';
import { line, vehicle } from '../test/fixtures';
import { order } from '../test/orderDoubles';
import {
  paymentLines,
  paymentTotals,
  paymentValues,
  readOrderToPay,
  readPaymentOutcome,
  rupees,
  signPayment,
} from './payment';

/**
 * The stored number keeps its +91, because paymentValues cuts off the first three characters; the
 * signing test expects the remaining 9812345678.
 */
const CUSTOMER = {
  customerId: 43,
  credentials: { emailId: 'ravi@example.com', phoneNumber: '+919812345678' },
};

/**
 * Replies are keyed by path without the query, and a request such as getOrderById?orderId=587
 * still finds its answer. Both doubles are returned beside deps so that a test can inspect them.
 */
function world(replies: Record<string, Answer>) {
  const http = new FakeBackend();
  for (const [path, answer] of Object.entries(replies)) http.on(path, answer);
  const log = { write: jest.fn() };
  return { http, log, deps: { backend: createBackend(http), log } };
}

describe('starting a payment', () => {
  // The assertion holds because the order id, customer id and phone number are all present;
  // paymentValues gives null when one is missing.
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
    // The gateway's parameters name the number phone where the checksum request names it mobile;
    // both must carry the same ten digits.
    expect(signed).toMatchObject({
      ok: true,
      params: { orderId: '587', phone: '9812345678', checksumhash: 'signed-587' },
    });
  });

  // Only a problem of kind "status" passes its message on as the reason. A lost connection gives
  // null, so the caller can tell the two apart.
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
  // The settling reply is empty on purpose: the outcome rests on the status of the order read back
  // afterwards.
  const settledAs = (status: string) => ({
    getPaytmTransactionResponse: ok({}),
    getOrderById: ok(order(587, status)),
  });

  // PENDING and FAILURE are still outcomes of kind "read"; only SUCCESS may empty the cart, or
  // unpaid lines would be lost.
  it.each([
    ['SUCCESS', 1],
    ['PENDING', 0],
    ['FAILURE', 0],
  ])('settles, reads the order back as %s and empties the cart %d times', async (status, n) => {
    const { http, deps } = world(settledAs(status));
    const emptyCart = jest.fn();
    const outcome = await readPaymentOutcome(deps, 587, () => false, emptyCart);
    expect(outcome).toEqual({ kind: 'read', order: order(587, status) });
    // The order matters: a read made before the settling could return the status from before the
    // payment.
    expect(http.requests.map((r) => r.path)).toEqual([
      'getPaytmTransactionResponse?orderId=587',
      'getOrderById?orderId=587',
    ]);
    expect(emptyCart).toHaveBeenCalledTimes(n);
  });

  it('fails without reading the order when the settling fails', async () => {
    // The later key overrides the one from settledAs. The order would still read as SUCCESS, so
    // the untouched cart shows that the flow stopped at the failed settling.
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
    // The screen is checked after each reply, not before the first request, so exactly one request
    // goes out.
    expect(await readPaymentOutcome(deps, 587, () => true, emptyCart)).toEqual({ kind: 'closed' });
    expect(http.requests).toHaveLength(1);
    expect(emptyCart).not.toHaveBeenCalled();
  });
});

describe('the summary before paying', () => {
  const slotted = (vehicleId: number, amountPaid: number) => ({
    ...line(vehicleId, 11, amountPaid),
    serviceSlot: { slotId: 2, startTime: '6:00 AM', endTime: '7:00 AM' },
    subscriptionStartDate: Date.UTC(2026, 0, 5, 6, 30),
  });

  it("gives each line its vehicle's number, service, start day, slot and price", () => {
    // The vehicles come in the opposite order to the lines, so matching by position instead of by
    // vehicleId would swap the numbers.
    const twoLines = order(587, 'PENDING', {}, [slotted(7, 599), line(8, 12, 350.5)]);
    expect(paymentLines(twoLines, [vehicle(8), vehicle(7)])).toEqual([
      {
        vehicleNumber: 'TS09AB1007',
        service: 'Service 11',
        startDay: 'Jan 5th, 2026',
        slot: '6:00 AM - 7:00 AM',
        price: '\u20b9599.00',
      },
      // A slot read without its times leaves its place empty.
      {
        vehicleNumber: 'TS09AB1008',
        service: 'Service 12',
        startDay: 'Jan 5th, 2026',
        slot: '',
        price: '\u20b9350.50',
      },
    ]);
    // So does a vehicle not (yet) known.
    expect(paymentLines(twoLines, [vehicle(7)])[1].vehicleNumber).toBe('');
    expect(paymentLines(twoLines, undefined)[0].vehicleNumber).toBe('');
  });

  // Without a coupon the rounding is 670 - (599 - 0 + 71.88) = -0.88; with one it is 610 - (599 -
  // 59.90 + 71.88) = -0.98.
  it.each([
    ['without a coupon', {}, ['599.00', '0.00', '71.88', '-0.88', '670.00']],
    [
      'with a coupon',
      { discount: 59.9, taxes: 71.88, amountOfPayment: 610 },
      ['599.00', '-59.90', '71.88', '-0.98', '610.00'],
    ],
    [
      'when nothing is left to round',
      { basicCharge: 500, taxes: 90, amountOfPayment: 590 },
      ['500.00', '0.00', '90.00', '0.00', '590.00'],
    ],
  ])('adds its rows up to the amount to pay %s', (_case, changes, figures) => {
    const rows = paymentTotals(order(587, 'PENDING', changes));
    expect(rows.map(([label]) => label)).toEqual([
      'Basic Charge:',
      'Discount:',
      'Tax:',
      'Rounded off:',
      'Amount to pay:',
    ]);
    expect(rows.map(([, value]) => value.replace('\u20b9', ''))).toEqual(figures);
    // Whole paise keep floating-point error out of the sum: 59900 + 0 + 7188 - 88 = 67000. The
    // discount row is already negative, so plain addition works.
    const cents = (text: string) => Math.round(Number(text) * 100);
    const sum = figures.slice(0, 4).reduce((total, figure) => total + cents(figure), 0);
    expect(sum).toBe(cents(figures[4]));
  });

  // An amount that rounds to zero must lose its minus sign, and a missing or NaN amount gives an
  // empty text rather than a false price.
  it.each([
    [670, '\u20b9670.00'],
    [-0.004, '\u20b90.00'],
    [-59.9, '-\u20b959.90'],
    [undefined, ''],
    [Number.NaN, ''],
  ])('writes %p as %p', (value, text) => {
    expect(rupees(value)).toBe(text);
  });
});
