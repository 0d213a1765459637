export type { AppAction, AppActionType } from './actionTypes';
export * from './actions';
export { createAppStore } from './createAppStore';
export type { AppStore, RootState } from './configureAppStore';
export type { AppState, SliceName } from './state';
export type { Credentials, CurrentUser, OrderCart } from './types';
export { isPricedCart, isSameBooking, paidLinesOf, taxRateOf } from './cartCharges';
export { readSavedCart } from './savedCart';
export { CART_STORAGE_KEY } from './middleware/cartPersistence';
