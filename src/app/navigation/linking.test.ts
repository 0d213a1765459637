import { findFocusedRoute, getStateFromPath } from '@react-navigation/native';
import { APP_ROUTES, type AppRouteName } from '../../config/routes';
import type { OrderWithLines, ServiceSuperType } from '../../domain/records';
import { vehicle } from '../../test/fixtures';
import { paramsComplete } from './addresses';
import { linking } from './linking';

const config = linking.config;
const pathOf = (name: AppRouteName, params?: object) =>
  linking.getPathFromState!(
    {
      routes: [
        { name: 'Stack', state: { index: 1, routes: [{ name: 'Home' }, { name, params }] } },
      ],
    },
    config,
  );
const stateOf = (path: string) => linking.getStateFromPath!(path, config);
const routeOf = (path: string) => {
  const state = stateOf(path);
  return state && findFocusedRoute(state);
};

const order: OrderWithLines = {
  order: { orderId: 12, basicCharge: 500, taxes: 90, amountOfPayment: 590 },
  serviceDetails: [],
};
const categories: Record<string, ServiceSuperType> = {
  'Daily Car Cleaning': { name: 'Daily Car Cleaning', serviceTypes: [] },
};

describe('browser addresses', () => {
  it.each([
    ['Home', { postPaymentPage: true }, '/', undefined],
    ['SignIn', undefined, '/sign-in', undefined],
    ['MyAccount', undefined, '/my-account', undefined],
    ['ServiceForVehicle', { vehicleId: 7 }, '/service-for-vehicle/7', { vehicleId: 7 }],
    ['VehicleDetail', undefined, '/vehicle-detail', undefined],
    ['VehicleDetail', { vehicleDetails: vehicle(3) }, '/vehicle-detail/3', { vehicleId: 3 }],
    [
      'ServiceDetail',
      { serviceTypeId: 4, parentProps: { route: { params: { vehicleDetails: vehicle(3) } } } },
      '/service-detail/4?vehicleId=3',
      { serviceTypeId: 4, vehicleId: 3 },
    ],
    [
      'ServiceDetail',
      { serviceTypeId: 1, parentProps: {} },
      '/service-detail/1',
      { serviceTypeId: 1 },
    ],
    [
      'ServicesByServiceSuperType',
      { serviceDetails: categories, serviceType: 'Daily Car Cleaning' },
      '/services-by-service-super-type/Daily%20Car%20Cleaning',
      { serviceType: 'Daily Car Cleaning' },
    ],
    [
      'AllServicesForVehicleType',
      { fromVehiclesPage: true, vehicleDetails: vehicle(3) },
      '/all-services-for-vehicle-type/3?fromVehiclesPage=true',
      { vehicleId: 3, fromVehiclesPage: true },
    ],
    ['Payment', { orderId: 12 }, '/payment/12', { orderId: 12 }],
    [
      'OrderDetails',
      { orderDetails: order, postPaymentPage: true },
      '/order-details/12?postPaymentPage=true',
      { orderId: 12, postPaymentPage: true },
    ],
    ['OrderDetails', { orderDetails: order }, '/order-details/12', { orderId: 12 }],
    ['Subscription', { serviceDetailId: 31 }, '/subscription/31', { serviceDetailId: 31 }],
  ] as const)('%s %j is at %s and comes back with only its ids', (name, params, path, back) => {
    expect(pathOf(name, params)).toBe(path);
    const route = routeOf(path);
    expect(route?.name).toBe(name);
    expect(route?.params ?? {}).toEqual(back ?? {});
  });

  it('gives every route an address of its own, which opens it above Home', () => {
    const samples: Partial<Record<AppRouteName, object>> = {
      ServiceForVehicle: { vehicleId: 1 },
      AllServicesPage: { vehicleSuperTypeId: 2 },
      ServiceDetail: { serviceTypeId: 1 },
      ServicesByServiceSuperType: { serviceType: 'Car Wash' },
      AllServicesForVehicleType: { vehicleId: 1 },
      Payment: { orderId: 1 },
      OrderDetails: { orderId: 1 },
      Subscription: { serviceDetailId: 1 },
    };
    const paths = APP_ROUTES.map((name) => pathOf(name, samples[name]));
    expect(new Set(paths).size).toBe(APP_ROUTES.length);
    for (const [i, name] of APP_ROUTES.entries()) {
      const state = stateOf(paths[i]);
      const stack = state?.routes[0].state;
      expect(stack?.routes.map((route) => route.name)).toEqual(
        name === 'Home' ? ['Home'] : ['Home', name],
      );
      const route = routeOf(paths[i])!;
      expect(paramsComplete(name, route.params)).toBe(true);
    }
  });

  it.each([
    '/service-for-vehicle/abc',
    '/service-for-vehicle/007',
    '/service-for-vehicle/0',
    '/service-for-vehicle/99999999999999999999',
    '/vehicle-detail/1.5',
    '/all-services-page/-2',
    '/service-detail/4?vehicleId=x',
    '/order-details/ ',
    '/all-services-for-vehicle-type',
  ])('%s names its screen, but not well enough to draw it', (path) => {
    const route = routeOf(path)!;
    expect(route.name).not.toBe('Home');
    expect(paramsComplete(route.name as AppRouteName, route.params)).toBe(false);
  });

  it.each(['/', '', '/?postPaymentPage=true', '/sign-in'])(
    '%s opens the state the library makes of it',
    (path) => {
      expect(stateOf(path)).toEqual(getStateFromPath(path, config));
    },
  );

  it('opens no screen for an address that is none of the app', () => {
    expect(stateOf('/no-such-page')).toBeUndefined();
  });
});
