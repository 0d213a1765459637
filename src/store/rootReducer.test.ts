import {
  ADD_TO_CART,
  ADD_VEHICLE,
  ALL_ACTION_TYPES,
  REMOVE_FROM_CART,
  USER_LOGOUT,
  type AppAction,
  type AppActionType,
} from './actionTypes';
import * as actions from './actions';
import { rootReducer } from './rootReducer';
import { SLICE_ORDER, type AppState, type SliceName } from './state';
import { line, sampleActions, sentCart, vehicle } from '../test/fixtures';
import { initialState, reduce } from '../test/states';

/** A signed-in state with a distinct value in every slice. */
function loadedState(): AppState {
  return reduce([
    actions.setUserUsername('asha@example.com'),
    actions.setVehicles([vehicle(7)]),
    actions.setCustomerBasicData({ customerId: 42, name: 'Asha' } as never),
    actions.setCurrentUser({ phoneNumber: '+919876543210' }),
    actions.addLocation({
      formatted_address: 'Road 1',
      subArea1: 'Road 1',
      subArea2: 'Banjara Hills',
    }),
    actions.setServiceSuperTypesAction([{ name: 'Car Wash', serviceTypes: [] }]),
    actions.setCurrentTaxPercent({ tax: 18 }),
    actions.addToCart(line(7, 1, 500)),
    actions.cartCheckedOut({ orderId: 587, cart: sentCart() }),
    actions.setVehicleSuperTypeToServiceIdMap({ 1: [3], 2: [1, 2] }),
    actions.setAppLocation(3),
  ]);
}

const concerns: Record<AppActionType, readonly SliceName[]> = {
  SET_CUSTOMER: ['customerBasicData'],
  SET_VEHICLES: ['vehicles'],
  SET_APP_LOCATION: ['appLocation'],
  SET_USERNAME: ['credentials'],
  ADD_TO_CART: ['orderCart'],
  ASSIGN_CART: ['orderCart'],
  ADD_LOCATION: ['location'],
  REMOVE_FROM_CART: ['orderCart'],
  EMPTY_CART: ['orderCart'],
  SET_CURRENT_USER: ['currentUserNow'],
  USER_LOGOUT: SLICE_ORDER.filter(
    (slice) =>
      slice !== 'appLocation' &&
      slice !== 'appLocationLookup' &&
      slice !== 'vehicleToServiceTypeMap',
  ),
  SET_SERVICE_SUPER_TYPE: ['serviceSuperTypes'],
  SET_CURRENT_TAX_PERCENT: ['taxes'],
  SET_CART: ['orderCart'],
  VEHICLE_TO_SERVICE_MAP: ['vehicleToServiceTypeMap'],
  SET_SIGNED_STATUS: ['credentials'],
  ADD_VEHICLE: ['vehicles'],
  LOCATION_LOOKUP_FAILED: ['appLocationLookup'],
  RETRY_LOCATION_LOOKUP: ['appLocationLookup'],
  CART_CHECKED_OUT: ['orderCart'],
  SETTLE_CART_ORDER: ['orderCart'],
};

