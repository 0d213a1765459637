/**
 * The backend's protocol as the app speaks it: one function per endpoint, each owning its
 * address, its body and the check of its reply. Callers get the HTTP module's results and never
 * a thrown error, and never see an address.
 */
import {
  applyCouponUrl,
  couponByCodeUrl,
  createOrderUrl,
  customerByPhoneNumberUrl,
  getAllAreas,
  getAllCities,
  getAllServiceSlots,
  getAllVehicleTypes,
  getCurrentTaxPercent,
  getPaytmChecksum,
  insertCustomer,
  insertVehicleUrl,
  isCouponApplicable,
  locationByCityAndAreaUrl,
  orderByIdUrl,
  ordersForCustomerUrl,
  outstandingPaymentsUrl,
  paytmTransactionResponseUrl,
  rateForServiceAndVehicleTypeUrl,
  ratesForServiceTypeAndLocationUrl,
  ratesForVehicleSuperTypeServiceTypeAndLocationUrl,
  refreshOrderUrl,
  serviceSuperTypesByLocationUrl,
  serviceTypeByIdUrl,
  serviceTypesByVehicleSuperTypeAndLocationUrl,
  serviceTypesByVehicleSuperTypeUrl,
  servicesForVehicleTypeAndLocationUrl,
  submitFeedback,
  subscriptionsForCustomerUrl,
  vehicleByIdUrl,
  changeServiceSlot,
  pauseSubscription,
  rescheduleSubscription,
  resumeSubscription,
  setRemindToRenew,
  skipServiceDay,
  markNotificationsRead,
  notificationsForCustomerUrl,
  rateServiceDay,
  ratingsForSubscriptionUrl,
  reminderPreferencesUrl,
  receiptForOrderUrl,
  setReminderPreferences,
  cancellationQuoteUrl,
  cancelSubscription,
  type LocationQueryValue,
  type QueryValue,
} from './endpoints';
import type { Http, HttpResult, SendResult } from './http';
import {
  isAnyReply,
  isAreaList,
  isCancellationQuote,
  isCancellationRecord,
  isChecksumReply,
  isCityList,
  isCoupon,
  isCreateOrderReply,
  isCustomerWithVehicles,
  isLocationId,
  isOrderList,
  isOrderWithLines,
  isPricedOrder,
  isPricedOrderWithLines,
  isRate,
  isRateList,
  isRenewalLineList,
  isServiceSlotList,
  isServiceSuperTypeList,
  isServiceType,
  isServiceTypeList,
  isSubscription,
  isSubscriptionList,
  isTaxPercent,
  isVehicleTypeList,
  isVehicleWithType,
  isVerdict,
  isNotificationList,
  isUnreadCount,
  isReminderPreferences,
  isServiceDayRating,
  isRatingList,
} from './replyShapes';
import type {
  AppNotification,
  Area,
  CancellationQuote,
  CancellationRecord,
  CancelRequest,
  ChecksumReply,
  ChecksumRequest,
  City,
  Coupon,
  CreateOrderReply,
  CustomerRegistration,
  CustomerUpdate,
  Feedback,
  LocationId,
  MarkReadRequest,
  Order,
  OrderWithLines,
  PauseRequest,
  Rate,
  RateRequest,
  RemindRequest,
  ReminderPreferences,
  ServiceDayRating,
  RescheduleRequest,
  ResumeRequest,
  ServiceSlot,
  ServiceSuperType,
  ServiceType,
  SkipRequest,
  SlotChangeRequest,
  Subscription,
  TaxPercent,
  Vehicle,
  VehicleType,
} from '../domain/records';

export type { HttpResult, Problem, SendResult } from './http';

/**
 * What a checked call resolves to. The sends made with `http.post` give a `SendResult` instead,
 * which carries no typed reply.
 */
type Reply<T> = Promise<HttpResult<T>>;
/**
 * Reads the type a guard proves out of its signature, so `Shape<typeof isRateList>` is whatever
 * `isRateList` narrows to; for anything that is not a guard it is `never`. A method typed this way
 * follows its guard when the guard changes.
 */
type Shape<F> = F extends (value: unknown) => value is infer T ? T : never;

/** A cart as the pricing and checkout endpoints take it: the store's cart record, sent whole. */
export type CartBody = object;

/**
 * The contract the rest of the app calls. A method's reply type and the guard passed for it in
 * `createBackend` describe the same data, so change them together. Ids may be null or undefined:
 * the address builders then write "null", and the request is still sent.
 */
