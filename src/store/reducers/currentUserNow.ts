import { SET_CURRENT_USER, USER_LOGOUT, type AppAction } from '../actionTypes';
import type { CurrentUser } from '../types';

export function currentUserNow(state: CurrentUser = {}, action: AppAction): CurrentUser {
  switch (action.type) {
    case SET_CURRENT_USER:
      return action.payload;
    case USER_LOGOUT:
      return {};
    default:
      return state;
  }
}
