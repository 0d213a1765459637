/*
 * Drives the cart's flows (checkout, coupon, settling earlier orders, loading the tax) against
 * scripted replies, along with the rounding and rupee text shown beside them. The world helper
 * turns a map of paths to answers into the dependencies a flow takes, with a fixed clock and a log
 * kept in memory. The flows report results through callbacks, which are spies here, so a failing
 * case checks both the outcome and that the callback stayed uncalled.
 */
import { createBackend } from '../api/backend';
import type { OrderWithLines } from '../domain/records';
import type { OrderCart } from '../store';
import { line } from '../test/fixtures';
import { failed, notJson, ok, refused, type Answer, FakeBackend } from '../test/fakeBackend';
import { applyCoupon, checkOut, roundedOff, rupees, settleCheckedOutOrders } from './cart';
import { loadTaxPercent } from './tax';

/**
 * Months count from zero, so this is 5 January 2026, 10:00 UTC. It comes back as the dateOfPayment
 * of a cart sent with a coupon.
 */
const NOW = Date.UTC(2026, 0, 5, 10, 0);
const LOCATION = 3;
const COUPON = { couponCode: 'TOVIMO10', couponId: 1, description: '10% off' };
/**
 * These add up to the cart's 670.88. Replies reuse them, so a row that overrides one figure stands
 * for a backend whose charges have moved away from the cart's.
 */
const CHARGES = { basicCharge: 599, taxes: 71.88 };

/**
 * Each call builds a new cart with its own order object; the test of a cart changing mid-request
 * relies on two calls being equal in content but not the same object.
 */
const cartOf = (extra: Partial<OrderCart> = {}): OrderCart => ({
  serviceDetails: [line(7, 1, 599)],
  order: { customerId: 42, ...CHARGES, amountOfPayment: 670.88 },
  cardItemListLength: 1,
  ...extra,
});

/**
 * A key may be the bare path, which also answers requests carrying a query, or include the query
 * where two requests to one path need different answers, as for orders 587 and 588.
 */
function world(replies: Record<string, Answer>) {
  const http = new FakeBackend();
  for (const [path, answer] of Object.entries(replies)) http.on(path, answer);
  const lines: unknown[][] = [];
  const deps = {
    backend: createBackend(http),
    log: { write: (...parts: unknown[]) => lines.push(parts) },
    now: () => NOW,
  };
  return { http, deps, lines };
}

describe('the rows of the cart add up to what is paid', () => {
  // The result is the whole-rupee amount less the sum of the rows: 599 + 71.88 - 59.9 is 610.98,
  // paid as 610, so -0.98. Since toBe compares exactly, the difference must itself be rounded to
  // the paisa; plain subtraction leaves a floating-point tail. A cart without tax, or with nothing
  // in it, gives null and not 0.
  it.each<[string, OrderCart['order'], number | null]>([
    ['an amount with paise', { ...CHARGES, amountOfPayment: 670.88 }, -0.88],
    ['a whole amount', { basicCharge: 800, taxes: 144, amountOfPayment: 944 }, 0],
    ['a discount', { ...CHARGES, discount: 59.9, amountOfPayment: 610.98 }, -0.98],
    // Checked out, the cart holds the amount rounded already.
    ['an amount already rounded', { ...CHARGES, discount: 59.9, amountOfPayment: 610 }, -0.98],
    ['no tax yet', { basicCharge: 599 }, null],
    ['an empty cart', { basicCharge: 0, taxes: 0, amountOfPayment: 0 }, null],
  ])('with %s', (_label, order, off) => {
    expect(roundedOff(order)).toBe(off);
  });

  // The minus sign goes before the currency sign, and a missing amount gives empty text, whereas 0
  // is written out in full.
  it.each([
    [670, '₹670.00'],
    [71.88, '₹71.88'],
    [-0.9, '-₹0.90'],
    [0, '₹0.00'],
    [undefined, ''],
  ])('writes %p as %p', (value, text) => {
    expect(rupees(value)).toBe(text);
  });
});