export interface Backend {
  // Customers
  customerByPhoneNumber(
    phoneNumber: string | null | undefined,
  ): Reply<Shape<typeof isCustomerWithVehicles>>;
  /** Registers a customer, or updates the signed-in customer's name and e-mail. */
  insertCustomer(body: CustomerRegistration | CustomerUpdate): Promise<SendResult>;
  /**
   * No guard is involved: the caller learns how the sending went, not what the reply held.
   */
  submitFeedback(body: Feedback): Promise<SendResult>;

  // Vehicles
  vehicleById(vehicleId: QueryValue): Reply<Vehicle>;
  /**
   * The owner goes in the address and the vehicle is the whole body, so the customer id is not
   * taken from the vehicle record.
   */
  insertVehicle(customerId: QueryValue, vehicle: Vehicle): Promise<SendResult>;
  vehicleTypes(): Reply<VehicleType[]>;
  areas(): Reply<Area[]>;
  cities(): Reply<City[]>;
  /**
   * Turns a city and area name into the location id that the catalogue, rate and cart calls take.
   * Until it has answered, those calls accept the store's empty record and send "null" for it.
   */
  locationByCityAndArea(
    cityName: string | null | undefined,
    areaName: string | null | undefined,
  ): Reply<LocationId>;

  // Catalogue
  serviceTypeById(serviceTypeId: QueryValue): Reply<ServiceType>;
  serviceSlots(): Reply<ServiceSlot[]>;
  serviceSuperTypesByLocation(locationId: LocationQueryValue): Reply<ServiceSuperType[]>;
  serviceTypesByVehicleSuperType(vehicleSuperTypeId: QueryValue): Reply<ServiceType[]>;
  /**
   * Narrows by vehicle super type and location, where the method above leaves the location out.
   */
  serviceTypesByVehicleSuperTypeAndLocation(
    vehicleSuperTypeId: QueryValue,
    locationId: LocationQueryValue,
  ): Reply<ServiceType[]>;
  /**
   * Takes a vehicle type, not a super type. Both are plain `QueryValue`s, so the compiler will not
   * notice one passed for the other.
   */
  servicesForVehicleTypeAndLocation(
    vehicleTypeId: QueryValue,
    locationId: LocationQueryValue,
  ): Reply<ServiceType[]>;
  /**
   * One rate for one combination of service, vehicle type and location; the two methods below
   * answer lists.
   */
  rateForServiceAndVehicleType(
    serviceTypeId: QueryValue,
    vehicleTypeId: QueryValue,
    locationId: LocationQueryValue,
  ): Reply<Rate>;
  ratesForServiceTypeAndLocation(
    serviceTypeId: QueryValue,
    locationId: LocationQueryValue,
  ): Reply<Shape<typeof isRateList>>;
  /**
   * Like the list by service and location, with the vehicle super type as a further condition and
   * as the first argument.
   */
  ratesForVehicleSuperTypeServiceTypeAndLocation(
    vehicleSuperTypeId: QueryValue,
    serviceTypeId: QueryValue,
    locationId: LocationQueryValue,
  ): Reply<Shape<typeof isRateList>>;
  currentTaxPercent(): Reply<TaxPercent>;

  // Cart, coupons and checkout
  couponByCode(couponCode: string | null | undefined): Reply<Coupon>;
  /**
   * The verdict is the reply's data: `false` is an answered question, not a failed call, and the
   * two need separate handling.
   */
  isCouponApplicable(cart: CartBody): Reply<boolean>;
  /**
   * Typed as an order without its lines, unlike `refreshOrder`, so a caller must not count on
   * finding lines in the answer.
   */
  applyCoupon(locationId: LocationQueryValue, cart: CartBody): Reply<Order>;
  refreshOrder(locationId: LocationQueryValue, cart: CartBody): Reply<OrderWithLines>;
  /**
   * Takes no location argument, unlike the two pricing calls above; everything it sends is in the
   * cart.
   */
  createOrder(cart: CartBody): Reply<CreateOrderReply>;

  // Orders, payment and renewals
  orderById(orderId: QueryValue): Reply<OrderWithLines>;
  ordersForCustomer(customerId: QueryValue): Reply<OrderWithLines[]>;
  paytmChecksum(request: ChecksumRequest): Reply<ChecksumReply>;
  /** Has the backend settle the order with the gateway's verdict; the reply is not read. */
  paytmTransactionResponse(orderId: QueryValue): Reply<unknown>;
  /**
   * The lines due for renewal; the address behind it is built by `outstandingPaymentsUrl`.
   */
  renewalLines(customerId: QueryValue): Reply<Shape<typeof isRenewalLineList>>;

