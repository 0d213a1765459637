import {
  ADD_LOCATION,
  ADD_TO_CART,
  ASSIGN_CART,
  CART_CHECKED_OUT,
  EMPTY_CART,
  LOCATION_LOOKUP_FAILED,
  REMOVE_FROM_CART,
  RETRY_LOCATION_LOOKUP,
  SETTLE_CART_ORDER,
  SET_APP_LOCATION,
  SET_CART,
  SET_CURRENT_TAX_PERCENT,
  SET_CURRENT_USER,
  SET_CUSTOMER,
  SET_SERVICE_SUPER_TYPE,
  SET_SIGNED_STATUS,
  SET_USERNAME,
  SET_VEHICLES,
  USER_LOGOUT,
  VEHICLE_TO_SERVICE_MAP,
  type ActionOf,
  type ActionPayloads,
  type AppActionType,
} from './actionTypes';

function creator<T extends AppActionType>(type: T) {
  return (payload: ActionPayloads[T]): ActionOf<T> => ({ type, payload });
}

export const setCustomerBasicData = creator(SET_CUSTOMER);
export const setVehicles = creator(SET_VEHICLES);
export const setAppLocation = creator(SET_APP_LOCATION);
export const setUserUsername = creator(SET_USERNAME);
export const addToCart = creator(ADD_TO_CART);
export const assignCart = creator(ASSIGN_CART);
export const addLocation = creator(ADD_LOCATION);
export const removeFromCart = creator(REMOVE_FROM_CART);
export const setCurrentUser = creator(SET_CURRENT_USER);
export const resetState = creator(USER_LOGOUT);
export const setServiceSuperTypesAction = creator(SET_SERVICE_SUPER_TYPE);
export const setCurrentTaxPercent = creator(SET_CURRENT_TAX_PERCENT);
export const setCartAction = creator(SET_CART);
export const setVehicleSuperTypeToServiceIdMap = creator(VEHICLE_TO_SERVICE_MAP);
export const setSignedStatus = creator(SET_SIGNED_STATUS);
export const cartCheckedOut = creator(CART_CHECKED_OUT);
export const settleCartOrder = creator(SETTLE_CART_ORDER);

/** Emptying carries nothing, so its argument may be left out. */
export const emptyCart = (payload?: undefined): ActionOf<typeof EMPTY_CART> => ({
  type: EMPTY_CART,
  payload,
});
export const locationLookupFailed = (): ActionOf<typeof LOCATION_LOOKUP_FAILED> => ({
  type: LOCATION_LOOKUP_FAILED,
  payload: undefined,
});
export const retryLocationLookup = (): ActionOf<typeof RETRY_LOCATION_LOOKUP> => ({
  type: RETRY_LOCATION_LOOKUP,
  payload: undefined,
});
