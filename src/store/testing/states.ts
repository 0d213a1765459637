import type { AppAction } from '../actionTypes';
import { rootReducer } from '../rootReducer';
import type { AppState } from '../state';

export const initialState = (): AppState =>
  rootReducer(undefined, { type: '@@test/INIT' } as unknown as AppAction);

export function reduce(actions: AppAction[], from: AppState = initialState()): AppState {
  return actions.reduce(rootReducer, from);
}
