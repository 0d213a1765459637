import { prepared } from '../../db/prepared';

/** The end of the latest paid subscription of the service for the vehicle. */
export const paidUntil = prepared(
  (db, { vehicleId, serviceTypeId }: { vehicleId: number; serviceTypeId: number }) =>
    db
      .selectFrom('service_detail')
      .select((eb) => eb.fn.max('subscription_end_date').as('end'))
      .where('vehicle_id', '=', vehicleId)
      .where('service_type_id', '=', serviceTypeId)
      .where('transaction_status', '=', 'SUCCESS'),
);
