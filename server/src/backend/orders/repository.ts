/*
 * Holds the queries for orders and their lines, which checkout, the order records and the
 * subscription lists share. An order starts as PENDING and counts as unsettled until its status
 * changes or closed_at is set. Checkout writes in one transaction: it either inserts an order, or
 * takes over an unopened one and drops its lines, and then adds the new lines. Statements made
 * with prepared are called with a connection and one object of values, while the plain functions
 * build their query on each call.
 */
import type { Kysely } from 'kysely';
import { prepared } from '../../db/prepared';
import type { Database } from '../../db/schema';
import { SERVICE_TYPE_COLUMNS } from '../catalogue/repository';

/**
 * Newest first matters: checkout keeps the first unopened order with the same bookings, both when
 * it closes earlier ones and when it picks the one to replace. Unlike pendingOrdersOf, this leaves
 * closed orders out.
 */
export const unsettledOrders = prepared((db, { customerId }: { customerId: number }) =>
  db
    .selectFrom('customer_order')
    .selectAll()
    .where('customer_id', '=', customerId)
    .where('transaction_status', '=', 'PENDING')
    .where('closed_at', 'is', null)
    .orderBy('order_id', 'desc'),
);
/**
 * Reads just enough to compare an order's bookings with a cart's. The rows come in no set
 * sequence, so the caller groups them by order.
 */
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
  /**
   * What the customer is asked to pay, already rounded down by checkout: 1179.82 is stored as
   * 1179.
   */
  amount_of_payment: number;
  /**
   * Null is written too, so a replaced order loses its earlier coupon when the new cart has none.
   */
  coupon_id: number | null;
  /**
   * Checkout writes its own time here, before anything has been paid.
   */
  date_of_payment: number;
}
/**
 * Spread after the order's values in both newOrder and replaceUnopenedOrder, so a replaced order
 * starts from the same unpaid state as a new one. The fields of OrderValues are spread as well, so
 * their names must be column names.
 */
const UNPAID = { transaction_status: 'PENDING', txn_id: null, settled_at: null } as const;

/**
 * Must run before newLine, which needs the returned id.
 */
export const newOrder = prepared((db, order: OrderValues) =>
  db
    .insertInto('customer_order')
    .values({ ...order, ...UNPAID })
    .returning('order_id'),
);

/**
 * A line starts as PENDING, like its order, and appears among the active subscriptions only once
 * its own status is SUCCESS.
 */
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
      /**
       * Checkout counts from 1 in the cart's sequence, and linesQuery sorts by it.
       */
      lineNumber: number;
      vehicleId: number;
      serviceTypeId: number;
      amountPaid: number;
      /**
       * Null when no slot was chosen; the left joins below then give a null slot.
       */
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

/**
 * Tests no status itself, so it must follow a replaceUnopenedOrder that changed one row. It must
 * also come before newLine, or the new lines would be deleted with the old.
 */
export const dropLines = (trx: Kysely<Database>, orderId: number) =>
  trx.deleteFrom('service_detail').where('order_id', '=', orderId).execute();

/**
 * Gives back only the slots that exist. Checkout compares the number found with the number asked
 * for, so the ids must be distinct: [3, 3] would find one row and look like a missing slot.
 */
export const knownSlotIds = (db: Kysely<Database>, slotIds: number[]) =>
  db.selectFrom('service_slot').select('slot_id').where('slot_id', 'in', slotIds).execute();

/**
 * The base for queries that need the service with each line. The slot is left joined so that lines
 * without one stay in. Callers add their own conditions and sorting through the alias sd, so
 * renaming it breaks them.
 */
export function serviceDetailsQuery(db: Kysely<Database>) {
  return db
    .selectFrom('service_detail as sd')
    .innerJoin('service_type as st', 'st.service_type_id', 'sd.service_type_id')
    .innerJoin('subscription_type as sub', 'sub.subscription_type_id', 'st.subscription_type_id')
    .leftJoin('service_slot as slot', 'slot.slot_id', 'sd.slot_id')
    .select([
      'sd.service_detail_id',
      'sd.order_id',
      'sd.line_number',
      'sd.vehicle_id',
      'sd.amount_paid',
      'sd.subscription_start_date',
      'sd.subscription_end_date',
      'sd.transaction_status',
      'sd.remind_to_renew',
      ...SERVICE_TYPE_COLUMNS,
      'slot.slot_id',
      'slot.start_time',
      'slot.end_time',
    ]);
}

/**
 * Derived from the query, so adding or removing a selected column changes this type as well.
 */
export type ServiceDetailRow = Awaited<
  ReturnType<ReturnType<typeof serviceDetailsQuery>['executeTakeFirstOrThrow']>
>;

