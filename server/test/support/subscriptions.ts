/*
 * Plants a subscription straight into the database, so that a test can start from a paid one
 * without going through a payment. The vehicle is settled first, then the order is written,
 * because the service line needs the order's generated id. The ids of the line and the vehicle go
 * back to the caller.
 */
import { addDays, dayStartIn, SERVICE_ZONE, type Day } from '../../src/backend/serviceDays';
import { SEED, addVehicle, type Customer } from './backend';
import type { TestWorld } from './world';

const DAY_MS = 86_400_000;

/**
 * A paid 30-day subscription of a vehicle of its own whose last service day is `lastDay`, planted
 * as a settled payment leaves it (an order and its line, both paid).
 */
export async function plantSubscription(
  world: TestWorld,
  customer: Customer,
  lastDay: Day,
  {
    vehicleNumber,
    serviceTypeId = SEED.service.basicDailyCar,
    vehicleId,
  }: { vehicleNumber: string; serviceTypeId?: number; vehicleId?: number },
): Promise<{ serviceDetailId: number; vehicleId: number }> {
  // A vehicle is added only when the caller names none; `vehicleNumber` is needed either way, as
  // it also goes into `txn_id`.
  const vehicle =
    vehicleId ??
    (await addVehicle(world, customer, SEED.vehicleType.sedan, vehicleNumber)).vehicleId;
  // The end is the first moment after the last service day. For a `lastDay` of 30 June it is the
  // start of 1 July, so the line starts on 1 June and the payment falls on 31 May.
  const end = dayStartIn(addDays(lastDay, 1), SERVICE_ZONE);
  const { order_id: orderId } = await world.db
    .insertInto('customer_order')
    .values({
      customer_id: customer.customerId,
      location_id: SEED.location.hyderabadCentral,
      basic_charge: 800,
      taxes: 144,
      discount: 0,
      amount_of_payment: 944,
      coupon_id: null,
      date_of_payment: end - 31 * DAY_MS,
      transaction_status: 'SUCCESS',
      txn_id: `T-${vehicleNumber}-${lastDay}`,
      settled_at: end - 31 * DAY_MS,
    })
    .returning('order_id')
    .executeTakeFirstOrThrow();
  // The line carries the charge before tax, 800; the order's total is 800 + 144 - 0 = 944.
  const line = await world.db
    .insertInto('service_detail')
    .values({
      order_id: orderId,
      line_number: 1,
      vehicle_id: vehicle,
      service_type_id: serviceTypeId,
      amount_paid: 800,
      slot_id: null,
      subscription_start_date: end - 30 * DAY_MS,
      subscription_end_date: end,
      transaction_status: 'SUCCESS',
    })
    .returning('service_detail_id')
    .executeTakeFirstOrThrow();
  return { serviceDetailId: line.service_detail_id, vehicleId: vehicle };
}