  // Subscriptions: each change answers the subscription as it is afterwards
  subscriptionsForCustomer(customerId: QueryValue): Reply<Subscription[]>;
  /**
   * This and the five changes after it take a request record and resolve to a whole
   * `Subscription`, so a caller can replace its copy with the answer instead of working out the
   * change itself.
   */
  pauseSubscription(request: PauseRequest): Reply<Subscription>;
  resumeSubscription(request: ResumeRequest): Reply<Subscription>;
  skipServiceDay(request: SkipRequest): Reply<Subscription>;
  rescheduleSubscription(request: RescheduleRequest): Reply<Subscription>;
  changeServiceSlot(request: SlotChangeRequest): Reply<Subscription>;
  setRemindToRenew(request: RemindRequest): Reply<Subscription>;

  // Notifications, reminders, ratings and receipts
  notificationsForCustomer(customerId: QueryValue): Reply<AppNotification[]>;
  /**
   * Answers the unread count, not the notifications, so a list already loaded has to be updated or
   * fetched again separately.
   */
  markNotificationsRead(request: MarkReadRequest): Reply<{ unread: number }>;
  reminderPreferences(customerId: QueryValue): Reply<ReminderPreferences>;
  /**
   * What is sent and what comes back have the same type, so the answer can stand in for the
   * preferences held before.
   */
  setReminderPreferences(request: ReminderPreferences): Reply<ReminderPreferences>;
  rateServiceDay(request: RateRequest): Reply<ServiceDayRating>;
  /**
   * Found by service detail id, the same key that `cancellationQuote` takes.
   */
  ratingsForSubscription(serviceDetailId: QueryValue): Reply<ServiceDayRating[]>;
  /** The paid order's receipt, a PDF. */
  receiptForOrder(orderId: QueryValue): Reply<Blob>;
  /**
   * Only reads the quote; the cancellation itself is the separate request below.
   */
  cancellationQuote(serviceDetailId: QueryValue): Reply<CancellationQuote>;
  /** A quote that no longer holds is a 409 whose `details` carry the new quote. */
  cancelSubscription(request: CancelRequest): Reply<CancellationRecord>;
}

