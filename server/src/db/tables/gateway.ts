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
}
