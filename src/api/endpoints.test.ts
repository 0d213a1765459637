import { settings } from '../config/settings';
import * as endpoints from './endpoints';

const base = settings.baseUrl;

describe('customerByPhoneNumberUrl', () => {
  it('writes the phone number\'s "+" as "%2B" and leaves the digits alone', () => {
    expect(endpoints.customerByPhoneNumberUrl('+919876543210')).toBe(
      base + 'getCustomerByPhoneNumber?phoneNumber=%2B919876543210',
    );
  });

  it('replaces only the first "+"', () => {
    expect(endpoints.customerByPhoneNumberUrl('+91+98 76')).toBe(
      base + 'getCustomerByPhoneNumber?phoneNumber=%2B91+98 76',
    );
  });
});

describe('address builders', () => {
  it.each([
    [
      'city and area, spaces encoded',
      endpoints.locationByCityAndAreaUrl('New Delhi', 'Hauz Khas & Co'),
      'getLocationByCityAndAreaName?cityName=New%20Delhi&areaName=Hauz%20Khas%20%26%20Co',
    ],
    [
      'default city with no area',
      endpoints.locationByCityAndAreaUrl('Hyderabad', null),
      'getLocationByCityAndAreaName?cityName=Hyderabad&areaName=null',
    ],
    [
      'coupon code as typed',
      endpoints.couponByCodeUrl('SAVE 10'),
      'getCouponByCouponCode?couponCode=SAVE%2010',
    ],
    [
      'rate for service, vehicle type and location',
      endpoints.rateForServiceAndVehicleTypeUrl(4, 7, 12),
      'getRateByServiceTypeVehicleTypeAndLocation?serviceTypeId=4&vehicleTypeId=7&locationId=12',
    ],
    [
      'rates by super type, service and location',
      endpoints.ratesForVehicleSuperTypeServiceTypeAndLocationUrl(2, 5, 12),
      'getRatesForVehiclSuperTypeIdAndServiceTypeIdAndLocation?vehicleSuperTypeId=2&serviceTypeId=5&locationId=12',
    ],
    [
      'rates by service and location',
      endpoints.ratesForServiceTypeAndLocationUrl(5, 12),
      'getRatesForServiceTypeIdAndLocation?serviceTypeId=5&locationId=12',
    ],
    [
      'services by super type and location',
      endpoints.serviceTypesByVehicleSuperTypeAndLocationUrl(1, 12),
      'getAllServiceTypesByVehicleSuperTypeIdAndLocation?vehicleSuperTypeId=1&locationId=12',
    ],
    [
      'services by vehicle type and location',
      endpoints.servicesForVehicleTypeAndLocationUrl(7, 12),
      'getAllServiceTypesForVehicleTypeIdAndLocation?vehicleTypeId=7&locationId=12',
    ],
    [
      'unresolved location (empty record) goes out as null',
      endpoints.refreshOrderUrl({}),
      'refreshOrder?locationId=null',
    ],
    [
      'missing customer id',
      endpoints.ordersForCustomerUrl(undefined),
      'getAllOrdersForCustomer?customerId=null',
    ],
    ['id as text stays as is', endpoints.vehicleByIdUrl('9'), 'getVehicleById?vehicleId=9'],
  ])('%s', (_case, url, path) => {
    expect(url).toBe(base + path);
  });
});
