/**
 * The payment and the order screens travel as one file fetched on first use: a payment ends on the
 * order's summary, and the orders list opens the same summary.
 */
export { default as OrderDetails } from './Orders/OrderDetails';
export { default as Payment } from './Orders/Payment';
export { default as YourOrders } from './Orders/YourOrders';
