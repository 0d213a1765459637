import type {
  Customer,
  LocationId,
  PickedAddress,
  ServiceSuperType,
  TaxPercent,
  Vehicle,
} from '../domain/records';
import type {
  Credentials,
  CurrentUser,
  EmptyRecord,
  LocationLookup,
  OrderCart,
  VehicleToServiceTypeMap,
} from './types';

/** The whole state, slices in the order every action is applied to them. */
export interface AppState {
  credentials: Credentials;
  /** Absent until the signed-in customer's vehicles have been loaded. */
  vehicles: Vehicle[] | undefined;
  customerBasicData: Customer;
  currentUserNow: CurrentUser;
  /** `{}` until an address has been picked on the map. */
  location: Partial<PickedAddress>;
  serviceSuperTypes: ServiceSuperType[];
  taxes: Partial<TaxPercent>;
  orderCart: OrderCart;
  vehicleToServiceTypeMap: VehicleToServiceTypeMap;
  /** The service location id; `{}` until one is known. */
  appLocation: LocationId | EmptyRecord;
  appLocationLookup: LocationLookup;
}

export type SliceName = keyof AppState;

export const SLICE_ORDER: readonly SliceName[] = [
  'credentials',
  'vehicles',
  'customerBasicData',
  'currentUserNow',
  'location',
  'serviceSuperTypes',
  'taxes',
  'orderCart',
  'vehicleToServiceTypeMap',
  'appLocation',
  'appLocationLookup',
];
