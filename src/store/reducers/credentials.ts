import { SET_SIGNED_STATUS, SET_USERNAME, USER_LOGOUT, type AppAction } from '../actionTypes';
import type { Credentials } from '../types';

export function credentials(state: Credentials = {}, action: AppAction): Credentials {
  switch (action.type) {
    case SET_USERNAME:
      return { ...state, username: action.payload };
    case SET_SIGNED_STATUS:
      return { ...state, signedStatus: action.payload };
    case USER_LOGOUT:
      return {};
    default:
      return state;
  }
}
