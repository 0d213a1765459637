/**
 * What each reader of the backend accepts as its reply. Anything else (an error record, a list
 * where a record was asked for, a price that is not a number) is a failed request for the screen,
 * never a record to store or show.
 */
import type { ReplyShape } from './http';
import type {
  AppNotification,
  Area,
  CleaningIssue,
  CancellationChoice,
  CancellationQuote,
  CancellationRecord,
  ChecksumReply,
  City,
  Coupon,
  CreateOrderReply,
  Customer,
  LocationId,
  Order,
  OrderWithLines,
  Rate,
  ReminderPreferences,
  ServiceDayRating,
  Refund,
  ServiceDetail,
  ServiceSlot,
  ServiceSuperType,
  ServiceType,
  Subscription,
  SubscriptionPause,
  SubscriptionStatus,
  TaxPercent,
  Vehicle,
  VehicleType,
} from '../domain/records';

type Fields = Record<string, unknown>;

const isRecord = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

const isAbsentOr = (value: unknown, check: (v: unknown) => boolean) =>
  value === undefined || value === null || check(value);

/** A list whose every element has the shape. */
export function listOf<T>(shape: ReplyShape<T>): ReplyShape<T[]> {
  return (value): value is T[] => Array.isArray(value) && value.every((item) => shape(item));
}

export const isLocationId = (value: unknown): value is LocationId => isFiniteNumber(value);

export const isTaxPercent = (value: unknown): value is TaxPercent =>
  isRecord(value) && isFiniteNumber(value.tax);

const isVehicle = (value: unknown): value is Vehicle =>
  isRecord(value) &&
  (value.vehicleId === null || isFiniteNumber(value.vehicleId)) &&
  isRecord(value.vehicleType);

export type CustomerWithVehicles = Customer & { customerId: number; vehicles: Vehicle[] };

export const isCustomerWithVehicles = (value: unknown): value is CustomerWithVehicles =>
  isRecord(value) && isFiniteNumber(value.customerId) && listOf(isVehicle)(value.vehicles);

export const isServiceType = (value: unknown): value is ServiceType =>
  isRecord(value) && isFiniteNumber(value.serviceTypeId);

export const isServiceTypeList = listOf(isServiceType);

export const isServiceSuperTypeList = listOf(
  (value: unknown): value is ServiceSuperType => isRecord(value) && typeof value.name === 'string',
);

// The catalogue lists and the vehicle screens.

const isText = (value: unknown): value is string => typeof value === 'string';

/** A rate the cart can add up: a line is only ever made from a finite price. */
export const isRate = (value: unknown): value is Rate =>
  isRecord(value) && isFiniteNumber(value.price);

/** A rate line needs a price to print and the vehicle type's label beside it. */
const isRateLine = (value: unknown): value is Rate =>
  isRate(value) && isRecord(value.vehicleType) && isText(value.vehicleType.description);

export const isRateList = listOf(isRateLine);

// The renewals.

/**
 * A renewal is priced and put into the cart by its vehicle's and its service's ids. The day it
 * would start from is shown where the backend gives it; older ones do not.
 */
export const isRenewalLineList = listOf(
  (value: unknown): value is ServiceDetail =>
    isRecord(value) &&
    isFiniteNumber(value.vehicleId) &&
    isServiceType(value.service) &&
    isAbsentOr(value.renewalStartDate, isFiniteNumber),
);

/** A vehicle whose type a rate can be asked for. */
export const isVehicleWithType = (value: unknown): value is Vehicle =>
  isRecord(value) && isRecord(value.vehicleType) && isFiniteNumber(value.vehicleType.vehicleTypeId);

// The booking form and the vehicle form.

export const isServiceSlotList = listOf(
  (value: unknown): value is ServiceSlot =>
    isRecord(value) &&
    isFiniteNumber(value.slotId) &&
    typeof value.startTime === 'string' &&
    typeof value.endTime === 'string',
);

