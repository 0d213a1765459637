import { settings } from '../config/settings';
import type { LocationId } from '../domain/records';

const baseUrl = settings.baseUrl;

export const createOrderUrl = baseUrl + 'createOrder';
export const getCustomerByEmailId = baseUrl + 'getCustomerByEmailId?emailId=';
export const getCustomerByPhoneNumber = baseUrl + 'getCustomerByPhoneNumber?phoneNumber=';
export const getOrderById = baseUrl + 'getOrderById?orderId=';
export const getServiceTypeById = baseUrl + 'getServiceTypeById?id=';
export const getAllServiceSlots = baseUrl + 'getAllServiceSlots';
export const getRateForServiceAndVehicleType =
  baseUrl + 'getRateByServiceTypeVehicleTypeAndLocation?serviceTypeId=';
export const insertCustomer = baseUrl + 'insertCustomer';
export const submitFeedback = baseUrl + 'submitFeedback';
export const getAllVehicleTypes = baseUrl + 'getAllVehicleTypes';
export const getAllAreas = baseUrl + 'getAllAreas';
export const getAllCities = baseUrl + 'getAllCities';
export const insertVehicleForCustomerByCustomerId = baseUrl + 'insertVehicle?customerId=';
export const getAllOrdersForCustomerByCustomerId = baseUrl + 'getAllOrdersForCustomer?customerId=';
export const getPaytmChecksum = baseUrl + 'getPaytmChecksum';
export const getOutStandingPaymentsUrl = baseUrl + 'getServiceDetailsForRenewal?customerId=';
export const getAllServiceSuperTypesByLocation =
  baseUrl + 'getAllServiceSuperTypesByLocation?locationId=';
export const getRatesForServiceTypeIdAndLocation =
  baseUrl + 'getRatesForServiceTypeIdAndLocation?serviceTypeId=';
export const getRatesForVehiclSuperTypeIdAndServiceTypeIdAndLocation =
  baseUrl + 'getRatesForVehiclSuperTypeIdAndServiceTypeIdAndLocation?';
export const getAllServiceTypesByVehicleSuperTypeIdAndLocation =
  baseUrl + 'getAllServiceTypesByVehicleSuperTypeIdAndLocation?vehicleSuperTypeId=';
export const getAllServicesForVehicleTypeAndLocation =
  baseUrl + 'getAllServiceTypesForVehicleTypeIdAndLocation?vehicleTypeId=';
export const getPaytmTransactionResponse = baseUrl + 'getPaytmTransactionResponse?orderId=';
export const refreshOrder = baseUrl + 'refreshOrder?locationId=';
export const getCouponByCouponCode = baseUrl + 'getCouponByCouponCode';
export const isCouponApplicable = baseUrl + 'isCouponApplicable';
export const applyCoupon = baseUrl + 'applyCoupon?locationId=';
export const getCurrentTaxPercent = baseUrl + 'getCurrentTaxPercent';
export const getVehicleById = baseUrl + 'getVehicleById?vehicleId=';
export const getLocationByCityAndAreaName = baseUrl + 'getLocationByCityAndAreaName';
export const getAllServiceTypesByVehicleSuperTypeId =
  baseUrl + 'getAllServiceTypesByVehicleSuperTypeId?vehicleSuperTypeId=';
export const getSubscriptionsForCustomer = baseUrl + 'getSubscriptionsForCustomer?customerId=';
export const pauseSubscription = baseUrl + 'pauseSubscription';
export const resumeSubscription = baseUrl + 'resumeSubscription';
export const skipServiceDay = baseUrl + 'skipServiceDay';
export const rescheduleSubscription = baseUrl + 'rescheduleSubscription';
export const changeServiceSlot = baseUrl + 'changeServiceSlot';
export const setRemindToRenew = baseUrl + 'setRemindToRenew';
export const getCancellationQuote = baseUrl + 'getCancellationQuote?serviceDetailId=';
export const cancelSubscription = baseUrl + 'cancelSubscription';

/** An id or other value appended to an address. */
export type QueryValue = number | string | boolean | null | undefined;

/**
 * The location id before it is resolved is the store's empty record; it goes out as "null", like
 * any other missing value, rather than as the text of an object.
 */
export type LocationQueryValue = LocationId | Record<string, never> | null | undefined;

/** Values are appended as text: numbers in decimal, texts as they are, a missing value as "null". */
export function queryText(value: QueryValue | LocationQueryValue): string {
  if (value === null || value === undefined || typeof value === 'object') return 'null';
  return String(value);
}

/** Free text (names found by geocoding, a typed coupon code) may hold spaces and other characters. */
function freeText(value: string | null | undefined): string {
  return value === null || value === undefined ? 'null' : encodeURIComponent(value);
}

export function customerByPhoneNumberUrl(phoneNumber: string | null | undefined): string {
  // The phone number's "+" would read as a space in a query; it is the first "+" of the address.
  return (getCustomerByPhoneNumber + queryText(phoneNumber)).replace('+', '%2B');
}

export function orderByIdUrl(orderId: QueryValue): string {
  return getOrderById + queryText(orderId);
}

export function serviceTypeByIdUrl(serviceTypeId: QueryValue): string {
  return getServiceTypeById + queryText(serviceTypeId);
}