describe('rootReducer', () => {
  it('starts every slice from its initial value, slices in order', () => {
    const state = initialState();
    expect(Object.keys(state)).toEqual(SLICE_ORDER);
    expect(state).toEqual({
      credentials: {},
      vehicles: undefined,
      customerBasicData: {},
      currentUserNow: {},
      location: {},
      serviceSuperTypes: [],
      taxes: {},
      orderCart: {},
      vehicleToServiceTypeMap: {},
      appLocation: {},
      appLocationLookup: { failed: false, attempt: 0 },
    });
  });

  it('gives each state its own initial records, so writing into one cart does not reach the next', () => {
    const first = initialState();
    (first.orderCart as Record<string, unknown>).coupon = { couponCode: 'X' };
    expect(initialState().orderCart).toEqual({});
  });

  it('has a sample for every action type', () => {
    expect(Object.keys(sampleActions).sort()).toEqual([...ALL_ACTION_TYPES].sort());
  });

  describe.each(ALL_ACTION_TYPES)('%s', (type) => {
    const before = loadedState();
    const after = rootReducer(before, sampleActions[type]);
    const untouched = SLICE_ORDER.filter((slice) => !concerns[type].includes(slice));

    if (untouched.length > 0) {
      it.each(untouched)('keeps %s as the very same value', (slice) => {
        expect(after[slice]).toBe(before[slice]);
      });
    }
    it.each(concerns[type])('changes %s', (slice) => {
      expect(after[slice]).not.toEqual(before[slice]);
    });
  });

  it('keeps every slice for an action nobody handles', () => {
    const before = loadedState();
    const after = rootReducer(before, {
      type: 'SOMETHING_ELSE',
      payload: 1,
    } as unknown as AppAction);
    for (const slice of SLICE_ORDER) expect(after[slice]).toBe(before[slice]);
  });

  it('keeps the other credentials when setting the username or the signed status', () => {
    const state = reduce([
      actions.setUserUsername('a@example.com'),
      actions.setSignedStatus('SIGNED_IN'),
    ]);
    expect(state.credentials).toEqual({ username: 'a@example.com', signedStatus: 'SIGNED_IN' });
    expect(reduce([actions.setUserUsername('b@example.com')], state).credentials).toEqual({
      username: 'b@example.com',
      signedStatus: 'SIGNED_IN',
    });
  });

  it('ADD_VEHICLE appends, an absent list counting as empty', () => {
    const first = reduce([{ type: ADD_VEHICLE, payload: vehicle(1) }]);
    expect(first.vehicles).toEqual([vehicle(1)]);
    expect(reduce([{ type: ADD_VEHICLE, payload: vehicle(2) }], first).vehicles).toEqual([
      vehicle(1),
      vehicle(2),
    ]);
  });

  it('keeps the categories held for a reply with the same ones, and takes a different reply', () => {
    const held = [{ name: 'Car Wash', serviceTypes: [{ serviceTypeId: 1, name: 'Foam' }] }];
    const state = reduce([actions.setServiceSuperTypesAction(held as never)]);
    const again = structuredClone(held);
    expect(
      reduce([actions.setServiceSuperTypesAction(again as never)], state).serviceSuperTypes,
    ).toBe(held);
    const renamed = [{ ...again[0], serviceTypes: [{ serviceTypeId: 1, name: 'Foam wash' }] }];
    expect(
      reduce([actions.setServiceSuperTypesAction(renamed as never)], state).serviceSuperTypes,
    ).toBe(renamed);
    expect(reduce([actions.setServiceSuperTypesAction([])], state).serviceSuperTypes).toEqual([]);
  });

  it('stores a payload of the wrong form unchanged', () => {
    const odd = { not: 'a customer' };
    expect(reduce([actions.setCustomerBasicData(odd as never)]).customerBasicData).toBe(odd);
    expect(reduce([actions.setAppLocation('3' as never)]).appLocation).toBe('3');
  });
});

describe('sign-out', () => {
  it('returns to the initial state, except that vehicles become an empty list and the location stays', () => {
    const before = loadedState();
    const state = rootReducer(before, actions.resetState({}));
    expect(state).toEqual({
      ...initialState(),
      vehicles: [],
      appLocation: before.appLocation,
      vehicleToServiceTypeMap: before.vehicleToServiceTypeMap,
    });
  });

  it('starts from the payload, so slices that do not handle sign-out take its values', () => {
    const payload = { taxes: { tax: 5 }, appLocation: 9, customerBasicData: { customerId: 1 } };
    const state = rootReducer(loadedState(), actions.resetState(payload));
    expect(state.taxes).toBe(payload.taxes);
    expect(state.appLocation).toBe(9);
    expect(state.customerBasicData).toEqual({});
    expect(state.serviceSuperTypes).toEqual([]);
  });

  it('treats a payload that is not a record as the empty record', () => {
    const before = loadedState();
    const state = rootReducer(before, {
      type: USER_LOGOUT,
      payload: null,
    } as unknown as AppAction);
    expect(state).toEqual({
      ...initialState(),
      vehicles: [],
      appLocation: before.appLocation,
      vehicleToServiceTypeMap: before.vehicleToServiceTypeMap,
    });
  });
});

describe('action creators', () => {
  it.each([
    [actions.setCustomerBasicData, 'SET_CUSTOMER'],
    [actions.setVehicles, 'SET_VEHICLES'],
    [actions.setAppLocation, 'SET_APP_LOCATION'],
    [actions.setUserUsername, 'SET_USERNAME'],
    [actions.addToCart, ADD_TO_CART],
    [actions.assignCart, 'ASSIGN_CART'],
    [actions.addLocation, 'ADD_LOCATION'],
    [actions.removeFromCart, REMOVE_FROM_CART],
    [actions.emptyCart, 'EMPTY_CART'],
    [actions.setCurrentUser, 'SET_CURRENT_USER'],
    [actions.resetState, 'USER_LOGOUT'],
    [actions.setServiceSuperTypesAction, 'SET_SERVICE_SUPER_TYPE'],
    [actions.setCurrentTaxPercent, 'SET_CURRENT_TAX_PERCENT'],
    [actions.setCartAction, 'SET_CART'],
    [actions.setVehicleSuperTypeToServiceIdMap, 'VEHICLE_TO_SERVICE_MAP'],
    [actions.setSignedStatus, 'SET_SIGNED_STATUS'],
    [actions.cartCheckedOut, 'CART_CHECKED_OUT'],
    [actions.settleCartOrder, 'SETTLE_CART_ORDER'],
  ] as Array<[(payload: never) => AppAction, string]>)(
    '%p makes %s with its argument as payload',
    (create, type) => {
      const payload = { marker: type } as never;
      expect(create(payload)).toEqual({ type, payload });
    },
  );
});
