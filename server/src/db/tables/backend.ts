import type { Generated } from 'kysely';

/** Flags are 0/1 integers so the same column means the same on SQLite and PostgreSQL. */
type Flag = number;
/** Epoch milliseconds. */
type Millis = number;

export interface CityTable {
  city_id: Generated<number>;
  name: string;
  state: string;
  /** The location served when the app knows the city but not the area. */
  default_location_id: number | null;
}

/** A service location: the unit that rates are set for; `getLocationByCityAndAreaName` answers its id. */
export interface LocationTable {
  location_id: Generated<number>;
  city_id: number;
  name: string;
}

export interface AreaTable {
  area_id: Generated<number>;
  city_id: number;
  location_id: number;
  name: string;
  description: string;
  is_active: Flag;
  /** Display order of the area in lists. */
  sort_order: number;
}

export interface VehicleSuperTypeTable {
  vehicle_super_type_id: number;
  name: string;
}

export interface VehicleTypeTable {
  vehicle_type_id: Generated<number>;
  vehicle_super_type_id: number;
  name: string;
  description: string;
}

export interface SubscriptionTypeTable {
  subscription_type_id: Generated<number>;
  subscription_type: string;
  /** How many days one purchase of the subscription lasts. */
  duration_days: number;
}

export interface ServiceSuperTypeTable {
  service_super_type_id: Generated<number>;
  name: string;
  sort_order: number;
}

export interface ServiceTypeTable {
  service_type_id: Generated<number>;
  service_super_type_id: number;
  vehicle_super_type_id: number;
  subscription_type_id: number;
  name: string;
  image_url: string;
  /** Highlights: "$$"-separated items of "title##content". */
  description: string;
  sort_order: number;
}

export interface RateTable {
  rate_id: Generated<number>;
  service_type_id: number;
  vehicle_type_id: number;
  location_id: number;
  price: number;
}

export interface ServiceSlotTable {
  slot_id: Generated<number>;
  start_time: string;
  end_time: string;
}

export interface TaxPercentTable {
  tax_percent_id: Generated<number>;
  tax: number;
  effective_from: Millis;
}

export interface CouponTable {
  coupon_id: Generated<number>;
  /** Stored upper-case; codes are matched without regard to case. */
  coupon_code: string;
  description: string;
  discount_percent: number;
  /** Largest discount in rupees; null for no cap. */
  max_discount: number | null;
  /** Smallest basic charge the coupon applies to. */
  min_order_amount: number;
  valid_from: Millis;
  valid_until: Millis;
  once_per_customer: Flag;
  is_active: Flag;
}

export interface CustomerTable {
  customer_id: Generated<number>;
  name: string;
  email_id: string;
  phone_number: string;
  location_id: number | null;
  agreement: Flag;
  is_active: Flag;
  /** Set once a request with a valid ID token for this number has been seen. */
  verified: Flag;
  created_at: Millis;
}

export interface VehicleTable {
  vehicle_id: Generated<number>;
  customer_id: number;
  vehicle_number: string;
  vehicle_type_id: number;
  comments: string;
  is_active: Flag;
  /** A listed area; null when the vehicle's area is one the list does not hold (`area_name`). */
  area_id: number | null;
  /** The name of an area of the customer's own, kept on this vehicle only. */
  area_name: string | null;
  city_id: number | null;
  parking_lot: string;
  flat_number: string;
  building: string;
  sub_area1: string;
  sub_area2: string;
  pin: string | null;
}

export interface OrderTable {
  order_id: Generated<number>;
  customer_id: number;
  location_id: number | null;
  basic_charge: number;
  taxes: number;
  discount: number;
  amount_of_payment: number;
  coupon_id: number | null;
  date_of_payment: Millis;
  /** "PENDING", "SUCCESS" or "FAILURE". */
  transaction_status: string;
  /** The gateway's transaction id once settled. */
  txn_id: string | null;
  settled_at: Millis | null;
  /** When a checksum was last issued for it: from the first one on, its amount and lines stay. */
  checkout_opened_at: Millis | null;
  /** When a later checkout or the end of its checkout window closed it. */
  closed_at: Millis | null;
  /** Why it was closed, or paid without buying anything: see `ClosedReason`. */
  closed_reason: string | null;
  /** Rupees the gateway took for it that are owed back to the customer. */
  refund_due: number | null;
}

/** One service booked for one vehicle inside an order; a paid one is an active subscription. */
export interface ServiceDetailTable {
  service_detail_id: Generated<number>;
  order_id: number;
  line_number: number;
  vehicle_id: number;
  service_type_id: number;
  amount_paid: number;
  slot_id: number | null;
  subscription_start_date: Millis;
  subscription_end_date: Millis;
  transaction_status: string;
  /** Whether the subscription is offered for renewal and reminded of; on unless the customer said no. */
  remind_to_renew: Generated<Flag>;
}