export function rateForServiceAndVehicleTypeUrl(
  serviceTypeId: QueryValue,
  vehicleTypeId: QueryValue,
  locationId: LocationQueryValue,
): string {
  return (
    getRateForServiceAndVehicleType +
    queryText(serviceTypeId) +
    '&vehicleTypeId=' +
    queryText(vehicleTypeId) +
    '&locationId=' +
    queryText(locationId)
  );
}

export function insertVehicleUrl(customerId: QueryValue): string {
  return insertVehicleForCustomerByCustomerId + queryText(customerId);
}

export function ordersForCustomerUrl(customerId: QueryValue): string {
  return getAllOrdersForCustomerByCustomerId + queryText(customerId);
}

export function outstandingPaymentsUrl(customerId: QueryValue): string {
  return getOutStandingPaymentsUrl + queryText(customerId);
}

export function serviceSuperTypesByLocationUrl(locationId: LocationQueryValue): string {
  return getAllServiceSuperTypesByLocation + queryText(locationId);
}

export function ratesForServiceTypeAndLocationUrl(
  serviceTypeId: QueryValue,
  locationId: LocationQueryValue,
): string {
  return (
    getRatesForServiceTypeIdAndLocation +
    queryText(serviceTypeId) +
    '&locationId=' +
    queryText(locationId)
  );
}

export function ratesForVehicleSuperTypeServiceTypeAndLocationUrl(
  vehicleSuperTypeId: QueryValue,
  serviceTypeId: QueryValue,
  locationId: LocationQueryValue,
): string {
  return (
    getRatesForVehiclSuperTypeIdAndServiceTypeIdAndLocation +
    'vehicleSuperTypeId=' +
    queryText(vehicleSuperTypeId) +
    '&serviceTypeId=' +
    queryText(serviceTypeId) +
    '&locationId=' +
    queryText(locationId)
  );
}

export function serviceTypesByVehicleSuperTypeAndLocationUrl(
  vehicleSuperTypeId: QueryValue,
  locationId: LocationQueryValue,
): string {
  return (
    getAllServiceTypesByVehicleSuperTypeIdAndLocation +
    queryText(vehicleSuperTypeId) +
    '&locationId=' +
    queryText(locationId)
  );
}

export function servicesForVehicleTypeAndLocationUrl(
  vehicleTypeId: QueryValue,
  locationId: LocationQueryValue,
): string {
  return (
    getAllServicesForVehicleTypeAndLocation +
    queryText(vehicleTypeId) +
    '&locationId=' +
    queryText(locationId)
  );
}

export function paytmTransactionResponseUrl(orderId: QueryValue): string {
  return getPaytmTransactionResponse + queryText(orderId);
}

export function refreshOrderUrl(locationId: LocationQueryValue): string {
  return refreshOrder + queryText(locationId);
}

export function couponByCodeUrl(couponCode: string | null | undefined): string {
  return getCouponByCouponCode + '?couponCode=' + freeText(couponCode);
}

export function applyCouponUrl(locationId: LocationQueryValue): string {
  return applyCoupon + queryText(locationId);
}

export function vehicleByIdUrl(vehicleId: QueryValue): string {
  return getVehicleById + queryText(vehicleId);
}

export function locationByCityAndAreaUrl(
  cityName: string | null | undefined,
  areaName: string | null | undefined,
): string {
  return (
    getLocationByCityAndAreaName +
    '?cityName=' +
    freeText(cityName) +
    '&areaName=' +
    freeText(areaName)
  );
}

export function serviceTypesByVehicleSuperTypeUrl(vehicleSuperTypeId: QueryValue): string {
  return getAllServiceTypesByVehicleSuperTypeId + queryText(vehicleSuperTypeId);
}

export function subscriptionsForCustomerUrl(customerId: QueryValue): string {
  return getSubscriptionsForCustomer + queryText(customerId);
}

export const getNotificationsForCustomer = baseUrl + 'getNotificationsForCustomer?customerId=';
export const markNotificationsRead = baseUrl + 'markNotificationsRead';
export const setReminderPreferences = baseUrl + 'setReminderPreferences';
export const getReminderPreferences = baseUrl + 'getReminderPreferences?customerId=';
export const rateServiceDay = baseUrl + 'rateServiceDay';
export const getRatingsForSubscription = baseUrl + 'getRatingsForSubscription?serviceDetailId=';
export const getReceiptForOrder = baseUrl + 'getReceiptForOrder?orderId=';

export function notificationsForCustomerUrl(customerId: QueryValue): string {
  return getNotificationsForCustomer + queryText(customerId);
}

export function reminderPreferencesUrl(customerId: QueryValue): string {
  return getReminderPreferences + queryText(customerId);
}

export function ratingsForSubscriptionUrl(serviceDetailId: QueryValue): string {
  return getRatingsForSubscription + queryText(serviceDetailId);
}

export function receiptForOrderUrl(orderId: QueryValue): string {
  return getReceiptForOrder + queryText(orderId);
}

export function cancellationQuoteUrl(serviceDetailId: QueryValue): string {
  return getCancellationQuote + queryText(serviceDetailId);
}
