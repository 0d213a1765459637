import type { CustomerRow } from '../access';
import { requireOwnOrder } from '../access';
import type { BackendContext } from '../context';
import { conflict } from '../errors';
import { SERVICE_ZONE } from '../serviceDays';
import { receiptPdf, type Receipt } from './document';
import { refundsOfOrders } from '../refunds/repository';
import { receiptLines } from './repository';

const dayFormat = new Intl.DateTimeFormat('en-IN', {
  timeZone: SERVICE_ZONE,
  day: 'numeric',
  month: 'short',
  year: 'numeric',
});
const day = (ms: number) => dayFormat.format(new Date(ms));

/**
 * The receipt of one of the customer's paid orders, with every amount as the order stored it.
 * Days are India's, where every served city lies. A stored end is the first moment after the
 * period, so the last day is the one its previous millisecond falls on.
 */
export async function receiptFor(
  ctx: BackendContext,
  customer: CustomerRow,
  orderId: number,
): Promise<{ pdf: Buffer; fileName: string }> {
  const order = await requireOwnOrder(ctx.db, customer, orderId);
  if (order.transaction_status !== 'SUCCESS')
    throw conflict(`Order ${orderId} is not paid: only a paid order has a receipt`);
  const [{ rows }, { rows: refunds }] = await Promise.all([
    receiptLines(ctx.db, { orderId }),
    refundsOfOrders(ctx.db, { orderIds: [orderId] }),
  ]);
  const charged = order.basic_charge - order.discount + order.taxes;
  const receipt: Receipt = {
    company: { name: ctx.settings.companyName, address: ctx.settings.companyAddress },
    orderId,
    paidOn: day(Number(order.settled_at ?? order.date_of_payment)),
    transactionId: order.txn_id,
    customer: { name: customer.name, phone: customer.phone_number, email: customer.email_id },
    lines: rows.map((row) => ({
      vehicleNumber: row.vehicle_number,
      service: row.service_name,
      firstDay: day(Number(row.subscription_start_date)),
      lastDay: day(Number(row.subscription_end_date) - 1),
      price: row.amount_paid,
    })),
    basicCharge: order.basic_charge,
    taxes: order.taxes,
    discount: order.discount,
    // Paise only: the float difference of amounts carries noise past them.
    rounding: Math.round((order.amount_of_payment - charged) * 100) / 100 || 0,
    amountPaid: order.amount_of_payment,
    refunds: [
      ...(order.refund_due ? [{ label: 'Refund due', amount: order.refund_due }] : []),
      // A failed refund gave nothing back; the customer is told of it apart.
      ...refunds
        .filter((refund) => refund.status !== 'FAILURE')
        .map((refund) => ({
          label: refund.status === 'SUCCESS' ? 'Refunded' : 'Refund on its way',
          amount: refund.amount_paise / 100,
        })),
    ],
  };
  return { pdf: await receiptPdf(receipt), fileName: `tovimo-receipt-${orderId}.pdf` };
}
