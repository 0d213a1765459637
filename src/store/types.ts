/**
 * The record shapes the store itself reads. Records pass through the store whole, so these name
 * only the fields the store touches; every other field travels along untouched.
 */

/** A record with no fields: the "nothing loaded yet" value of several slices. */
export type EmptyRecord = Record<string, never>;

export interface ServiceTypeLike {
  serviceTypeId?: unknown;
}

/** One cart line: one service booked for one vehicle. */
export interface CartLine {
  vehicleId?: unknown;
  service?: ServiceTypeLike;
  amountPaid: number;
}

export interface CartOrder {
  customerId?: number;
  basicCharge?: number;
  taxes?: number;
  amountOfPayment?: number;
  dateOfPayment?: string | number;
}

/**
 * The cart. Empty forms: `{}` (start, sign-out) and `{ cardItemListLength: 0 }` (after emptying);
 * neither has `serviceDetails`.
 */
export interface Cart {
  order?: CartOrder;
  serviceDetails?: CartLine[];
  cardItemListLength?: number;
  coupon?: unknown;
}

export interface CustomerLike {
  customerId?: number;
}

export interface TaxPercentLike {
  tax?: number;
}

export interface Credentials {
  username?: string;
  signedStatus?: unknown;
}

export interface CurrentUser {
  phoneNumber?: string | null;
}

/** The address found for the vehicle form's map marker. */
export interface PickedAddress {
  formatted_address?: string;
  area?: string;
  city?: string;
  subArea1?: string;
  subArea2?: string;
  state?: string;
  pincode?: string;
  route?: string;
  locality?: string;
}

/** Vehicle super type id (1 bike, 2 car) to the service type ids offered for it. */
export type VehicleToServiceTypeMap = Record<number, number[]>;

/** The store keeps vehicles and service categories exactly as the backend sent them. */
export type VehicleRecord = object;
export type ServiceSuperTypeRecord = object;
