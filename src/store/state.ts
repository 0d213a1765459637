import type {
  Cart,
  Credentials,
  CurrentUser,
  CustomerLike,
  EmptyRecord,
  PickedAddress,
  ServiceSuperTypeRecord,
  TaxPercentLike,
  VehicleRecord,
  VehicleToServiceTypeMap,
} from './types';

/** The whole state, slices in the order every action is applied to them. */
export interface AppState {
  credentials: Credentials;
  /** Absent until the signed-in customer's vehicles have been loaded. */
  vehicles: VehicleRecord[] | undefined;
  customerBasicData: CustomerLike;
  currentUserNow: CurrentUser;
  location: PickedAddress;
  serviceSuperTypes: ServiceSuperTypeRecord[];
  taxes: TaxPercentLike;
  orderCart: Cart;
  vehicleToServiceTypeMap: VehicleToServiceTypeMap;
  /** The service location id; `{}` until one is known. */
  appLocation: number | EmptyRecord;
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
];
