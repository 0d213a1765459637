import type { AppAction } from '../store/actionTypes';
import { rootReducer } from '../store/rootReducer';
import type { AppState } from '../store/state';

export const initialState = (): AppState =>
  rootReducer(undefined, { type: '@@test/INIT' } as unknown as AppAction);

export function reduce(actions: AppAction[], from: AppState = initialState()): AppState {
  return actions.reduce(rootReducer, from);
}
