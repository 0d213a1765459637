export * from './actionTypes';
export * from './actions';
export { createAppStore, defaultStoreDeps } from './createAppStore';
export { configureAppStore } from './configureAppStore';
export type { AppDispatch, AppStore, RootState, StoreDeps } from './configureAppStore';
export { rootReducer } from './rootReducer';
export type { AppState, SliceName } from './state';
export { SLICE_ORDER } from './state';
export * from './types';
export {
  basicChargeOf,
  chargesFor,
  isPricedCart,
  isSameBooking,
  paidLinesOf,
  taxRateOf,
} from './cartCharges';
export type { Charges } from './cartCharges';
export { readSavedCart } from './savedCart';
export { CART_STORAGE_KEY } from './middleware/cartPersistence';
export { redactForLog } from './redact';
