import type {
  Coupon,
  DateTime,
  Passthrough,
  TransactionStatus,
  ServiceDetail,
} from '../domain/records';

/** A record with no fields: the "nothing loaded yet" value of several slices. */
export type EmptyRecord = Record<string, never>;

/**
 * The cart's order. Unlike an order the backend sends, tax and amount may be absent: the store
 * leaves them out while the tax percent is not loaded.
 */
export interface CartOrder extends Passthrough {
  orderId?: number;
  customerId?: number;
  basicCharge?: number;
  taxes?: number;
  discount?: number;
  amountOfPayment?: number;
  dateOfPayment?: DateTime;
  transactionStatus?: TransactionStatus;
  coupon?: Coupon;
}

/**
 * The `orderCart` slice. Its two empty forms, `{}` (start, sign-out) and `{ cardItemListLength: 0 }`
 * (after emptying), have no `serviceDetails`.
 */
export interface OrderCart extends Passthrough {
  order?: CartOrder;
  serviceDetails?: ServiceDetail[];
  cardItemListLength?: number;
  coupon?: Coupon;
  /**
   * Every order the cart was checked out as whose payment may still go through, oldest first. A
   * change of lines keeps them: a payment left pending pays for the lines it was made for.
   */
  checkedOutOrderIds?: number[];
}

export interface Credentials {
  /** The e-mail address typed on the password-reset screen. */
  username?: string;
  signedStatus?: unknown;
}

export interface CurrentUser {
  /** Null once signed out. */
  phoneNumber?: string | null;
}

export interface LocationLookup {
  /** The last resolution of the service location failed, and no location is known. */
  failed: boolean;
  /** How many times resolving it again was asked for. */
  attempt: number;
}

/** Vehicle super type id (1 bike, 2 car) to the service type ids offered for it. */
export type VehicleToServiceTypeMap = Record<number, number[]>;