/** The backend over the app's HTTP module; tests give it a double of `Http`. */
export function createBackend(http: Http): Backend {
  // Each method closes over `http` and uses no `this`, so it can be passed around on its own.
  // Nothing is remembered between calls: every call is a new request.
  return {
    customerByPhoneNumber: (phoneNumber) =>
      http.getJson(customerByPhoneNumberUrl(phoneNumber), isCustomerWithVehicles),
    // Inside the arrow function, `insertCustomer` is the address imported from the endpoints, not
    // this method, since a property key makes no variable. The same holds for the other methods
    // that share a name with their address, such as `submitFeedback` and `pauseSubscription`.
    insertCustomer: (body) => http.post(insertCustomer, body),
    submitFeedback: (body) => http.post(submitFeedback, body),

    vehicleById: (vehicleId) => http.getJson(vehicleByIdUrl(vehicleId), isVehicleWithType),
    insertVehicle: (customerId, vehicle) => http.post(insertVehicleUrl(customerId), vehicle),
    // The lists that take no argument use a constant address as it stands, without a builder.
    vehicleTypes: () => http.getJson(getAllVehicleTypes, isVehicleTypeList),
    areas: () => http.getJson(getAllAreas, isAreaList),
    cities: () => http.getJson(getAllCities, isCityList),
    locationByCityAndArea: (cityName, areaName) =>
      http.getJson(locationByCityAndAreaUrl(cityName, areaName), isLocationId),

    serviceTypeById: (serviceTypeId) =>
      http.getJson(serviceTypeByIdUrl(serviceTypeId), isServiceType),
    serviceSlots: () => http.getJson(getAllServiceSlots, isServiceSlotList),
    serviceSuperTypesByLocation: (locationId) =>
      http.getJson(serviceSuperTypesByLocationUrl(locationId), isServiceSuperTypeList),
    // The three service type lists differ only in their address and share one guard, so a change
    // to `isServiceTypeList` affects them all.
    serviceTypesByVehicleSuperType: (vehicleSuperTypeId) =>
      http.getJson(serviceTypesByVehicleSuperTypeUrl(vehicleSuperTypeId), isServiceTypeList),
    serviceTypesByVehicleSuperTypeAndLocation: (vehicleSuperTypeId, locationId) =>
      http.getJson(
        serviceTypesByVehicleSuperTypeAndLocationUrl(vehicleSuperTypeId, locationId),
        isServiceTypeList,
      ),
    servicesForVehicleTypeAndLocation: (vehicleTypeId, locationId) =>
      http.getJson(
        servicesForVehicleTypeAndLocationUrl(vehicleTypeId, locationId),
        isServiceTypeList,
      ),
    // Keep the order of the arguments the same as in the builder: service and vehicle type ids
    // have the same type, so swapping them would compile and ask for the wrong rate.
    rateForServiceAndVehicleType: (serviceTypeId, vehicleTypeId, locationId) =>
      http.getJson(
        rateForServiceAndVehicleTypeUrl(serviceTypeId, vehicleTypeId, locationId),
        isRate,
      ),
    ratesForServiceTypeAndLocation: (serviceTypeId, locationId) =>
      http.getJson(ratesForServiceTypeAndLocationUrl(serviceTypeId, locationId), isRateList),
    // Here the vehicle super type comes before the service, the reverse of the single rate's order
    // above.
    ratesForVehicleSuperTypeServiceTypeAndLocation: (
      vehicleSuperTypeId,
      serviceTypeId,
      locationId,
    ) =>
      http.getJson(
        ratesForVehicleSuperTypeServiceTypeAndLocationUrl(
          vehicleSuperTypeId,
          serviceTypeId,
          locationId,
        ),
        isRateList,
      ),
    currentTaxPercent: () => http.getJson(getCurrentTaxPercent, isTaxPercent),

    couponByCode: (couponCode) => http.getJson(couponByCodeUrl(couponCode), isCoupon),
    // The guard is `isVerdict`; the `isCouponApplicable` passed first is the imported address.
    isCouponApplicable: (cart) => http.postJson(isCouponApplicable, cart, isVerdict),
    // The location travels in the address and the cart in the body.
    applyCoupon: (locationId, cart) =>
      http.postJson(applyCouponUrl(locationId), cart, isPricedOrder),
    refreshOrder: (locationId, cart) =>
      http.postJson(refreshOrderUrl(locationId), cart, isPricedOrderWithLines),
    // `createOrderUrl` is a constant, not a builder like `applyCouponUrl`, so it is passed without
    // a call.
    createOrder: (cart) => http.postJson(createOrderUrl, cart, isCreateOrderReply),

    orderById: (orderId) => http.getJson(orderByIdUrl(orderId), isOrderWithLines),
    ordersForCustomer: (customerId) => http.getJson(ordersForCustomerUrl(customerId), isOrderList),
    paytmChecksum: (request) => http.postJson(getPaytmChecksum, request, isChecksumReply),
    // `isAnyReply` leaves the reply typed as `unknown`. The call is a GET although it has the
    // backend act on the order, so treat it as more than a read.
    paytmTransactionResponse: (orderId) =>
      http.getJson(paytmTransactionResponseUrl(orderId), isAnyReply),
    renewalLines: (customerId) =>
      http.getJson(outstandingPaymentsUrl(customerId), isRenewalLineList),

    subscriptionsForCustomer: (customerId) =>
      http.getJson(subscriptionsForCustomerUrl(customerId), isSubscriptionList),
    pauseSubscription: (request) => http.postJson(pauseSubscription, request, isSubscription),
    resumeSubscription: (request) => http.postJson(resumeSubscription, request, isSubscription),
    skipServiceDay: (request) => http.postJson(skipServiceDay, request, isSubscription),
    rescheduleSubscription: (request) =>
      http.postJson(rescheduleSubscription, request, isSubscription),
    changeServiceSlot: (request) => http.postJson(changeServiceSlot, request, isSubscription),
    setRemindToRenew: (request) => http.postJson(setRemindToRenew, request, isSubscription),

    notificationsForCustomer: (customerId) =>
      http.getJson(notificationsForCustomerUrl(customerId), isNotificationList),
    markNotificationsRead: (request) =>
      http.postJson(markNotificationsRead, request, isUnreadCount),
    // Reading and saving share a guard, so both answers meet the same check.
    reminderPreferences: (customerId) =>
      http.getJson(reminderPreferencesUrl(customerId), isReminderPreferences),
    setReminderPreferences: (request) =>
      http.postJson(setReminderPreferences, request, isReminderPreferences),
    rateServiceDay: (request) => http.postJson(rateServiceDay, request, isServiceDayRating),
    ratingsForSubscription: (serviceDetailId) =>
      http.getJson(ratingsForSubscriptionUrl(serviceDetailId), isRatingList),
    // A file has no JSON shape to check, so the expected media type is given where the other calls
    // give a guard.
    receiptForOrder: (orderId) => http.getFile(receiptForOrderUrl(orderId), 'application/pdf'),
    cancellationQuote: (serviceDetailId) =>
      http.getJson(cancellationQuoteUrl(serviceDetailId), isCancellationQuote),
    // Checked as a cancellation record, not as a subscription, so unlike the other changes it
    // gives no updated subscription to store.
    cancelSubscription: (request) =>
      http.postJson(cancelSubscription, request, isCancellationRecord),
  };
}
