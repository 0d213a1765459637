/**
 * The cart's work with the backend: settling the orders it was checked out as, the tax percent
 * asked again, a coupon looked up, checked and applied, and the checkout that has the backend
 * price the cart again before the order is created. The flows never write into the store's cart
 * but through its actions; what the customer is told is the screen's to draw.
 */
import type { Backend } from '../api/backend';
import type { LocationId, OrderWithLines, ServiceDetail, ServiceSlot } from '../domain/records';
import type { DebugLog } from '../platform/log';
import { orderWithCharges } from '../store/cartCharges';
import {
  isPricedCart,
  paidLinesOf,
  taxRateOf,
  type assignCart,
  type cartCheckedOut,
  type OrderCart,
  type RootState,
} from '../store';
import { rupees } from '../domain/money';

export interface CartFlowDeps {
  backend: Pick<
    Backend,
    | 'orderById'
    | 'currentTaxPercent'
    | 'couponByCode'
    | 'isCouponApplicable'
    | 'applyCoupon'
    | 'refreshOrder'
    | 'createOrder'
    | 'serviceSlots'
  >;
  log: DebugLog;
  /** The device's time, in epoch milliseconds. */
  now(): number;
}

export function linesOf(cart: OrderCart | null | undefined): ServiceDetail[] {
  return Array.isArray(cart?.serviceDetails) ? cart.serviceDetails : [];
}

/** What the customer pays: rounded down to a whole rupee; an absent or zero amount as it is. */
export const payableAmount = <T>(value: T): T | number =>
  typeof value === 'number' && Number.isFinite(value) && value !== 0 ? Math.floor(value) : value;

export { rupees };

/**
 * What rounding down to a whole rupee took off the price less the discount plus the tax, so that
 * the rows of the cart add up to what is paid. Worked out from the rows, not from the amount: a
 * cart that was checked out holds its amount already rounded. Null while there is no amount.
 */
export function roundedOff(order: OrderCart['order']): number | null {
  const amount = order?.amountOfPayment;
  const { basicCharge, taxes, discount } = order ?? {};
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount === 0) return null;
  if (typeof basicCharge !== 'number' || typeof taxes !== 'number') return null;
  const off = Number(payableAmount(amount)) - (basicCharge - (discount || 0) + taxes);
  // Paise only: the float difference of amounts carries noise past them.
  return Math.round(off * 100) / 100 || 0;
}

/**
 * The cart as it was before its coupon: the coupon, its discount and its lookup time gone, the
 * charges those of the lines again, and no longer the order it was checked out as (as the store
 * does when lines change).
 */
export function cartWithoutCoupon(cart: OrderCart, taxes: RootState['taxes']): OrderCart {
  const { coupon: _lookedUp, ...rest } = cart;
  const {
    coupon: _applied,
    discount: _discount,
    dateOfPayment: _at,
    orderId: _checkedOutAs,
    ...order
  } = cart.order ?? {};
  return { ...rest, order: orderWithCharges(order, linesOf(cart), taxes) };
}

/** The time slots by id, for the lines that carry only a slot's id; null when they failed. */
export async function loadSlots({
  backend,
  log,
}: Pick<CartFlowDeps, 'backend' | 'log'>): Promise<ServiceSlot[] | null> {
  const reply = await backend.serviceSlots();
  if (reply.ok) return reply.data;
  log.write('error: the time slots could not be loaded:', reply.problem.message);
  return null;
}

/** A cart without its charges cannot be checked or priced until the tax percent is known. */
export function cartNeedsTax(cart: OrderCart, taxes: RootState['taxes']): boolean {
  return linesOf(cart).length > 0 && !isPricedCart(cart) && taxRateOf(taxes) === undefined;
}

/**
 * The orders the cart was checked out as, read back: a payment left pending may have gone
 * through out of the app's sight, and what it paid for must not be bought a second time. True
 * when a paid order took lines out of the cart.
 */
export async function settleCheckedOutOrders(
  { backend, log }: Pick<CartFlowDeps, 'backend' | 'log'>,
  cart: OrderCart,
  settle: (order: OrderWithLines) => unknown,
): Promise<boolean> {
  const orderIds = cart?.checkedOutOrderIds ?? [];
  if (orderIds.length === 0 || linesOf(cart).length === 0) return false;
  const reads = await Promise.all(orderIds.map((orderId) => backend.orderById(orderId)));
  let linesLeft = false;
  reads.forEach((read, i) => {
    if (!read.ok || read.data.order.orderId !== orderIds[i]) {
      log.write(
        `warning: order ${orderIds[i]} of the cart could not be read:`,
        read.ok ? 'another order came back' : read.problem.message,
      );
      return;
    }
    // Lines only leave: whether any did shows in the cart as it was.
    if (paidLinesOf(cart, read.data).length > 0) linesLeft = true;
    settle(read.data);
  });
  return linesLeft;
}

