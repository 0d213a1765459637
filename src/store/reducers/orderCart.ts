import {
  ADD_TO_CART,
  ASSIGN_CART,
  EMPTY_CART,
  REMOVE_FROM_CART,
  SET_CART,
  SET_CURRENT_TAX_PERCENT,
  USER_LOGOUT,
  type AppAction,
} from '../actionTypes';
import { isSameBooking, orderWithCharges, taxRateOf } from '../cartCharges';
import type { Customer, ServiceDetail, TaxPercent } from '../../domain/records';
import type { CartOrder, OrderCart } from '../types';

/**
 * The cart after its lines changed: an applied coupon was priced for the old lines, so it goes,
 * with its discount and lookup time, and the coupon field is offered again.
 */
function withoutCoupon(cart: OrderCart, order: CartOrder): [OrderCart, CartOrder] {
  const { coupon: _lookedUp, ...rest } = cart;
  const { coupon: _applied, discount: _discount, dateOfPayment: _at, ...charges } = order;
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
    case USER_LOGOUT:
      return {};
    default:
      return state;
  }
}