export const isVehicleTypeList = listOf(
  (value: unknown): value is VehicleType =>
    isRecord(value) &&
    isFiniteNumber(value.vehicleTypeId) &&
    typeof value.name === 'string' &&
    isRecord(value.vehicleSuperType),
);

export const isAreaList = listOf(
  (value: unknown): value is Area => isRecord(value) && typeof value.name === 'string',
);

export const isCityList = listOf(
  (value: unknown): value is City => isRecord(value) && typeof value.name === 'string',
);

// The payment and the orders screens.

const REFUND_STATUSES: readonly unknown[] = ['PENDING', 'SUCCESS', 'FAILURE'];

/** A refund the order screens can state: its amount, its state and when it was settled. */
const isRefund = (value: unknown): value is Refund =>
  isRecord(value) &&
  isFiniteNumber(value.refundId) &&
  isFiniteNumber(value.orderId) &&
  isAbsentOr(value.serviceDetailId, isFiniteNumber) &&
  isText(value.reason) &&
  isText(value.refId) &&
  isFiniteNumber(value.amount) &&
  REFUND_STATUSES.includes(value.status) &&
  isFiniteNumber(value.createdAt) &&
  isAbsentOr(value.settledAt, isFiniteNumber);

/**
 * An order as the order screens show it and the payment screen pays it: its id, its amount, and
 * the status it is in. An error record or a cart priced afresh is none of these. Why it was
 * closed and what is owed back come only from newer backends.
 */
export const isOrderWithLines = (value: unknown): value is OrderWithLines =>
  isRecord(value) &&
  isRecord(value.order) &&
  isFiniteNumber(value.order.orderId) &&
  isFiniteNumber(value.order.amountOfPayment) &&
  isRecord(value.order.transactionStatus) &&
  isText(value.order.transactionStatus.name) &&
  isAbsentOr(value.order.closedReason, isText) &&
  isAbsentOr(value.order.refundDue, isFiniteNumber) &&
  isAbsentOr(value.order.refunds, listOf(isRefund)) &&
  listOf(isRecord)(value.serviceDetails);

export const isOrderList = listOf(isOrderWithLines);

/** Only the checksum is handed on, so a reply without one cannot start a payment. */
export const isChecksumReply = (value: unknown): value is ChecksumReply =>
  isRecord(value) && isText(value.CHECKSUMHASH) && value.CHECKSUMHASH !== '';

/** For a request whose answer is awaited but not read: any JSON will do. */
export const isAnyReply = (value: unknown): value is unknown => value !== undefined;

// The cart: coupon, pricing and checkout.

export const isCoupon = (value: unknown): value is Coupon =>
  isRecord(value) && isText(value.couponCode);

/** The applicability check answers a bare boolean; only true lets the coupon on. */
export const isVerdict = (value: unknown): value is boolean => typeof value === 'boolean';

/** An order with every charge a figure, as the coupon's application gives it. */
export const isPricedOrder = (value: unknown): value is Order =>
  isRecord(value) &&
  isFiniteNumber(value.basicCharge) &&
  isFiniteNumber(value.taxes) &&
  isFiniteNumber(value.amountOfPayment) &&
  isAbsentOr(value.discount, isFiniteNumber);

/** The cart priced afresh: a priced order and its lines. */
export const isPricedOrderWithLines = (value: unknown): value is OrderWithLines =>
  isRecord(value) && isPricedOrder(value.order) && Array.isArray(value.serviceDetails);

/** A new order's id (a number, or a text of digits), or the record that says why there is none. */
export const isCreateOrderReply = (value: unknown): value is CreateOrderReply =>
  (isFiniteNumber(value) && Number.isSafeInteger(value) && value > 0) ||
  (isText(value) && /^[0-9]+$/.test(value)) ||
  (isRecord(value) && isText(value.message));

// The subscriptions.

const isDay = (value: unknown): value is string =>
  isText(value) && /^\d{4}-\d{2}-\d{2}$/.test(value);

