export type TxnStatus = 'PENDING' | 'TXN_SUCCESS' | 'TXN_FAILURE';

/** One payment as the gateway keeps it; times are epoch milliseconds. */
export interface GatewayPaymentTable {
  order_id: string;
  mid: string;
  cust_id: string;
  txn_amount: string;
  email: string;
  mobile: string;
  callback_url: string;
  txn_id: string;
  status: TxnStatus;
  resp_msg: string;
  created_at: number;
  /** Set when the customer leaves the payment pending: it counts as paid from then on. */
  settles_at: number | null;
  finished_at: number | null;
  /** The checkout page's development control: what the payment's next refund does. */
  next_refund: NextRefund | null;
}

/** A refund left to go through, kept pending for good, or made to fail. */
export type NextRefund = 'normal' | 'stay-pending' | 'fail';

/** One refund of a payment, by the merchant's refund id; it goes through a while after it is raised. */
export interface GatewayRefundTable {
  ref_id: string;
  /** The gateway's own id of the refund. */
  refund_id: string;
  order_id: string;
  txn_id: string;
  /** As the merchant sent it. */
  refund_amount: string;
  amount_paise: number;
  status: TxnStatus;
  /** What the refund becomes at `settles_at`. */
  outcome: TxnStatus;
  created_at: number;
  /** Null while it stays pending for good (the development control). */
  settles_at: number | null;
  finished_at: number | null;
}

/** One visit of the checkout page; only the token's hash is kept. */
export interface GatewayCheckoutTable {
  token_hash: string;
  order_id: string;
  created_at: number;
  expires_at: number;
  /** Set when one of the page's buttons was pressed: the token does not work again. */
  spent_at: number | null;
}

/** An order the merchant closed: its checkout takes no payment any more. */
export interface GatewayClosedOrderTable {
  order_id: string;
  closed_at: number;
}

export interface GatewayTables {
  gateway_payments: GatewayPaymentTable;
  gateway_checkouts: GatewayCheckoutTable;
  gateway_closed_orders: GatewayClosedOrderTable;
  gateway_refunds: GatewayRefundTable;
}
