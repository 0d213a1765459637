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
  if (typeof parsed !== 'object' || Array.isArray(parsed)) {
    log.write('error reading saved cart: not a cart record');
    return null;
  }
  return parsed as OrderCart;
}
