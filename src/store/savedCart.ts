import { debugLog, type DebugLog } from '../platform/log';
import type { KeyValueStorage } from '../platform/storage';
import { CART_STORAGE_KEY } from './middleware/cartPersistence';
import type { OrderCart } from './types';

/**
 * The cart saved on the device, ready for `setCartAction`; null when there is none or it cannot be
 * used, which leaves the store's cart as it is.
 */
export async function readSavedCart(
  storage: KeyValueStorage,
  log: DebugLog = debugLog,
  key: string = CART_STORAGE_KEY,
): Promise<OrderCart | null> {
  let text: string | null;
  try {
    text = await storage.getItem(key);
  } catch (error) {
    log.write('error reading saved cart', error);
    return null;
  }
  if (text === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    log.write('error reading saved cart: not JSON', error);
    return null;
  }
  if (parsed === null) return null;
  if (!isCart(parsed)) {
    log.write('error reading saved cart: not a cart record');
    return null;
  }
  const { checkedOutOrderIds: _saved, ...cart } = parsed;
  const checkedOutOrderIds = checkedOutOrderIdsOf(parsed);
  return checkedOutOrderIds.length > 0 ? { ...cart, checkedOutOrderIds } : cart;
}

type Fields = Record<string, unknown>;

const isRecord = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isAmount = (value: unknown) => typeof value === 'number' && Number.isFinite(value);

const isOrderId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

const absentOr = (value: unknown, shape: (value: unknown) => boolean) =>
  value === undefined || shape(value);

/** Each line is added up and each vehicle and service compared, so a line must carry them. */
const isLine = (value: unknown) =>
  isRecord(value) &&
  value.vehicleId !== undefined &&
  isRecord(value.service) &&
  value.service.serviceTypeId !== undefined &&
  isAmount(value.amountPaid);

const isCartOrder = (value: unknown) =>
  isRecord(value) &&
  ['basicCharge', 'taxes', 'discount', 'amountOfPayment'].every((name) =>
    absentOr(value[name], isAmount),
  );

/**
 * The orders the cart was checked out as, each once; what is not an order id is dropped rather
 * than the cart. A cart saved before carts kept that list names the one order it was last checked
 * out as.
 */
function checkedOutOrderIdsOf(cart: OrderCart): number[] {
  const listed: unknown = cart.checkedOutOrderIds;
  const ids: unknown[] = Array.isArray(listed)
    ? listed
    : listed === undefined
      ? [cart.order?.orderId]
      : [];
  return [...new Set(ids.filter(isOrderId))];
}

/**
 * Storage outlives app versions and may be written by anything: a value that the store would add
 * up or show only as a cart of the store's own making, either empty form included.
 */
function isCart(value: unknown): value is OrderCart {
  return (
    isRecord(value) &&
    absentOr(value.serviceDetails, (lines) => Array.isArray(lines) && lines.every(isLine)) &&
    absentOr(value.order, isCartOrder) &&
    absentOr(
      value.cardItemListLength,
      (count) => typeof count === 'number' && Number.isInteger(count) && count >= 0,
    ) &&
    absentOr(value.coupon, isRecord)
  );
}
