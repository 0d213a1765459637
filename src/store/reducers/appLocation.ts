import { SET_APP_LOCATION, type AppAction } from '../actionTypes';
import type { EmptyRecord } from '../types';

export function appLocation(
  state: number | EmptyRecord = {},
  action: AppAction,
): number | EmptyRecord {
  return action.type === SET_APP_LOCATION ? action.payload : state;
}
