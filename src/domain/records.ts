/**
 * The records the backend service exchanges with the app. The app sends most received records back
 * whole inside other records, so every received record keeps the fields it arrived with, including
 * those the app never reads (`Passthrough`).
 */

/** Fields the app does not name travel along untouched. */
export interface Passthrough {
  [field: string]: unknown;
}

/** Date-times go out as ISO 8601 texts and come back as epoch milliseconds. */
export type DateTime = string | number;

/** Vehicle super type ids are fixed numbers throughout the app. */
export const VEHICLE_SUPER_TYPE = { bike: 1, car: 2 } as const;
export type VehicleSuperTypeId = (typeof VEHICLE_SUPER_TYPE)[keyof typeof VEHICLE_SUPER_TYPE];

/** The bare location id of `getLocationByCityAndAreaName`. */
export type LocationId = number;

export interface CustomerCredentials extends Passthrough {
  emailId: string;
  phoneNumber: string;
}

export interface Customer extends Passthrough {
  customerId?: number;
  name?: string;
  credentials?: CustomerCredentials;
  /** The location id at registration; `{}` when the location was not resolved yet. */
  location?: LocationId | Record<string, never>;
  agreement?: boolean | number;
  isActive?: number;
  /** Only in the reply of `getCustomerByPhoneNumber`. */
  vehicles?: Vehicle[];
}

/** The body of `insertCustomer` when a customer registers. */
export interface CustomerRegistration {
  credentials: { emailId: string; phoneNumber: string };
  name: string;
  location: LocationId | Record<string, never>;
  agreement: boolean;
  isActive: number;
  /**
   * Sent before the code is confirmed: the code's session. The backend keeps the registration
   * with it and takes it once that session's code is confirmed.
   */
  sessionInfo?: string;
}

/** The body of `insertCustomer` when the account form saves. */
export interface CustomerUpdate {
  credentials: { emailId: string; phoneNumber: string };
  name: string;
  customerId: number | undefined;
  agreement: number;
  isActive: number;
}

export interface VehicleSuperType extends Passthrough {
  vehicleSuperTypeId: number;
}

export interface VehicleType extends Passthrough {
  vehicleTypeId: number;
  name: string;
  description: string;
  vehicleSuperType: VehicleSuperType;
}

export interface Area extends Passthrough {
  areaId: number;
  name: string;
  description: string;
  isActive: number;
  orderId: number;
}

/** The area record the vehicle form makes for a name the area list does not hold. */
export interface UnlistedArea {
  areaId: '-1';
  name: string;
  description: string;
  isActive: '1';
  orderId: '-1';
}

export interface City extends Passthrough {
  name: string;
}

export interface VehicleAddress extends Passthrough {
  area: Area | UnlistedArea;
  city: City;
  parkingLot: string;
  flatNumber: string;
  building: string;
  subArea1: string;
  subArea2: string;
  /** The postal code found on the map; absent when none was found. */
  pin?: string;
}

export interface Vehicle extends Passthrough {
  /** Null in the write form of a new vehicle. */
  vehicleId: number | null;
  vehicleNumber: string;
  vehicleType: VehicleType;
  comments?: string;
  isActive?: number;
  vehicleAddress?: VehicleAddress;
  /** The vehicle's active subscriptions; only in replies. */
  servicesDetails?: ServiceDetail[];
}

/** The body of `insertVehicle`, keys in the order the app writes them. */
export interface VehicleWrite {
  vehicleId: number | null;
  vehicleNumber: string;
  vehicleType: VehicleType;
  comments: string;
  isActive: number;
  vehicleAddress: VehicleAddress;
}

export interface SubscriptionType extends Passthrough {
  subscriptionType: string;
}

export interface ServiceType extends Passthrough {
  serviceTypeId: number;
  name: string;
  imageUrl: string;
  /** Highlights: items separated by "$$", each a title and a content separated by "##". */
  description: string;
  subscriptionType: SubscriptionType;
}

export interface ServiceSuperType extends Passthrough {
  name: string;
  serviceTypes: ServiceType[];
}

export interface Rate extends Passthrough {
  /** Rupees per month. */
  price: number;
  vehicleType: VehicleType;
}

export interface ServiceSlot extends Passthrough {
  slotId: number;
  startTime: string;
  endTime: string;
}

