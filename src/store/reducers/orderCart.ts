import {
  ADD_TO_CART,
  ASSIGN_CART,
  CART_CHECKED_OUT,
  EMPTY_CART,
  REMOVE_FROM_CART,
  SETTLE_CART_ORDER,
  SET_CART,
  SET_CURRENT_TAX_PERCENT,
  USER_LOGOUT,
  type AppAction,
} from '../actionTypes';
import { isSameBooking, orderWithCharges, paidLinesOf, taxRateOf } from '../cartCharges';
import type { Customer, OrderWithLines, ServiceDetail, TaxPercent } from '../../domain/records';
import type { CartOrder, OrderCart } from '../types';

/**
 * The cart after its lines changed: an applied coupon was priced for the old lines, so it goes,
 * with its discount and lookup time, and the coupon field is offered again; and the cart is no
 * longer the order it was last checked out as, though that order stays among those it was
 * checked out as.
 */
function withoutCoupon(cart: OrderCart, order: CartOrder): [OrderCart, CartOrder] {
  const { coupon: _lookedUp, ...rest } = cart;
  const {
    coupon: _applied,
    discount: _discount,
    dateOfPayment: _at,
    orderId: _checkedOutAs,
    ...charges
  } = order;
  return [rest, charges];
}

/** The cart holding `lines`, its order's charges recomputed for them. */
function withLines(
  cart: OrderCart,
  order: CartOrder,
  lines: ServiceDetail[],
  taxes: Partial<TaxPercent>,
): OrderCart {
  return {
    ...cart,
    serviceDetails: lines,
    order: orderWithCharges(order, lines, taxes),
    cardItemListLength: lines.length,
  };
}

function addLine(
  cart: OrderCart,
  line: ServiceDetail,
  customer: Customer,
  taxes: Partial<TaxPercent>,
): OrderCart {
  const lines = cart?.serviceDetails;
  if (Array.isArray(lines)) {
    if (lines.some((existing) => isSameBooking(existing, line))) return cart;
    return withLines(...withoutCoupon(cart, cart.order ?? {}), [...lines, line], taxes);
  }
  // No line list (either empty form of the cart): a new order for the loaded customer, if any.
  const customerId = customer?.customerId;
  const newOrder: CartOrder = customerId === undefined ? {} : { customerId };
  return withLines(cart, newOrder, [line], taxes);
}

function removeLine(cart: OrderCart, line: ServiceDetail, taxes: Partial<TaxPercent>): OrderCart {
  const lines = cart?.serviceDetails;
  if (!Array.isArray(lines)) return cart;
  const index = lines.findIndex((existing) => isSameBooking(existing, line));
  // A line that is not in the cart changes nothing, the charges included.
  if (index < 0) return cart;
  return withLines(
    ...withoutCoupon(cart, cart.order ?? {}),
    lines.filter((_, i) => i !== index),
    taxes,
  );
}

/**
 * A cart whose lines were added before the tax percent was known has no tax or amount, and the
 * backend refuses such a cart at checkout; once a rate is known it gets them by the same formula.
 */
function withMissingCharges(cart: OrderCart, taxes: Partial<TaxPercent>): OrderCart {
  const lines = cart?.serviceDetails;
  if (!Array.isArray(lines) || typeof cart.order?.taxes === 'number') return cart;
  if (taxRateOf(taxes) === undefined) return cart;
  return withLines(cart, cart.order ?? {}, lines, taxes);
}

/** The same lines, in the same order and at the same prices. */
function sameLines(a: readonly ServiceDetail[], b: readonly ServiceDetail[] | undefined): boolean {
  return (
    Array.isArray(b) &&
    a.length === b.length &&
    a.every((line, i) => isSameBooking(line, b[i]) && line.amountPaid === b[i].amountPaid)
  );
}

/**
 * The order `createOrder` made is remembered whatever happened to the cart meanwhile, since its
 * payment may still go through; the cart is that order only if its lines are the ones sent.
 */
function checkedOut(
  cart: OrderCart,
  { orderId, cart: sent }: { orderId: number; cart: OrderCart },
  customer: Customer,
): OrderCart {
  // Signed out while the order was being made: the cart is nobody's, and the saved one stays.
  if (customer?.customerId === undefined) return cart;
  const known = cart?.checkedOutOrderIds ?? [];
  const checkedOutOrderIds = known.includes(orderId) ? known : [...known, orderId];
  const lines = cart?.serviceDetails;
  if (!Array.isArray(lines) || !sameLines(lines, sent.serviceDetails))
    return { ...cart, checkedOutOrderIds };
  return { ...cart, order: { ...sent.order, orderId }, checkedOutOrderIds };
}

/**
 * A paid order takes its lines out of the cart, which then no longer carries a coupon priced for
 * them; a paid or failed order is final and no longer looked after. Any other status changes
 * nothing.
 */
function settled(cart: OrderCart, read: OrderWithLines, taxes: Partial<TaxPercent>): OrderCart {
  const { orderId, transactionStatus } = read.order;
  const known = cart?.checkedOutOrderIds;
  if (typeof orderId !== 'number' || !Array.isArray(known) || !known.includes(orderId)) return cart;
  const status = transactionStatus?.name;
  if (status !== 'SUCCESS' && status !== 'FAILURE') return cart;
  const checkedOutOrderIds = known.filter((id) => id !== orderId);
  const rest: OrderCart = { ...cart, checkedOutOrderIds };
  // The cart is no longer an order that is final.
  if (cart.order && cart.order.orderId === orderId) {
    const { orderId: _final, ...order } = cart.order;
    rest.order = order;
  }
  const paid = paidLinesOf(cart, read);
  if (paid.length === 0) return rest;
  const lines = (cart.serviceDetails ?? []).filter((line) => !paid.includes(line));
  if (lines.length === 0)
    return checkedOutOrderIds.length > 0
      ? { cardItemListLength: 0, checkedOutOrderIds }
      : { cardItemListLength: 0 };
  return withLines(...withoutCoupon(rest, rest.order ?? {}), lines, taxes);
}

/** The cart; it also sees the customer and tax percent of the state before the action. */
export function orderCart(
  state: OrderCart = {},
  action: AppAction,
  customerBasicData: Customer,
  taxes: Partial<TaxPercent>,
): OrderCart {
  switch (action.type) {
    case ADD_TO_CART:
      return addLine(state, action.payload, customerBasicData, taxes);
    case REMOVE_FROM_CART:
      return removeLine(state, action.payload, taxes);
    case EMPTY_CART:
      return { cardItemListLength: 0 };
    case ASSIGN_CART:
      return action.payload;
    case SET_CART:
      return action.payload === null ? state : withMissingCharges(action.payload, taxes);
    case SET_CURRENT_TAX_PERCENT:
      return withMissingCharges(state, action.payload);
    case CART_CHECKED_OUT:
      return checkedOut(state, action.payload, customerBasicData);
    case SETTLE_CART_ORDER:
      return settled(state, action.payload, taxes);
    case USER_LOGOUT:
      return {};
    default:
      return state;
  }
}
