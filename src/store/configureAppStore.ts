import { applyMiddleware, legacy_createStore, type Dispatch, type Store } from 'redux';
import type { DebugLog } from '../platform/log';
import type { KeyValueStorage } from '../platform/storage';
import type { Toaster } from '../platform/toast';
import type { AppAction } from './actionTypes';
import { cartPersistence } from './middleware/cartPersistence';
import { cartToasts } from './middleware/cartToasts';
import { snapshotForgetting } from './middleware/snapshotForgetting';
import { stateLog } from './middleware/stateLog';
import { rootReducer } from './rootReducer';
import type { AppState } from './state';

export interface StoreDeps {
  storage: KeyValueStorage;
  toaster: Toaster;
  log: DebugLog;
}

export type RootState = AppState;
export type AppDispatch = Dispatch<AppAction>;
export type AppStore = Store<RootState, AppAction>;

/**
 * A store on the given facilities. After the reducer, in this order: the cart is saved, its toast
 * is shown, and the state-change log line is written. The state is deliberately not frozen: the
 * cart screen writes into the cart record in place.
 */
export function configureAppStore(deps: StoreDeps): AppStore {
  // applyMiddleware runs the after-reducer part of the last middleware first.
  const enhancer = applyMiddleware(
    stateLog(deps.log),
    cartToasts(deps.toaster),
    cartPersistence(deps.storage, deps.log),
    snapshotForgetting(deps.storage, deps.log),
  );
  return legacy_createStore(rootReducer, enhancer);
}