/** One service booked for one vehicle: a cart line, an order line or a subscription. */
export interface ServiceDetail extends Passthrough {
  vehicleId: number;
  service: ServiceType;
  amountPaid: number;
  /** Null in replies for a line booked without a slot. */
  serviceSlot?: ({ slotId: number } & Passthrough) | null;
  subscriptionStartDate?: DateTime;
  /** Only in replies: the first moment after the period, where a renewal takes over. */
  subscriptionEndDate?: DateTime;
  /**
   * Only in the renewals reply, and not from every backend: the first moment of the period a
   * renewal bought now would run, in epoch milliseconds.
   */
  renewalStartDate?: number | null;
  /** The fields below come with a paid subscription, from backends that manage subscriptions. */
  serviceDetailId?: number;
  firstServiceDay?: string;
  lastServiceDay?: string;
  changeableFrom?: string;
  status?: SubscriptionStatus;
  pauses?: SubscriptionPause[];
  pausedDaysLeft?: number;
  pausesLeft?: number;
  remindToRenew?: boolean;
}

/**
 * `PAUSED` when today is a paused day; `ENDING` when it will not be renewed. Calendar days
 * ("YYYY-MM-DD") are days of the service's zone, wherever the device is.
 */
export type SubscriptionStatus = 'UPCOMING' | 'ACTIVE' | 'PAUSED' | 'ENDING' | 'ENDED';

/** Days without service, both ends included; a skipped day is a one-day pause. */
export interface SubscriptionPause extends Passthrough {
  pauseId: number;
  fromDay: string;
  toDay: string;
  kind: 'PAUSE' | 'SKIP';
}

/** A paid subscription as the subscription endpoints give it; a line booked without a slot has none. */
export interface Subscription extends ServiceDetail {
  serviceDetailId: number;
  firstServiceDay: string;
  lastServiceDay: string;
  changeableFrom: string;
  status: SubscriptionStatus;
  serviceSlot: ServiceSlot | null;
  pauses: SubscriptionPause[];
  pausedDaysLeft: number;
  pausesLeft: number;
  remindToRenew: boolean;
}

/** What every change of a subscription carries: a retry with the same id applies once. */
interface SubscriptionChange {
  serviceDetailId: number;
  requestId: string;
}

export interface PauseRequest extends SubscriptionChange {
  fromDay: string;
  toDay: string;
}
export interface ResumeRequest extends SubscriptionChange {
  pauseId: number;
}
export interface SkipRequest extends SubscriptionChange {
  day: string;
}
export interface RescheduleRequest extends SubscriptionChange {
  startDay: string;
}
export interface SlotChangeRequest extends SubscriptionChange {
  slotId: number;
}
export interface RemindRequest extends SubscriptionChange {
  remind: boolean;
}

/** `NOW` ends the subscription at once (or before it begins); the other runs its paid period out. */
export type CancelWhen = 'NOW' | 'AT_PERIOD_END';

/** One way to cancel, as the world quotes it. */
export interface CancellationChoice extends Passthrough {
  when: CancelWhen;
  /** Rupees to the paisa: the line's own refund and those of the renewals that go with it. */
  refundAmount: number;
  /** Null when it is cancelled before it begins. */
  lastServiceDay: string | null;
}

export interface CancellationQuote extends Passthrough {
  serviceDetailId: number;
  choices: CancellationChoice[];
}

export type CancelReasonCode = 'MOVING' | 'SOLD_VEHICLE' | 'TOO_EXPENSIVE' | 'NOT_HAPPY' | 'OTHER';

export interface CancelRequest extends SubscriptionChange {
  when: CancelWhen;
  /** `text` is needed for OTHER, up to 500 characters. */
  reason: { code: CancelReasonCode; text?: string };
  /** The quoted amount: the world refuses it with new figures when the quote no longer holds. */
  refundAmount: number;
}

export type RefundReason =
  | 'CANCELLED_BEFORE_START'
  | 'CANCELLED_EARLY'
  | 'SETTLED_AS_FAILURE'
  | 'AMOUNT_MISMATCH'
  | 'PAID_AFTER_VOID';

export type RefundStatus = 'PENDING' | 'SUCCESS' | 'FAILURE';

