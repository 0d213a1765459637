/**
 * The renewals, the tabbed screen and its placeholder pages travel as one file fetched on first
 * use: the tabbed screen holds the other two, and the web build would otherwise hoist what two
 * lazily loaded screens share into a file that every first load fetches.
 */
export { default as BottomFooter } from './Footer/BottomFooter';
export { default as Notifications } from './Footer/Notifications';
export { default as OutstandingPayments } from './Orders/OutstandingPayments';
