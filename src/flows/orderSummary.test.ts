/*
 * Covers an order's summary after checkout: polling a pending order, telling whether the cart
 * still holds what the order was for, and checking that cart out again. Polling and cart
 * comparison use scripted replies and plain data. The repeated checkout runs against a store,
 * because settling the earlier order changes the cart that the next steps read.
 */
import { createBackend } from '../api/backend';
import {
  addToCart,
  cartCheckedOut,
  setCurrentTaxPercent,
  setCustomerBasicData,
  settleCartOrder,
  type OrderCart,
} from '../store';
import { line } from '../test/fixtures';
import { FakeBackend, failed, ok, type Answer } from '../test/fakeBackend';
import { order } from '../test/orderDoubles';
import { storeWithDoubles } from '../test/storeDoubles';
import { cartKeeps, checkOutKeptCart, linesKeptFor, pollPendingOrder } from './orderSummary';

/**
 * The request is for order 587 whatever the answer holds, which lets a case reply with a different
 * order. The wanted callback tells the poll whether its reply is still of use.
 */
async function poll(answer: Answer, wanted = () => true) {
  const http = new FakeBackend().on('getOrderById?orderId=587', answer);
  const log = { write: jest.fn() };
  const outcome = await pollPendingOrder({ backend: createBackend(http), log }, 587, wanted);
  return { outcome, log };
}

describe("polling a pending order's summary", () => {
  it.each([
    ['PENDING', 'pending'],
    ['SUCCESS', 'paid'],
    ['FAILURE', 'ended'],
  ])('reads an order now %s as %s', async (status, kind) => {
    const { outcome } = await poll(ok(order(587, status)));
    expect(outcome).toEqual({ kind, order: order(587, status) });
  });

  // Order 588 arrives in a successful reply and is even paid, yet its id alone makes it unread, so
  // its payment is never taken for that of 587.
  it.each<[string, Answer, string]>([
    ['another order', ok(order(588, 'SUCCESS')), 'another order came back'],
    ['no answer', failed('down'), 'down'],
  ])('keeps what is shown after %s', async (_, answer, why) => {
    const { outcome, log } = await poll(answer);
    expect(outcome).toEqual({ kind: 'unread' });
    expect(log.write).toHaveBeenCalledWith(
      'warning: the pending order could not be read again:',
      why,
    );
  });

  it('says nothing of a reply the summary no longer wants', async () => {
    // The same failed reply logs a warning while the summary wants it; here only the callback
    // differs.
    const { outcome, log } = await poll(failed('down'), () => false);
    expect(outcome).toEqual({ kind: 'unread' });
    expect(log.write).not.toHaveBeenCalled();
  });
});

describe('the cart an order was checked out from', () => {
  const cartOf = (...lines: ReturnType<typeof line>[]): OrderCart => ({
    serviceDetails: lines,
    cardItemListLength: lines.length,
  });
  // Both lines are for vehicle 9, with services 11 and 12; a cart line has to agree on vehicle and
  // service to count as kept.
  const placed = order(587, 'FAILURE', {}, [line(9, 11, 599), line(9, 12, 300)]);

  // The last two columns are whether the whole order is still in the cart and how many cart lines
  // belong to it. With one of two lines gone the answer is false, though one line is still kept.
  it.each<[string, OrderCart, boolean, number]>([
    [
      'holding its lines and one more',
      cartOf(line(9, 12, 300), line(9, 11, 599), line(4, 1, 5)),
      true,
      2,
    ],
    // A price changed since is still the same booking.
    ['holding its lines at other prices', cartOf(line(9, 11, 650), line(9, 12, 300)), true, 2],
    ['missing one of its lines', cartOf(line(9, 11, 599)), false, 1],
    [
      'holding the service for another vehicle',
      cartOf(line(8, 11, 599), line(8, 12, 300)),
      false,
      0,
    ],
    ['emptied', { cardItemListLength: 0 }, false, 0],
  ])('%s', (_case, cart, keeps, kept) => {
    expect(cartKeeps(cart, placed)).toBe(keeps);
    expect(linesKeptFor(cart, placed)).toHaveLength(kept);
  });

  // A bare check that each order line is in the cart would hold for an empty list, so this case
  // pins the answer to false.
  it('is not kept for an order without lines, whatever the cart holds', () => {
    expect(cartKeeps(cartOf(line(9, 11, 599)), order(587, 'FAILURE', {}, []))).toBe(false);
  });
});

describe('checking the kept cart out again', () => {
  /** A cart of one line, checked out as order 587, in a store as the app has it. */
  function keptCart(replies: Record<string, Answer>) {
    const { store } = storeWithDoubles();
    store.dispatch(setCustomerBasicData({ customerId: 43 }));
    store.dispatch(setCurrentTaxPercent({ tax: 12 }));
    store.dispatch(addToCart(line(9, 11, 599)));
    // The cart is read from the store after the line went in, so the checked-out copy includes it.
    // This step also links the cart to order 587, which is why the flow reads that order back.
    store.dispatch(cartCheckedOut({ orderId: 587, cart: store.getState().orderCart }));
    const http = new FakeBackend();
    for (const [path, answer] of Object.entries(replies)) http.on(path, answer);
    const deps = { backend: createBackend(http), log: { write: jest.fn() } };
    const again = () =>
      checkOutKeptCart(deps, {
        // Read through a function because settling a paid order takes lines out of the store's
        // cart; a copy captured beforehand would still hold them.
        currentCart: () => store.getState().orderCart,
        locationId: 3,
        settle: (read) => store.dispatch(settleCartOrder(read)),
        checkedOut: (payload) => store.dispatch(cartCheckedOut(payload)),
      });
    return { store, http, again };
  }
  // These match the cart's own charges: 599 at 12 percent gives 71.88 tax, 670.88 in all. Other
  // charges or taxes would count as a changed price.
  const priced = ok({
    order: { basicCharge: 599, taxes: 71.88, amountOfPayment: 670.88 },
    serviceDetails: [],
  });

  it('reads the failed order back, then prices the cart again and makes it a new order', async () => {
    const { store, http, again } = keptCart({
      'getOrderById?orderId=587': ok(order(587, 'FAILURE')),
      refreshOrder: priced,
      createOrder: ok(588),
    });
    expect(await again()).toEqual({ kind: 'created', orderId: 588 });
    // The order of requests matters: the earlier order is read before anything is priced or
    // created, so lines it paid for can't be bought twice.
    expect(http.requests.map((r) => r.path)).toEqual([
      'getOrderById?orderId=587',
      'refreshOrder?locationId=3',
      'createOrder',
    ]);
    // The amount 670.88 is rounded down to 670, and 588 takes the place of the failed 587 among
    // the remembered orders.
    expect(store.getState().orderCart).toMatchObject({
      order: { orderId: 588, amountOfPayment: 670 },
      checkedOutOrderIds: [588],
    });
  });

  it('makes no order when the earlier one was paid meanwhile and took the lines', async () => {
    const { store, http, again } = keptCart({
      'getOrderById?orderId=587': ok(order(587, 'SUCCESS')),
      refreshOrder: priced,
      createOrder: ok(588),
    });
    expect(await again()).toEqual({ kind: 'cartChanged' });
    // A reply for createOrder is scripted, so the empty list shows that the flow stopped by
    // itself.
    expect(http.requested('createOrder')).toEqual([]);
    expect(store.getState().orderCart.serviceDetails ?? []).toEqual([]);
  });
});