/** Money going back to the customer through the gateway, for a whole order or one of its lines. */
export interface Refund extends Passthrough {
  refundId: number;
  orderId: number;
  serviceDetailId: number | null;
  /** A later backend may give reasons this app does not know yet. */
  reason: string;
  refId: string;
  amount: number;
  status: RefundStatus;
  /** Epoch milliseconds. */
  createdAt: number;
  /** Null while it is PENDING. */
  settledAt: number | null;
}

export interface CancellationRecord extends CancellationChoice {
  serviceDetailId: number;
  /** The paid renewals cancelled with it. */
  renewalsCancelled: number[];
  refunds: Refund[];
}

export interface TransactionStatus extends Passthrough {
  name: string;
}

export interface Coupon extends Passthrough {
  /** The code as the customer typed it. */
  couponCode: string;
}

export interface Order extends Passthrough {
  /** Present once the order exists. */
  orderId?: number;
  customerId?: number;
  basicCharge: number;
  taxes: number;
  /** Only in replies. */
  discount?: number;
  amountOfPayment: number;
  dateOfPayment?: DateTime;
  /** Only in replies. */
  transactionStatus?: TransactionStatus;
  /** In the reply of `applyCoupon`. */
  coupon?: Coupon;
  /**
   * Only in replies, and not from every backend: why the backend closed the order unfulfilled
   * ("replaced", "abandoned", "coupon-used", "amount-mismatch"), or null while it is not closed.
   */
  closedReason?: string | null;
  /** Only in replies, and not from every backend: rupees the gateway took that are owed back. */
  refundDue?: number | null;
  /** Only in replies, and not from every backend: what has been or is being paid back. */
  refunds?: Refund[];
}

export interface OrderWithLines extends Passthrough {
  order: Order;
  serviceDetails: ServiceDetail[];
}

/** The cart as it is sent to the backend: an order with its lines, the line count and a coupon. */
export interface Cart extends OrderWithLines {
  cardItemListLength: number;
  /** Present after a coupon has been looked up. */
  coupon?: Coupon;
}

export interface TaxPercent extends Passthrough {
  /** Percent: 18 means 18 %. */
  tax: number;
}

/** Keys in the order the app writes them. */
export interface Feedback {
  /** Absent when nobody is signed in. */
  customerId?: number;
  subject: string;
  feedback: string;
}

/** Every value is a text; keys in the order the app writes them. */
export interface ChecksumRequest {
  orderId: string;
  custId: string;
  txnAmount: string;
  email: string;
  mobile: string;
  callback: string;
}

export interface ChecksumReply extends Passthrough {
  CHECKSUMHASH: string;
}

/** What `createOrder` answers when it creates no order. */
export interface CreateOrderError extends Passthrough {
  message: string;
}

/** A new order's id (a number, or a text made of digits), or the reason there is none. */
export type CreateOrderReply = number | string | CreateOrderError;

/** The address found by reverse geocoding the vehicle form's map marker. */
export interface PickedAddress {
  formatted_address: string;
  subArea1: string;
  subArea2: string;
  area?: string;
  city?: string;
  state?: string;
  pincode?: string;
  route?: string;
  locality?: string;
}

/** Something the world told the customer: a payment, a refund, a change, a reminder. */
export interface AppNotification extends Passthrough {
  notificationId: number;
  /** What it is about ("payment-paid", "renewal-reminder", ...); newer worlds may add kinds. */
  kind: string;
  title: string;
  body: string;
  /** Epoch milliseconds. */
  createdAt: number;
  /** Epoch milliseconds; null while unread. */
  readAt: number | null;
  /** The app's own address it leads to, such as "/order-details/12". */
  link: string;
}

export interface MarkReadRequest {
  notificationIds: number[];
}

/** How renewal reminders reach the customer beyond the app's own notifications. */
export interface ReminderPreferences {
  email: boolean;
  sms: boolean;
}

/** What went wrong on a day rated under five stars. */
export type CleaningIssue = 'missed' | 'not-clean' | 'late' | 'other';

/** The customer's verdict on one service day; one a day, changeable for a week. */
export interface ServiceDayRating extends Passthrough {
  serviceDetailId: number;
  /** Calendar day of the service's zone, "YYYY-MM-DD". */
  day: string;
  stars: number;
  issues: CleaningIssue[];
  comment: string;
}

export interface RateRequest extends ServiceDayRating {
  requestId: string;
}
