import type {
  Customer,
  OrderWithLines,
  PickedAddress,
  ServiceDetail,
  ServiceSuperType,
  TaxPercent,
  Vehicle,
} from '../domain/records';
import type { CurrentUser, OrderCart, VehicleToServiceTypeMap } from './types';
import type { AppState } from './state';

export const SET_CUSTOMER = 'SET_CUSTOMER';
export const SET_VEHICLES = 'SET_VEHICLES';
export const SET_APP_LOCATION = 'SET_APP_LOCATION';
export const SET_USERNAME = 'SET_USERNAME';
export const ADD_TO_CART = 'ADD_TO_CART';
export const ASSIGN_CART = 'ASSIGN_CART';
export const ADD_LOCATION = 'ADD_LOCATION';
export const REMOVE_FROM_CART = 'REMOVE_FROM_CART';
export const EMPTY_CART = 'EMPTY_CART';
export const SET_CURRENT_USER = 'SET_CURRENT_USER';
export const USER_LOGOUT = 'USER_LOGOUT';
export const SET_SERVICE_SUPER_TYPE = 'SET_SERVICE_SUPER_TYPE';
export const SET_CURRENT_TAX_PERCENT = 'SET_CURRENT_TAX_PERCENT';
export const SET_CART = 'SET_CART';
export const VEHICLE_TO_SERVICE_MAP = 'VEHICLE_TO_SERVICE_MAP';
export const SET_SIGNED_STATUS = 'SET_SIGNED_STATUS';
export const ADD_VEHICLE = 'ADD_VEHICLE';
export const LOCATION_LOOKUP_FAILED = 'LOCATION_LOOKUP_FAILED';
export const RETRY_LOCATION_LOOKUP = 'RETRY_LOCATION_LOOKUP';
export const CART_CHECKED_OUT = 'CART_CHECKED_OUT';
export const SETTLE_CART_ORDER = 'SETTLE_CART_ORDER';

/** What each action type carries. */
export interface ActionPayloads {
  [SET_CUSTOMER]: Customer;
  [SET_VEHICLES]: Vehicle[];
  [SET_APP_LOCATION]: number;
  [SET_USERNAME]: string;
  [ADD_TO_CART]: ServiceDetail;
  [ASSIGN_CART]: OrderCart;
  [ADD_LOCATION]: PickedAddress;
  [REMOVE_FROM_CART]: ServiceDetail;
  [EMPTY_CART]: undefined;
  [SET_CURRENT_USER]: CurrentUser;
  /** The state to start from; sign-out sends `{}`, so every slice starts from its initial value. */
  [USER_LOGOUT]: Partial<AppState>;
  [SET_SERVICE_SUPER_TYPE]: ServiceSuperType[];
  [SET_CURRENT_TAX_PERCENT]: Partial<TaxPercent>;
  /** The cart read back from storage; null when there was none. */
  [SET_CART]: OrderCart | null;
  [VEHICLE_TO_SERVICE_MAP]: VehicleToServiceTypeMap;
  [SET_SIGNED_STATUS]: unknown;
  [ADD_VEHICLE]: Vehicle;
  [LOCATION_LOOKUP_FAILED]: undefined;
  [RETRY_LOCATION_LOOKUP]: undefined;
  /** The id `createOrder` answered, and the cart as it was sent. */
  [CART_CHECKED_OUT]: { orderId: number; cart: OrderCart };
  /** An order the cart was checked out as, read back from the backend. */
  [SETTLE_CART_ORDER]: OrderWithLines;
}

export type AppActionType = keyof ActionPayloads;

export type ActionOf<T extends AppActionType> = { type: T; payload: ActionPayloads[T] };

export type AppAction = { [T in AppActionType]: ActionOf<T> }[AppActionType];

/** Every action type the store knows, in declaration order. */
export const ALL_ACTION_TYPES: readonly AppActionType[] = [
  SET_CUSTOMER,
  SET_VEHICLES,
  SET_APP_LOCATION,
  SET_USERNAME,
  ADD_TO_CART,
  ASSIGN_CART,
  ADD_LOCATION,
  REMOVE_FROM_CART,
  EMPTY_CART,
  SET_CURRENT_USER,
  USER_LOGOUT,
  SET_SERVICE_SUPER_TYPE,
  SET_CURRENT_TAX_PERCENT,
  SET_CART,
  VEHICLE_TO_SERVICE_MAP,
  SET_SIGNED_STATUS,
  ADD_VEHICLE,
  LOCATION_LOOKUP_FAILED,
  RETRY_LOCATION_LOOKUP,
  CART_CHECKED_OUT,
  SETTLE_CART_ORDER,
];
