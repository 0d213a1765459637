import type { Middleware } from 'redux';
import type { AppAction } from '../actionTypes';
import type { AppState } from '../state';

export type AppMiddleware = Middleware<object, AppState>;

/** Redux hands middleware any action; ours are the only ones dispatched after creation. */
export function asAppAction(action: unknown): AppAction {
  return action as AppAction;
}