describe('checking a cart out', () => {
  // amountOfPayment stays at 670.88 even when a row changes a charge, so checkOut has to notice
  // the change from basicCharge and taxes themselves.
  const priced = (charges = CHARGES) =>
    ok({ order: { ...charges, amountOfPayment: 670.88 }, serviceDetails: [] });

  it('prices the rounded cart again, creates the order and records it on the cart', async () => {
    const { http, deps } = world({ refreshOrder: priced(), createOrder: ok(587) });
    const checkedOut = jest.fn();
    const outcome = await checkOut(deps, cartOf(), LOCATION, checkedOut);
    expect(outcome).toEqual({ kind: 'created', orderId: 587 });
    expect(http.requests.map((r) => r.path)).toEqual([
      `refreshOrder?locationId=${LOCATION}`,
      'createOrder',
    ]);
    // The paise are dropped before the first request, and both requests carry this same cart. Its
    // lines are the cart's own, although the pricing reply came back with an empty list.
    const paying = cartOf({ order: { customerId: 42, ...CHARGES, amountOfPayment: 670 } });
    expect(http.requests.map((r) => r.body)).toEqual([paying, paying]);
    expect(checkedOut).toHaveBeenCalledWith({ orderId: 587, cart: paying });
  });

  // The first three rows stop at pricing and script no createOrder answer. An error record inside
  // a successful reply counts as a refusal with its own message, while an unreadable reply is a
  // failure.
  it.each<[string, Record<string, Answer>, object]>([
    ['the pricing fails', { refreshOrder: failed() }, { kind: 'refreshFailed' }],
    [
      'the price changed',
      { refreshOrder: priced({ ...CHARGES, basicCharge: 600 }) },
      { kind: 'priceChanged' },
    ],
    [
      'the tax changed',
      { refreshOrder: priced({ ...CHARGES, taxes: 72 }) },
      { kind: 'taxChanged' },
    ],
    [
      'the backend refuses',
      { refreshOrder: priced(), createOrder: refused(409, 'Cart is locked') },
      { kind: 'refused', message: 'Cart is locked' },
    ],
    [
      'an error record comes back',
      { refreshOrder: priced(), createOrder: ok({ error: 'x', message: 'No slot' }) },
      { kind: 'refused', message: 'No slot' },
    ],
    [
      'the reply is not JSON',
      { refreshOrder: priced(), createOrder: notJson('<html>') },
      { kind: 'failed', message: 'The reply (status 200) is not JSON' },
    ],
  ])('creates no order when %s', async (_, replies, expected) => {
    const { http, deps } = world(replies);
    const checkedOut = jest.fn();
    expect(await checkOut(deps, cartOf(), LOCATION, checkedOut)).toEqual(expected);
    expect(checkedOut).not.toHaveBeenCalled();
    // Where createOrder is scripted the request does go out and is turned down, so only the rows
    // that must stop earlier are checked for its absence.
    if (!('createOrder' in replies)) expect(http.requested('createOrder')).toEqual([]);
  });
});

