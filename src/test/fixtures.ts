import type { ServiceDetail, Vehicle } from '../domain/records';
import { ADD_VEHICLE, type ActionOf, type AppActionType } from '../store/actionTypes';
import * as actions from '../store/actions';

/**
 * A cart line as the booking form builds it. Ids are `unknown` so a test can pass the text "1"
 * where the backend sends the number 1.
 */
export function line(
  vehicleId: unknown,
  serviceTypeId: unknown,
  amountPaid: number,
): ServiceDetail {
  return {
    vehicleId,
    service: {
      serviceTypeId,
      name: `Service ${String(serviceTypeId)}`,
      imageUrl: 'http://localhost/service.png',
      description: 'Shine##Daily wipe$$Tyres##Weekly polish',
      subscriptionType: { subscriptionType: 'DAILY' },
    },
    amountPaid,
    serviceSlot: { slotId: 2 },
    subscriptionStartDate: '2026-01-05T00:00:00.000Z',
  } as ServiceDetail;
}

export function vehicle(vehicleId: number): Vehicle {
  return {
    vehicleId,
    vehicleNumber: `TS09AB${1000 + vehicleId}`,
    vehicleType: {
      vehicleTypeId: 1,
      name: 'Sedan',
      description: 'Sedan',
      vehicleSuperType: { vehicleSuperTypeId: 2 },
    },
  };
}

/** The cart of `line(7, 1, 500)` at 18 %, as checkout sends it. */
export const sentCart = () => ({
  serviceDetails: [line(7, 1, 500)],
  order: { customerId: 42, basicCharge: 500, taxes: 90, amountOfPayment: 590 },
  cardItemListLength: 1,
});

/**
 * One action of each type. The payloads differ from the signed-in state the reducer tests build, so
 * each action changes the slices it is for.
 */
export const sampleActions: { [T in AppActionType]: ActionOf<T> } = {
  SET_CUSTOMER: actions.setCustomerBasicData({ customerId: 43 }),
  SET_VEHICLES: actions.setVehicles([]),
  SET_APP_LOCATION: actions.setAppLocation(4),
  SET_USERNAME: actions.setUserUsername('ravi@example.com'),
  ADD_TO_CART: actions.addToCart(line(7, 2, 300)),
  ASSIGN_CART: actions.assignCart({ cardItemListLength: 0 }),
  ADD_LOCATION: actions.addLocation({
    formatted_address: 'Road 2',
    subArea1: 'Road 2',
    subArea2: 'Madhapur',
  }),
  REMOVE_FROM_CART: actions.removeFromCart(line(7, 1, 500)),
  EMPTY_CART: actions.emptyCart(),
  SET_CURRENT_USER: actions.setCurrentUser({ phoneNumber: null }),
  USER_LOGOUT: actions.resetState({}),
  SET_SERVICE_SUPER_TYPE: actions.setServiceSuperTypesAction([]),
  SET_CURRENT_TAX_PERCENT: actions.setCurrentTaxPercent({ tax: 12 }),
  SET_CART: actions.setCartAction({ cardItemListLength: 0 }),
  VEHICLE_TO_SERVICE_MAP: actions.setVehicleSuperTypeToServiceIdMap({}),
  SET_SIGNED_STATUS: actions.setSignedStatus(true),
  ADD_VEHICLE: { type: ADD_VEHICLE, payload: vehicle(8) },
  LOCATION_LOOKUP_FAILED: actions.locationLookupFailed(),
  RETRY_LOCATION_LOOKUP: actions.retryLocationLookup(),
  CART_CHECKED_OUT: actions.cartCheckedOut({ orderId: 588, cart: sentCart() }),
  // The signed-in state was checked out as order 587.
  SETTLE_CART_ORDER: actions.settleCartOrder({
    order: { ...sentCart().order, orderId: 587, transactionStatus: { name: 'FAILURE' } },
    serviceDetails: [line(7, 1, 500)],
  }),
};
