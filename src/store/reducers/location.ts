import { ADD_LOCATION, USER_LOGOUT, type AppAction } from '../actionTypes';
import type { PickedAddress } from '../../domain/records';

export function location(
  state: Partial<PickedAddress> = {},
  action: AppAction,
): Partial<PickedAddress> {
  switch (action.type) {
    case ADD_LOCATION:
      return action.payload;
    case USER_LOGOUT:
      return {};
    default:
      return state;
  }
}