export type CouponOutcome = 'incorrect' | 'notApplicable' | 'applied';

export interface CouponRequest {
  /** The typed code; an empty field sends no code at all. */
  code: string | undefined;
  locationId: LocationId;
  /** The store's cart as it is now: it may change while the requests are out. */
  currentCart(): OrderCart;
  assignCart: (cart: Parameters<typeof assignCart>[0]) => unknown;
}

/**
 * A coupon looked up, checked and applied. The looked-up coupon goes on a copy of the cart; the
 * store's cart only ever gets an applied one.
 */
export async function applyCoupon(
  { backend, log, now }: CartFlowDeps,
  { code, locationId, currentCart, assignCart: assign }: CouponRequest,
): Promise<CouponOutcome> {
  const lookup = await backend.couponByCode(code ? code : null);
  if (!lookup.ok) {
    log.write('error: coupon lookup:', lookup.problem.message);
    return 'incorrect';
  }
  const cart = currentCart();
  const candidate: OrderCart = {
    ...cart,
    coupon: lookup.data,
    order: { ...cart.order, dateOfPayment: new Date(now()).toISOString() },
  };
  const verdict = await backend.isCouponApplicable(candidate);
  if (!verdict.ok || verdict.data !== true) {
    if (!verdict.ok) log.write('error: coupon check:', verdict.problem.message);
    return 'notApplicable';
  }
  const applied = await backend.applyCoupon(locationId, candidate);
  if (!applied.ok) {
    log.write('error: coupon application:', applied.problem.message);
    return 'notApplicable';
  }
  const order = applied.data;
  // Only an order for this very cart may replace its order: same charges, and no line changed
  // while the requests were out.
  if (
    order.basicCharge !== candidate.order?.basicCharge ||
    order.taxes !== candidate.order?.taxes ||
    currentCart() !== cart
  ) {
    log.write('error: the coupon was priced for another cart');
    return 'notApplicable';
  }
  assign({ ...candidate, order });
  return 'applied';
}

export type CheckoutOutcome =
  | { kind: 'refreshFailed' }
  | { kind: 'priceChanged' }
  | { kind: 'taxChanged' }
  /** The backend refused the order and said why. */
  | { kind: 'refused'; message: string }
  /** No answer that says why: the service could not be reached or answered nonsense. */
  | { kind: 'failed'; message: string }
  | { kind: 'created'; orderId: number };

/**
 * The cart priced again by the backend and, when its figures are the customer's, made an order.
 * The backend's figures are compared, never kept: the cart stays as the customer saw it.
 */
export async function checkOut(
  { backend, log }: Pick<CartFlowDeps, 'backend' | 'log'>,
  cart: OrderCart,
  locationId: LocationId,
  checkedOut: (payload: Parameters<typeof cartCheckedOut>[0]) => unknown,
): Promise<CheckoutOutcome> {
  const paying: OrderCart = {
    ...cart,
    order: { ...cart.order, amountOfPayment: payableAmount(cart.order?.amountOfPayment) },
  };
  const refreshed = await backend.refreshOrder(locationId, paying);
  if (!refreshed.ok) {
    log.write('error: the cart could not be priced again:', refreshed.problem.message);
    return { kind: 'refreshFailed' };
  }
  if (refreshed.data.order.basicCharge !== paying.order?.basicCharge)
    return { kind: 'priceChanged' };
  if (refreshed.data.order.taxes !== paying.order?.taxes) return { kind: 'taxChanged' };
  const created = await backend.createOrder(paying);
  if (!created.ok) {
    log.write('error: the order was not created:', created.problem.message);
    // A refusal carries the service's reason, as an error record does.
    return created.problem.kind === 'status'
      ? { kind: 'refused', message: created.problem.message }
      : { kind: 'failed', message: created.problem.message };
  }
  const reply = created.data;
  if (typeof reply === 'object') return { kind: 'refused', message: String(reply.message) };
  // The rounded amount is what the order holds, and the cart remembers the order.
  const orderId = Number(reply);
  checkedOut({ orderId, cart: paying });
  return { kind: 'created', orderId };
}
