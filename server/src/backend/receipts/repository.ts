import { prepared } from '../../db/prepared';

/** An order's lines as its receipt lists them: the vehicle, the service, the period, the price. */
export const receiptLines = prepared((db, { orderId }: { orderId: number }) =>
  db
    .selectFrom('service_detail as sd')
    .innerJoin('vehicle as v', 'v.vehicle_id', 'sd.vehicle_id')
    .innerJoin('service_type as st', 'st.service_type_id', 'sd.service_type_id')
    .select([
      'v.vehicle_number',
      'st.name as service_name',
      'sd.amount_paid',
      'sd.subscription_start_date',
      'sd.subscription_end_date',
    ])
    .where('sd.order_id', '=', orderId)
    .orderBy('sd.line_number'),
);
