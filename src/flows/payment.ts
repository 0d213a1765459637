/**
 * One order paid through the gateway: the order read, the payment request signed by the backend,
 * and after the gateway's event, the payment settled by the backend and the order read back.
 */
import type { Backend } from '../api/backend';
import { settings } from '../config/settings';
import { formatDisplayDate } from '../domain/displayDate';
import type {
  ChecksumRequest,
  Customer,
  OrderWithLines,
  ServiceDetail,
  Vehicle,
} from '../domain/records';
import type { DebugLog } from '../platform/log';
import type { CheckoutParams } from '../platform/paymentCheckout';
import { rupees } from '../domain/money';

export interface PaymentFlowDeps {
  backend: Pick<Backend, 'orderById' | 'paytmChecksum' | 'paytmTransactionResponse'>;
  log: DebugLog;
}

/** What a payment starts with: the customer's own values, as texts. */
export interface PaymentValues {
  orderId: string;
  custId: string;
  amount: string;
  email: string;
  mobile: string;
  callback: string;
}

/**
 * The values of a payment of this order by this customer. The stored number is "+91" followed by
 * ten digits; the gateway takes the ten digits.
 */
export function paymentValues(order: OrderWithLines, customer: Customer): PaymentValues | null {
  const orderId = order.order.orderId;
  const phoneNumber = customer.credentials?.phoneNumber;
  if (orderId === undefined || customer.customerId === undefined || !phoneNumber) return null;
  return {
    orderId: String(orderId),
    custId: String(customer.customerId),
    amount: String(order.order.amountOfPayment),
    email: customer.credentials?.emailId ?? '',
    mobile: phoneNumber.slice(3),
    callback: settings.paytmConfigProduction.CALLBACK_URL + String(orderId),
  };
}

export { rupees };

/** One line of the order as the customer checks it before paying. */
export interface PaymentLine {
  vehicleNumber: string;
  service: string;
  startDay: string;
  slot: string;
  price: string;
}

function slotOf(line: ServiceDetail): string {
  const startTime = line.serviceSlot?.startTime;
  const endTime = line.serviceSlot?.endTime;
  return typeof startTime === 'string' && typeof endTime === 'string'
    ? `${startTime} - ${endTime}`
    : '';
}

/** The order's lines, each with its vehicle's number as the customer's vehicles give it. */
export function paymentLines(
  order: OrderWithLines,
  vehicles: Vehicle[] | undefined,
): PaymentLine[] {
  const lines = Array.isArray(order.serviceDetails) ? order.serviceDetails : [];
  return lines.map((line) => ({
    vehicleNumber: vehicles?.find((v) => v.vehicleId === line.vehicleId)?.vehicleNumber ?? '',
    service: line.service?.name ?? '',
    startDay: formatDisplayDate(line.subscriptionStartDate, settings.dateDisplayFormat),
    slot: slotOf(line),
    price: rupees(line.amountPaid),
  }));
}

/**
 * The order's totals, down to the amount paid: the backend rounds what is paid down to a whole
 * rupee, and the "Rounded off" row makes the rows add up to it.
 */
export function paymentTotals(order: OrderWithLines): Array<[string, string]> {
  const { basicCharge, taxes, amountOfPayment } = order.order;
  const discount = order.order.discount ?? 0;
  const roundedOff = amountOfPayment - (basicCharge - discount + taxes);
  return [
    ['Basic Charge:', rupees(basicCharge)],
    ['Discount:', rupees(-discount)],
    ['Tax:', rupees(taxes)],
    ['Rounded off:', rupees(roundedOff)],
    ['Amount to pay:', rupees(amountOfPayment)],
  ];
}

export function checksumBody(values: PaymentValues): ChecksumRequest {
  return {
    orderId: values.orderId,
    custId: values.custId,
    txnAmount: values.amount,
    email: values.email,
    mobile: values.mobile,
    callback: values.callback,
  };
}

/** The production settings, always: nothing switches the gateway at run time. */
export function checkoutParams(values: PaymentValues, checksumhash: string): CheckoutParams {
  const config = settings.paytmConfigProduction;
  return {
    mode: 'Production',
    mid: config.MID,
    industryType: config.INDUSTRY_TYPE_ID,
    website: config.WEBSITE,
    channel: config.CHANNEL_ID,
    amount: values.amount,
    orderId: values.orderId,
    email: values.email,
    phone: values.mobile,
    custId: values.custId,
    checksumhash,
    callback: values.callback,
  };
}

/**
 * The order to pay; null when it could not be read or another order came back, logged unless the
 * reply is no longer `wanted`.
 */
export async function readOrderToPay(
  { backend, log }: PaymentFlowDeps,
  orderId: number,
  wanted: () => boolean = () => true,
): Promise<OrderWithLines | null> {
  const reply = await backend.orderById(orderId);
  if (!wanted()) return null;
  if (!reply.ok || reply.data.order.orderId !== orderId) {
    const why = reply.ok
      ? `order ${String(reply.data.order.orderId)} came back`
      : reply.problem.message;
    log.write('error: the order to pay could not be read:', why);
    return null;
  }
  return reply.data;
}

export type SignedPayment =
  | { ok: true; params: CheckoutParams }
  /** `reason` is the backend's own words when it refused; null when it could not be asked. */
  | { ok: false; reason: string | null };

/** The gateway's checkout parameters, signed by the backend. */
export async function signPayment(
  { backend, log }: PaymentFlowDeps,
  values: PaymentValues,
): Promise<SignedPayment> {
  const reply = await backend.paytmChecksum(checksumBody(values));
  if (!reply.ok) {
    log.write('error: no checksum for the payment:', reply.problem.message);
    return { ok: false, reason: reply.problem.kind === 'status' ? reply.problem.message : null };
  }
  return { ok: true, params: checkoutParams(values, reply.data.CHECKSUMHASH) };
}

export type PaymentOutcome =
  /** The screen went away while a request was out: nothing more was asked. */
  { kind: 'closed' } | { kind: 'failed' } | { kind: 'read'; order: OrderWithLines };

/**
 * Asks the backend to settle the payment with the gateway, then reads the order back: the status
 * it then has decides whether the cart has been paid for, and a paid cart is emptied.
 */
export async function readPaymentOutcome(
  { backend, log }: PaymentFlowDeps,
  orderId: number,
  isClosed: () => boolean,
  emptyCart: () => unknown,
): Promise<PaymentOutcome> {
  const settled = await backend.paytmTransactionResponse(orderId);
  if (isClosed()) return { kind: 'closed' };
  if (!settled.ok) {
    log.write('error: the transaction result could not be had:', settled.problem.message);
    return { kind: 'failed' };
  }
  const reply = await backend.orderById(orderId);
  if (isClosed()) return { kind: 'closed' };
  if (!reply.ok || reply.data.order.orderId !== orderId) {
    log.write(
      'error: the paid order could not be read:',
      reply.ok ? 'another order' : reply.problem.message,
    );
    return { kind: 'failed' };
  }
  if (reply.data.order.transactionStatus?.name === 'SUCCESS') emptyCart();
  return { kind: 'read', order: reply.data };
}