describe('applying a coupon', () => {
  const replies = {
    getCouponByCouponCode: ok(COUPON),
    isCouponApplicable: ok(true),
    applyCoupon: ok({ ...CHARGES, discount: 59.9, amountOfPayment: 611 }),
  };

  it('looks the code up, checks and applies it on a copy, and assigns the priced cart', async () => {
    const { http, deps } = world(replies);
    const cart = cartOf();
    const assignCart = jest.fn();
    const outcome = await applyCoupon(deps, {
      code: 'TOVIMO10',
      locationId: LOCATION,
      currentCart: () => cart,
      assignCart,
    });
    expect(outcome).toBe('applied');
    // The coupon and payment date go on a copy that still holds the old amount; the same copy is
    // sent to both the check and the application.
    const candidate = {
      ...cart,
      coupon: COUPON,
      order: { ...cart.order, dateOfPayment: new Date(NOW).toISOString() },
    };
    expect(http.requests.map((r) => [r.path, r.body])).toEqual([
      ['getCouponByCouponCode?couponCode=TOVIMO10', undefined],
      ['isCouponApplicable', candidate],
      [`applyCoupon?locationId=${LOCATION}`, candidate],
    ]);
    // The priced order replaces the cart's order whole: the customerId and dateOfPayment that were
    // sent are not merged back in.
    expect(assignCart).toHaveBeenCalledWith({
      ...candidate,
      order: { ...CHARGES, discount: 59.9, amountOfPayment: 611 },
    });
    // currentCart hands out this very object, so a coupon written straight onto it would show
    // here.
    expect(cart.coupon).toBeUndefined();
  });

  // Each row spoils one reply of a working set. Only a failed lookup reads as "incorrect". In the
  // last row the request succeeds, but its taxes of 70 differ from the cart's 71.88, so that
  // pricing is not taken over.
  it.each<[string, Record<string, Answer>, string]>([
    ['an unknown code', { ...replies, getCouponByCouponCode: refused(404, 'none') }, 'incorrect'],
    [
      'a coupon not for this customer',
      { ...replies, isCouponApplicable: ok(false) },
      'notApplicable',
    ],
    ['a failed application', { ...replies, applyCoupon: failed() }, 'notApplicable'],
    [
      'an order priced for other charges',
      { ...replies, applyCoupon: ok({ ...CHARGES, taxes: 70, amountOfPayment: 611 }) },
      'notApplicable',
    ],
  ])('assigns nothing for %s', async (_, answers, expected) => {
    const { deps } = world(answers);
    const assignCart = jest.fn();
    const cart = cartOf();
    const outcome = await applyCoupon(deps, {
      code: 'TOVIMO10',
      locationId: LOCATION,
      currentCart: () => cart,
      assignCart,
    });
    expect(outcome).toBe(expected);
    expect(assignCart).not.toHaveBeenCalled();
  });

  it('assigns nothing when the cart changed while the requests were out', async () => {
    const { deps } = world(replies);
    const assignCart = jest.fn();
    let current = cartOf();
    const outcome = await applyCoupon(deps, {
      code: '',
      locationId: LOCATION,
      // Every read swaps in a fresh cart with equal contents, so the next read returns a different
      // object. The priced result must then be dropped, which shows that the cart is compared by
      // identity and not by value.
      currentCart: () => {
        const seen = current;
        current = cartOf();
        return seen;
      },
      assignCart,
    });
    expect(outcome).toBe('notApplicable');
    expect(assignCart).not.toHaveBeenCalled();
  });
});

describe('settling the orders a cart was checked out as', () => {
  const paid = (orderId: number): OrderWithLines =>
    ({
      order: { orderId, amountOfPayment: 670, transactionStatus: { name: 'SUCCESS' } },
      serviceDetails: [line(7, 1, 599)],
    }) as unknown as OrderWithLines;

  // Order 588 is answered with order 999, which must be logged and kept from the store. The
  // mismatch does not stop order 587 from being settled, and that one is enough for the result to
  // be true.
  it('hands each order read back to the store and skips one that is not the order asked', async () => {
    const { deps, lines } = world({
      'getOrderById?orderId=587': ok(paid(587)),
      'getOrderById?orderId=588': ok(paid(999)),
    });
    const settle = jest.fn();
    const cart = cartOf({ checkedOutOrderIds: [587, 588] });
    // The paid order took the cart's line: the customer is to see what is left.
    expect(await settleCheckedOutOrders(deps, cart, settle)).toBe(true);
    expect(settle.mock.calls).toEqual([[paid(587)]]);
    expect(lines).toEqual([
      ['warning: order 588 of the cart could not be read:', 'another order came back'],
    ]);
  });

  // Without checkedOutOrderIds there is nothing to look up, so the result is false and no request
  // is made.
  it('asks nothing for a cart never checked out', async () => {
    const { http, deps } = world({});
    expect(await settleCheckedOutOrders(deps, cartOf(), jest.fn())).toBe(false);
    expect(http.requests).toEqual([]);
  });
});

// Both loads share one spy, so a call count still at 1 shows that the failed load left the stored
// percent alone.
it('hands the tax percent to the store, or says it failed', async () => {
  const good = world({ getCurrentTaxPercent: ok({ tax: 18 }) });
  const setTax = jest.fn();
  expect(await loadTaxPercent(good.deps, setTax)).toBe(true);
  expect(setTax).toHaveBeenCalledWith({ tax: 18 });
  const bad = world({ getCurrentTaxPercent: failed('down') });
  expect(await loadTaxPercent(bad.deps, setTax)).toBe(false);
  expect(setTax).toHaveBeenCalledTimes(1);
});
