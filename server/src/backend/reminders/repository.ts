import { prepared } from '../../db/prepared';

/**
 * Paid subscriptions with "Remind me to renew" on whose stored end lies in [from, to), that were
 * not cancelled and that no later paid period of the same vehicle and service follows (a
 * renewal): with what a reminder names and how the customer wants it.
 */
export const remindable = prepared((db, { from, to }: { from: number; to: number }) =>
  db
    .selectFrom('service_detail as sd')
    .innerJoin('vehicle as v', 'v.vehicle_id', 'sd.vehicle_id')
    .innerJoin('customer as c', 'c.customer_id', 'v.customer_id')
    .innerJoin('customer_order as o', 'o.order_id', 'sd.order_id')
    .innerJoin('service_type as st', 'st.service_type_id', 'sd.service_type_id')
    .leftJoin('area as a', 'a.area_id', 'v.area_id')
    .leftJoin('reminder_preference as p', 'p.customer_id', 'c.customer_id')
    .select([
      'sd.service_detail_id',
      'sd.subscription_end_date',
      'sd.service_type_id',
      'v.vehicle_number',
      'v.vehicle_type_id',
      'a.location_id as area_location_id',
      'o.location_id as order_location_id',
      'st.name as service_name',
      'c.customer_id',
      'c.name as customer_name',
      'c.email_id',
      'c.phone_number',
      'p.by_email',
      'p.by_sms',
    ])
    .where('sd.transaction_status', '=', 'SUCCESS')
    .where('o.transaction_status', '=', 'SUCCESS')
    .where('sd.remind_to_renew', '=', 1)
    .where('sd.subscription_end_date', '>=', from)
    .where('sd.subscription_end_date', '<', to)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('subscription_cancellation as cancelled')
            .select('cancelled.service_detail_id')
            .whereRef('cancelled.service_detail_id', '=', 'sd.service_detail_id'),
        ),
      ),
    )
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
    .orderBy('sd.service_detail_id'),
);

export type RemindableRow = Awaited<ReturnType<typeof remindable>>['rows'][number];

/** Writes the reminder's row unless some process already did: one row changed means "send it". */
export const claimReminder = prepared(
  (db, values: { serviceDetailId: number; reminder: string; now: number }) =>
    db
      .insertInto('renewal_reminder')
      .values({
        service_detail_id: values.serviceDetailId,
        reminder: values.reminder,
        sent_at: values.now,
      })
      .onConflict((oc) => oc.columns(['service_detail_id', 'reminder']).doNothing()),
);

export const rateAt = prepared(
  (db, values: { serviceTypeId: number; vehicleTypeId: number; locationId: number }) =>
    db
      .selectFrom('rate')
      .select('price')
      .where('service_type_id', '=', values.serviceTypeId)
      .where('vehicle_type_id', '=', values.vehicleTypeId)
      .where('location_id', '=', values.locationId),
);

export const preferenceOf = prepared((db, { customerId }: { customerId: number }) =>
  db
    .selectFrom('reminder_preference')
    .select(['by_email', 'by_sms'])
    .where('customer_id', '=', customerId),
);

export const keepPreference = prepared(
  (db, values: { customerId: number; byEmail: number; bySms: number; now: number }) =>
    db
      .insertInto('reminder_preference')
      .values({
        customer_id: values.customerId,
        by_email: values.byEmail,
        by_sms: values.bySms,
        updated_at: values.now,
      })
      .onConflict((oc) =>
        oc.column('customer_id').doUpdateSet({
          by_email: values.byEmail,
          by_sms: values.bySms,
          updated_at: values.now,
        }),
      ),
);