const SUBSCRIPTION_STATUSES: readonly unknown[] = [
  'UPCOMING',
  'ACTIVE',
  'PAUSED',
  'ENDING',
  'ENDED',
] satisfies SubscriptionStatus[];

const isPause = (value: unknown): value is SubscriptionPause =>
  isRecord(value) &&
  isFiniteNumber(value.pauseId) &&
  isDay(value.fromDay) &&
  isDay(value.toDay) &&
  (value.kind === 'PAUSE' || value.kind === 'SKIP');

const isSlot = (value: unknown): value is ServiceSlot =>
  isRecord(value) &&
  isFiniteNumber(value.slotId) &&
  isText(value.startTime) &&
  isText(value.endTime);

/**
 * A subscription the screens can show and change: its days are calendar days, its status one
 * they know, its slot whole. Anything else is a failed request, never days to count from.
 */
export const isSubscription = (value: unknown): value is Subscription =>
  isRecord(value) &&
  isFiniteNumber(value.serviceDetailId) &&
  isFiniteNumber(value.vehicleId) &&
  isServiceType(value.service) &&
  isDay(value.firstServiceDay) &&
  isDay(value.lastServiceDay) &&
  isDay(value.changeableFrom) &&
  SUBSCRIPTION_STATUSES.includes(value.status) &&
  (value.serviceSlot === null || isSlot(value.serviceSlot)) &&
  listOf(isPause)(value.pauses) &&
  isFiniteNumber(value.pausedDaysLeft) &&
  isFiniteNumber(value.pausesLeft) &&
  typeof value.remindToRenew === 'boolean';

export const isSubscriptionList = listOf(isSubscription);

// Notifications, reminders and ratings.

export const isNotification = (value: unknown): value is AppNotification =>
  isRecord(value) &&
  isFiniteNumber(value.notificationId) &&
  isText(value.kind) &&
  isText(value.title) &&
  isText(value.body) &&
  isFiniteNumber(value.createdAt) &&
  (value.readAt === null || isFiniteNumber(value.readAt)) &&
  isText(value.link);

export const isNotificationList = listOf(isNotification);

/** How many stay unread once the marking is done. */
export const isUnreadCount = (value: unknown): value is { unread: number } =>
  isRecord(value) && isFiniteNumber(value.unread);

export const isReminderPreferences = (value: unknown): value is ReminderPreferences =>
  isRecord(value) && typeof value.email === 'boolean' && typeof value.sms === 'boolean';

const CLEANING_ISSUES: readonly unknown[] = [
  'missed',
  'not-clean',
  'late',
  'other',
] satisfies CleaningIssue[];

export const isServiceDayRating = (value: unknown): value is ServiceDayRating =>
  isRecord(value) &&
  isFiniteNumber(value.serviceDetailId) &&
  isDay(value.day) &&
  isFiniteNumber(value.stars) &&
  Array.isArray(value.issues) &&
  value.issues.every((issue) => CLEANING_ISSUES.includes(issue)) &&
  isText(value.comment);

export const isRatingList = listOf(isServiceDayRating);
// Cancelling.

const isChoice = (value: unknown): value is CancellationChoice =>
  isRecord(value) &&
  (value.when === 'NOW' || value.when === 'AT_PERIOD_END') &&
  isFiniteNumber(value.refundAmount) &&
  value.refundAmount >= 0 &&
  (value.lastServiceDay === null || isDay(value.lastServiceDay));

/** A quote with at least one way to cancel; its figures are what the confirmation sends back. */
export const isCancellationQuote = (value: unknown): value is CancellationQuote =>
  isRecord(value) &&
  isFiniteNumber(value.serviceDetailId) &&
  Array.isArray(value.choices) &&
  value.choices.length > 0 &&
  listOf(isChoice)(value.choices);

export const isCancellationRecord = (value: unknown): value is CancellationRecord =>
  isChoice(value) &&
  isFiniteNumber(value.serviceDetailId) &&
  listOf(isFiniteNumber)(value.renewalsCancelled) &&
  listOf(isRefund)(value.refunds);
