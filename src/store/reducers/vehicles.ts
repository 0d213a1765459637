import { ADD_VEHICLE, SET_VEHICLES, USER_LOGOUT, type AppAction } from '../actionTypes';
import type { Vehicle } from '../../domain/records';

/** Absent means "not loaded yet"; after sign-out it is an empty list, so screens show no vehicles. */
export function vehicles(state: Vehicle[] | undefined, action: AppAction): Vehicle[] | undefined {
  switch (action.type) {
    case SET_VEHICLES:
      return action.payload;
    case ADD_VEHICLE:
      return [...(state ?? []), action.payload];
    case USER_LOGOUT:
      return [];
    default:
      return state;
  }
}
