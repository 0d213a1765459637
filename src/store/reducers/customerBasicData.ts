import { SET_CUSTOMER, USER_LOGOUT, type AppAction } from '../actionTypes';
import type { CustomerLike } from '../types';

export function customerBasicData(state: CustomerLike = {}, action: AppAction): CustomerLike {
  switch (action.type) {
    case SET_CUSTOMER:
      return action.payload;
    case USER_LOGOUT:
      return {};
    default:
      return state;
  }
}
