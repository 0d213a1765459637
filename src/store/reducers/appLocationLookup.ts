import {
  LOCATION_LOOKUP_FAILED,
  RETRY_LOCATION_LOOKUP,
  SET_APP_LOCATION,
  type AppAction,
} from '../actionTypes';
import type { LocationLookup } from '../types';

const INITIAL: LocationLookup = { failed: false, attempt: 0 };

/**
 * Whether the service location could not be resolved, so that the screens waiting for it say so
 * instead of waiting for ever; each retry asks the home screen to resolve it again.
 */
export function appLocationLookup(
  state: LocationLookup = INITIAL,
  action: AppAction,
): LocationLookup {
  switch (action.type) {
    case LOCATION_LOOKUP_FAILED:
      return state.failed ? state : { ...state, failed: true };
    case RETRY_LOCATION_LOOKUP:
      return { failed: false, attempt: state.attempt + 1 };
    case SET_APP_LOCATION:
      return state.failed ? { ...state, failed: false } : state;
    default:
      return state;
  }
}
