import type { AppRouteName, AppStackParamList } from '../../config/routes';
import { isId } from '../../domain/ids';

type Params<K extends AppRouteName> = AppStackParamList[K];
type AddressValue = string | number | boolean | undefined;

export interface RouteAddress<K extends AppRouteName> {
  /** Path pattern below the site's root; `:name` is a parameter, `:name?` an optional one. */
  path: string;
  /** Turns the texts of the address back into parameters, in the path or the query. */
  parse?: Record<string, (text: string) => unknown>;
  /**
   * What of the parameters goes into the address: ids and flags, never a record. A route without it
   * keeps none of its parameters in the address.
   */
  toAddress?: (params: NonNullable<Params<K>>) => Record<string, AddressValue>;
  /**
   * Whether the parameters are enough to draw the screen. An address with a missing or malformed
   * id is not, and such a screen returns to Home. Routes without it always are.
   */
  complete?: (params: Partial<Record<string, unknown>> | undefined) => boolean;
}

/** An id as written in an address: digits without a leading zero; anything else is no id. */
export function parseId(text: string): number {
  return /^[1-9][0-9]*$/.test(text) ? Number(text) : NaN;
}

/** An optional id is fine when it is absent, and must be a real id when it is there. */
const absentOrId = (value: unknown) => value === undefined || isId(value);

const parseFlag = (text: string): true | undefined => (text === 'true' ? true : undefined);
const flag = (value: boolean | undefined): true | undefined => (value === true ? true : undefined);

/**
 * The browser address of every route. Paths are the route names in lower-case kebab, Home at "/".
 *
 * What a screen opened from its address must do, beyond `complete`:
 * - `ServiceForVehicle`, `AllServices`, `AllServicesPage`, `Payment`: their parameters are ids
 *   already; nothing more to do. `Payment` should read the order (`getOrderById`) and only start
 *   the gateway again while it is "PENDING", else open `OrderDetails`.
 * - `VehicleDetail` with `vehicleId`: find the vehicle in the store's `vehicles` once the
 *   signed-in customer's vehicles are loaded; return to Home when it is not among them.
 * - `AllServicesForVehicleType` with `vehicleId`: the same lookup in `vehicles`.
 * - `ServiceDetail` with `vehicleId`: preselect that vehicle, as `parentProps` would have.
 * - `ServicesByServiceSuperType` without `serviceDetails`: build the map from the store's
 *   `serviceSuperTypes`, which Home (always beneath a screen opened from its address) loads.
 * - `OrderDetails` with `orderId`: read the order with `getOrderById`.
 * - `Subscription`: read the customer's subscriptions and show the one with that id.
 * - Screens of the signed-in customer (`MyAccount`, `VehiclesScreen`, `YourOrders`, ...): wait for
 *   the customer record in the store instead of asking with an empty id.
 */
