import { USER_LOGOUT, type AppAction } from './actionTypes';
import { appLocation } from './reducers/appLocation';
import { appLocationLookup } from './reducers/appLocationLookup';
import { credentials } from './reducers/credentials';
import { currentUserNow } from './reducers/currentUserNow';
import { customerBasicData } from './reducers/customerBasicData';
import { location } from './reducers/location';
import { orderCart } from './reducers/orderCart';
import { serviceSuperTypes } from './reducers/serviceSuperTypes';
import { taxes } from './reducers/taxes';
import { vehicleToServiceTypeMap } from './reducers/vehicleToServiceTypeMap';
import { vehicles } from './reducers/vehicles';
import type { AppState } from './state';

/**
 * Sign-out starts from the state it carries (`{}` from the side menu) instead of the current one,
 * but keeps where the phone is and what is sold there: that is not who the customer was, and the
 * home screen that resolved it stays open and would not resolve it again.
 */
function baseFor(state: AppState | undefined, action: AppAction): Partial<AppState> | undefined {
  if (action.type !== USER_LOGOUT) return state;
  const payload: unknown = action.payload;
  const carried = typeof payload === 'object' && payload !== null ? payload : {};
  const kept: Partial<AppState> = state
    ? {
        appLocation: state.appLocation,
        appLocationLookup: state.appLocationLookup,
        vehicleToServiceTypeMap: state.vehicleToServiceTypeMap,
      }
    : {};
  return { ...kept, ...(carried as Partial<AppState>) };
}

export function rootReducer(state: AppState | undefined, action: AppAction): AppState {
  const base = baseFor(state, action);
  // The cart handler sees the customer and tax percent from before this action.
  const previousCustomer = state?.customerBasicData ?? {};
  const previousTaxes = state?.taxes ?? {};
  return {
    credentials: credentials(base?.credentials, action),
    vehicles: vehicles(base?.vehicles, action),
    customerBasicData: customerBasicData(base?.customerBasicData, action),
    currentUserNow: currentUserNow(base?.currentUserNow, action),
    location: location(base?.location, action),
    serviceSuperTypes: serviceSuperTypes(base?.serviceSuperTypes, action),
    taxes: taxes(base?.taxes, action),
    orderCart: orderCart(base?.orderCart, action, previousCustomer, previousTaxes),
    vehicleToServiceTypeMap: vehicleToServiceTypeMap(base?.vehicleToServiceTypeMap, action),
    appLocation: appLocation(base?.appLocation, action),
    appLocationLookup: appLocationLookup(base?.appLocationLookup, action),
  };
}
