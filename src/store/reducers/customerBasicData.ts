import { SET_CUSTOMER, USER_LOGOUT, type AppAction } from '../actionTypes';
import type { Customer } from '../../domain/records';

export function customerBasicData(state: Customer = {}, action: AppAction): Customer {
  switch (action.type) {
    case SET_CUSTOMER:
      return action.payload;
    case USER_LOGOUT:
      return {};
    default:
      return state;
  }
}