export const ROUTE_ADDRESSES: { [K in AppRouteName]: RouteAddress<K> } = {
  SignIn: { path: 'sign-in' },
  // `postPaymentPage` is passed to Home but never read, so it stays out of "/".
  Home: { path: '' },
  MyAccount: { path: 'my-account' },
  BottomFooter: { path: 'bottom-footer' },
  Cart: { path: 'cart' },
  ServiceForVehicle: {
    path: 'service-for-vehicle/:vehicleId',
    parse: { vehicleId: parseId },
    toAddress: ({ vehicleId }) => ({ vehicleId }),
    complete: (params) => isId(params?.vehicleId),
  },
  VehicleDetail: {
    path: 'vehicle-detail/:vehicleId?',
    parse: { vehicleId: parseId },
    toAddress: (params) => ({
      vehicleId:
        'vehicleDetails' in params
          ? (params.vehicleDetails.vehicleId ?? undefined)
          : params.vehicleId,
    }),
    // Without an id the form adds a new vehicle.
    complete: (params) => params?.vehicleDetails !== undefined || absentOrId(params?.vehicleId),
  },
  AllServices: {
    path: 'all-services/:vehicleSuperTypeId?',
    parse: { vehicleSuperTypeId: parseId },
    toAddress: ({ vehicleSuperTypeId }) => ({ vehicleSuperTypeId }),
    complete: (params) => absentOrId(params?.vehicleSuperTypeId),
  },
  AllServicesPage: {
    path: 'all-services-page/:vehicleSuperTypeId',
    parse: { vehicleSuperTypeId: parseId },
    toAddress: ({ vehicleSuperTypeId }) => ({ vehicleSuperTypeId }),
    complete: (params) => isId(params?.vehicleSuperTypeId),
  },
  ServiceDetail: {
    path: 'service-detail/:serviceTypeId',
    parse: { serviceTypeId: parseId, vehicleId: parseId },
    toAddress: ({ serviceTypeId, vehicleId, parentProps }) => ({
      serviceTypeId,
      vehicleId: vehicleId ?? parentProps?.route?.params?.vehicleDetails?.vehicleId ?? undefined,
    }),
    complete: (params) => isId(params?.serviceTypeId) && absentOrId(params?.vehicleId),
  },
  DailyCleaning: { path: 'daily-cleaning' },
  CarWashing: { path: 'car-washing' },
  CarWashingPage: { path: 'car-washing-page' },
  // The app's category record has no id of its own: its name is the key the screen looks up.
  ServicesByServiceSuperType: {
    path: 'services-by-service-super-type/:serviceType',
    toAddress: ({ serviceType }) => ({ serviceType }),
    complete: (params) =>
      typeof params?.serviceType === 'string' && params.serviceType.trim() !== '',
  },
  AllServicesForVehicleType: {
    path: 'all-services-for-vehicle-type/:vehicleId?',
    parse: { vehicleId: parseId, fromVehiclesPage: parseFlag },
    toAddress: (params) => ({
      vehicleId:
        'vehicleId' in params ? params.vehicleId : (params.vehicleDetails?.vehicleId ?? undefined),
      // It chooses which list the screen asks for, so it survives a reload.
      fromVehiclesPage: flag(params.fromVehiclesPage),
    }),
    complete: (params) => params?.vehicleDetails !== undefined || isId(params?.vehicleId),
  },
  Payment: {
    path: 'payment/:orderId',
    parse: { orderId: parseId },
    toAddress: ({ orderId }) => ({ orderId }),
    complete: (params) => isId(params?.orderId),
  },
  YourOrders: { path: 'your-orders' },
  OutstandingPayments: { path: 'outstanding-payments' },
  MySubscriptions: { path: 'my-subscriptions' },
  Subscription: {
    path: 'subscription/:serviceDetailId',
    parse: { serviceDetailId: parseId },
    toAddress: ({ serviceDetailId }) => ({ serviceDetailId }),
    complete: (params) => isId(params?.serviceDetailId),
  },
  OrderDetails: {
    path: 'order-details/:orderId',
    parse: { orderId: parseId, postPaymentPage: parseFlag },
    toAddress: (params) => ({
      orderId: 'orderDetails' in params ? params.orderDetails.order.orderId : params.orderId,
      // The summary after a payment keeps its header and its poll of a pending order.
      postPaymentPage: flag(params.postPaymentPage),
    }),
    complete: (params) => params?.orderDetails !== undefined || isId(params?.orderId),
  },
  Notifications: { path: 'notifications' },
  VehiclesScreen: { path: 'vehicles-screen' },
  ForgotPassword: { path: 'forgot-password' },
  FeedBackForm: { path: 'feed-back-form' },
  ContactUs: { path: 'contact-us' },
  Policies: { path: 'policies' },
  TermsAndConditions: { path: 'terms-and-conditions' },
  IconList: { path: 'icon-list' },
};

/** The parameters of a route that its address keeps; undefined ones are left out. */
export function addressParams(
  name: AppRouteName,
  params: object | undefined,
): Record<string, string | number | boolean> | undefined {
  const { toAddress } = ROUTE_ADDRESSES[name] as RouteAddress<AppRouteName>;
  if (!toAddress || !params) return undefined;
  const kept = Object.entries(toAddress(params as NonNullable<Params<AppRouteName>>)).filter(
    (entry): entry is [string, string | number | boolean] => entry[1] !== undefined,
  );
  return kept.length ? Object.fromEntries(kept) : undefined;
}

/** Whether a route's parameters, however they arrived, are enough to draw its screen. */
export function paramsComplete(name: AppRouteName, params: object | undefined): boolean {
  const { complete } = ROUTE_ADDRESSES[name] as RouteAddress<AppRouteName>;
  return complete ? complete(params as Partial<Record<string, unknown>> | undefined) : true;
}
