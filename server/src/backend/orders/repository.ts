import type { Kysely } from 'kysely';
import { prepared } from '../../db/prepared';
import type { Database } from '../../db/schema';

export const unsettledOrders = prepared((db, { customerId }: { customerId: number }) =>
  db
    .selectFrom('customer_order')
    .selectAll()
    .where('customer_id', '=', customerId)
    .where('transaction_status', '=', 'PENDING')
    .where('closed_at', 'is', null)
    .orderBy('order_id', 'desc'),
);
export const bookingsOfOrders = prepared((db, { orderIds }: { orderIds: number[] }) =>
  db
    .selectFrom('service_detail')
    .select(['order_id', 'vehicle_id', 'service_type_id'])
    .where('order_id', 'in', orderIds),
);

/** What a checkout writes of an order; the rest is what every new order starts with. */
export interface OrderValues {
  customer_id: number;
  location_id: number;
  basic_charge: number;
  taxes: number;
  discount: number;
  amount_of_payment: number;
  coupon_id: number | null;
  date_of_payment: number;
}
const UNPAID = { transaction_status: 'PENDING', txn_id: null, settled_at: null } as const;

export const newOrder = prepared((db, order: OrderValues) =>
  db
    .insertInto('customer_order')
    .values({ ...order, ...UNPAID })
    .returning('order_id'),
);

export const newLine = prepared(
  (
    db,
    {
      orderId,
      lineNumber,
      vehicleId,
      serviceTypeId,
      amountPaid,
      slotId,
      start,
      end,
    }: {
      orderId: number;
      lineNumber: number;
      vehicleId: number;
      serviceTypeId: number;
      amountPaid: number;
      slotId: number | null;
      start: number;
      end: number;
    },
  ) =>
    db.insertInto('service_detail').values({
      order_id: orderId,
      line_number: lineNumber,
      vehicle_id: vehicleId,
      service_type_id: serviceTypeId,
      amount_paid: amountPaid,
      slot_id: slotId,
      subscription_start_date: start,
      subscription_end_date: end,
      transaction_status: 'PENDING',
    }),
);

/**
 * Moves an order nobody has opened for payment over to what a new checkout of the same services
 * makes of it; no row changes once the order is paid, closed or signed for payment.
 */
export const replaceUnopenedOrder = (trx: Kysely<Database>, orderId: number, order: OrderValues) =>
  trx
    .updateTable('customer_order')
    .set({ ...order, ...UNPAID })
    .where('order_id', '=', orderId)
    .where('transaction_status', '=', 'PENDING')
    .where('closed_at', 'is', null)
    // Once signed for payment, an order keeps its amount and lines.
    .where('checkout_opened_at', 'is', null)
    .executeTakeFirst();

export const dropLines = (trx: Kysely<Database>, orderId: number) =>
  trx.deleteFrom('service_detail').where('order_id', '=', orderId).execute();

export const knownSlotIds = (db: Kysely<Database>, slotIds: number[]) =>
  db.selectFrom('service_slot').select('slot_id').where('slot_id', 'in', slotIds).execute();
