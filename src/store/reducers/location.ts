import { ADD_LOCATION, USER_LOGOUT, type AppAction } from '../actionTypes';
import type { PickedAddress } from '../types';

export function location(state: PickedAddress = {}, action: AppAction): PickedAddress {
  switch (action.type) {
    case ADD_LOCATION:
      return action.payload;
    case USER_LOGOUT:
      return {};
    default:
      return state;
  }
}