/** An order's line without its service, from `service_detail as sd`, with its slot. */
export function linesQuery(db: Kysely<Database>) {
  // Selects service_type_id but none of the service's other columns; linesByOrder uses it to
  // attach the service.
  return db
    .selectFrom('service_detail as sd')
    .leftJoin('service_slot as slot', 'slot.slot_id', 'sd.slot_id')
    .select([
      'sd.service_detail_id',
      'sd.order_id',
      'sd.line_number',
      'sd.vehicle_id',
      'sd.service_type_id',
      'sd.amount_paid',
      'sd.subscription_start_date',
      'sd.subscription_end_date',
      'sd.transaction_status',
      'slot.slot_id',
      'slot.start_time',
      'slot.end_time',
    ])
    .orderBy('sd.order_id')
    .orderBy('sd.line_number');
}

export const linesOfOrderIds = prepared((db, { orderIds }: { orderIds: number[] }) =>
  linesQuery(db).where('sd.order_id', 'in', orderIds),
);
/**
 * Ownership goes through the order here, while activeOfCustomer goes through the vehicle. Each
 * line has one order, so the join repeats no line.
 */
export const linesOfCustomer = prepared((db, { customerId }: { customerId: number }) =>
  linesQuery(db)
    .innerJoin('customer_order as o', 'o.order_id', 'sd.order_id')
    .where('o.customer_id', '=', customerId),
);

/**
 * Also fits linesOfOrderIds, because the extra join in linesOfCustomer selects no further columns.
 */
export type LineRow = Awaited<ReturnType<typeof linesOfCustomer>>['rows'][number];

/** Paid subscriptions that have not ended yet, of the customer's vehicles or of one vehicle. */
export const activeOfCustomer = prepared(
  (db, { customerId, now }: { customerId: number; now: number }) =>
    serviceDetailsQuery(db)
      .innerJoin('vehicle as v', 'v.vehicle_id', 'sd.vehicle_id')
      .where('v.customer_id', '=', customerId)
      .where('sd.transaction_status', '=', 'SUCCESS')
      .where('sd.subscription_end_date', '>=', now)
      .orderBy('sd.subscription_start_date')
      .orderBy('sd.service_detail_id'),
);
/**
 * Selects by vehicle alone, so a caller to whom the owner matters has to check that first. An end
 * date equal to now still counts, and a subscription that starts later is included, since the
 * start is not tested.
 */
export const activeOfVehicle = prepared(
  (db, { vehicleId, now }: { vehicleId: number; now: number }) =>
    serviceDetailsQuery(db)
      .where('sd.vehicle_id', '=', vehicleId)
      .where('sd.transaction_status', '=', 'SUCCESS')
      .where('sd.subscription_end_date', '>=', now)
      .orderBy('sd.subscription_start_date')
      .orderBy('sd.service_detail_id'),
);

/**
 * Includes orders of every status, closed ones too. Sorting by id means a replaced order keeps its
 * place although its date_of_payment moves.
 */
export const ordersOfCustomer = prepared((db, { customerId }: { customerId: number }) =>
  db
    .selectFrom('customer_order')
    .selectAll()
    .where('customer_id', '=', customerId)
    .orderBy('order_id', 'desc'),
);

/**
 * Paid subscriptions that end within `windowMs` of now, before or after, that the customer wants
 * to be reminded to renew, and for which no later paid subscription of the same service for the
 * same vehicle exists.
 */
export const renewableOfCustomer = (
  db: Kysely<Database>,
  { customerId, now, windowMs }: { customerId: number; now: number; windowMs: number },
) =>
  serviceDetailsQuery(db)
    .innerJoin('vehicle as v', 'v.vehicle_id', 'sd.vehicle_id')
    .where('v.customer_id', '=', customerId)
    .where('sd.transaction_status', '=', 'SUCCESS')
    .where('sd.subscription_end_date', '>=', now - windowMs)
    .where('sd.subscription_end_date', '<=', now + windowMs)
    .where('sd.remind_to_renew', '=', 1)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('service_detail as later')
            .select('later.service_detail_id')
            .whereRef('later.vehicle_id', '=', 'sd.vehicle_id')
            .whereRef('later.service_type_id', '=', 'sd.service_type_id')
            .where('later.transaction_status', '=', 'SUCCESS')
            .whereRef('later.subscription_end_date', '>', 'sd.subscription_end_date'),
        ),
      ),
    )
    .orderBy('sd.subscription_end_date')
    .orderBy('sd.service_detail_id')
    .execute();

/** The customer's orders still waiting for payment, closed or not. */
export const pendingOrdersOf = (db: Kysely<Database>, customerId: number) =>
  db
    .selectFrom('customer_order')
    .selectAll()
    .where('customer_id', '=', customerId)
    .where('transaction_status', '=', 'PENDING')
    .execute();

/**
 * Does not look at the customer, so whose order it is remains for the caller to compare.
 */
export const orderById = prepared((db, { orderId }: { orderId: number }) =>
  db.selectFrom('customer_order').selectAll().where('order_id', '=', orderId),
);