/** Days of a paid subscription on which it is not served; its end moved later by as many. */
export interface SubscriptionPauseTable {
  pause_id: Generated<number>;
  service_detail_id: number;
  /** The first and last day paused, "YYYY-MM-DD" in the service's zone. */
  from_day: string;
  to_day: string;
  /** "PAUSE", or "SKIP" for one day of a daily service. */
  kind: string;
  created_at: Millis;
}

/** One change of a subscription: who asked, what it did, the subscription before and after (JSON). */
export interface SubscriptionChangeTable {
  change_id: Generated<number>;
  service_detail_id: number;
  customer_id: number;
  action: string;
  before_state: string;
  after_state: string;
  request_id: string | null;
  changed_at: Millis;
}

/**
 * A change request as first answered, by the id the app chose for it: the same request again gets
 * this answer, and the id with another body is refused.
 */
export interface SubscriptionRequestTable {
  customer_id: number;
  request_id: string;
  /** The endpoint and the body as sent, without the id. */
  body: string;
  status: number;
  reply: string;
  answered_at: Millis;
}

/** Money given back through the gateway, for a whole order or for one of its lines. */
export interface RefundTable {
  refund_id: Generated<number>;
  order_id: number;
  /** Null for a refund of the whole order. */
  service_detail_id: number | null;
  /** `RefundReason`. */
  reason: string;
  /** The merchant's refund id at the gateway, fixed by what is refunded. */
  ref_id: string;
  amount_paise: number;
  /** "PENDING", "SUCCESS" or "FAILURE". */
  status: string;
  /** The gateway's id of the refund, once it has acknowledged it. */
  gateway_refund_id: string | null;
  /** What the gateway said of a refund that failed. */
  result_msg: string | null;
  created_at: Millis;
  settled_at: Millis | null;
}

/** A subscription the customer cancelled: when it ends, why, and what it gave back. */
export interface SubscriptionCancellationTable {
  service_detail_id: number;
  customer_id: number;
  /** "NOW" (before it begins, or from the cut-off on) or "AT_PERIOD_END". */
  cancel_when: string;
  reason_code: string;
  reason_text: string | null;
  /** The last day it is served, "YYYY-MM-DD"; null when it never began. */
  last_service_day: string | null;
  /** Refunded with it, renewals taken with it included. */
  refund_paise: number;
  request_id: string;
  cancelled_at: Millis;
}

/**
 * Where the checkout's pricing step (`refreshOrder`) last priced the customer's cart: the order
 * that `createOrder` then makes is held to this location's rates. One row per customer.
 */
export interface CartPricedLocationTable {
  customer_id: number;
  location_id: number;
}

/**
 * One row whose number the database moves on at every change of a catalogue table (by triggers),
 * so that what was derived from the catalogue may be kept while it stands.
 */
export interface CatalogueVersionTable {
  id: number;
  version: number;
}

export interface FeedbackTable {
  feedback_id: Generated<number>;
  customer_id: number | null;
  subject: string;
  feedback: string;
  created_at: Millis;
}

/**
 * A registration sent without a token, kept with the code session it names; it becomes the
 * number's customer once that session's code is confirmed and the number's token is first seen.
 */
export interface PendingRegistrationTable {
  /** The `sessionInfo` the sign-in service answered when it sent the code. */
  session_info: string;
  phone_number: string;
  name: string;
  email_id: string;
  location_id: number | null;
  agreement: Flag;
  is_active: Flag;
  created_at: Millis;
}

/** A write that got past its limits, kept while it counts against one of them. */
export interface WriteRequestTable {
  write_request_id: Generated<number>;
  /** Which limit it counts against (`WriteLimit`). */
  kind: string;
  /** "client:" and a keyed hash of the client's address, or "number:" and a signed-in number. */
  holder: string;
  written_at: Millis;
}

/** Rows locked to make a count of writes and the write it allows one step. */
export interface WriteLockTable {
  name: string;
  locked_at: Millis;
}

export interface BackendTables {
  city: CityTable;
  location: LocationTable;
  area: AreaTable;
  vehicle_super_type: VehicleSuperTypeTable;
  vehicle_type: VehicleTypeTable;
  subscription_type: SubscriptionTypeTable;
  service_super_type: ServiceSuperTypeTable;
  service_type: ServiceTypeTable;
  rate: RateTable;
  service_slot: ServiceSlotTable;
  tax_percent: TaxPercentTable;
  coupon: CouponTable;
  customer: CustomerTable;
  vehicle: VehicleTable;
  customer_order: OrderTable;
  service_detail: ServiceDetailTable;
  cart_priced_location: CartPricedLocationTable;
  catalogue_version: CatalogueVersionTable;
  feedback: FeedbackTable;
  write_request: WriteRequestTable;
  write_lock: WriteLockTable;
  pending_registration: PendingRegistrationTable;
  subscription_pause: SubscriptionPauseTable;
  subscription_change: SubscriptionChangeTable;
  subscription_request: SubscriptionRequestTable;
  refund: RefundTable;
  subscription_cancellation: SubscriptionCancellationTable;
}
