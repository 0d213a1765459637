import type { Kysely } from 'kysely';
import { currentTax } from '../backend/catalogue/service';
import { DAY_MS } from '../backend/dates';
import { conflict, notFound } from '../backend/errors';
import { chargesOf } from '../backend/pricing/rules';
import type { Database } from '../db/schema';

export interface RenewalDueRequest {
  /** The customer, by the phone number they signed in with. */
  phoneNumber: string;
  /** One of the customer's vehicles; their first one when left out. */
  vehicleId?: number;
  /** A service for the vehicle's kind; the first one with a rate for its type when left out. */
  serviceTypeId?: number;
  /** Days from now to the subscription's end; negative for one that has just ended. */
  endsInDays?: number;
  now?: number;
}

export interface PlantedRenewal {
  orderId: number;
  serviceDetailId: number;
  vehicleId: number;
  serviceTypeId: number;
  /** What the subscription was sold at: below every rate of today. */
  amountPaid: number;
  subscriptionStartDate: number;
  subscriptionEndDate: number;
}

/**
 * A paid subscription of the customer's that ends within the renewal window, bought at a price
 * that differs from today's rate wherever the customer is, so that renewing it shows whether the
 * renewal is priced afresh or at what was paid before.
 */
export async function plantRenewalDue(
  db: Kysely<Database>,
  { phoneNumber, vehicleId, serviceTypeId, endsInDays = 3, now = Date.now() }: RenewalDueRequest,
): Promise<PlantedRenewal> {
  return db.transaction().execute(async (trx) => {
    const customer = await trx
      .selectFrom('customer')
      .select(['customer_id', 'location_id'])
      .where('phone_number', '=', phoneNumber)
      .executeTakeFirst();
    if (!customer) throw notFound(`There is no customer with the phone number ${phoneNumber}`);

    let vehicles = trx
      .selectFrom('vehicle as v')
      .innerJoin('vehicle_type as vt', 'vt.vehicle_type_id', 'v.vehicle_type_id')
      .leftJoin('area as a', 'a.area_id', 'v.area_id')
      .leftJoin('city as c', 'c.city_id', 'v.city_id')
      .select([
        'v.vehicle_id',
        'v.vehicle_type_id',
        'vt.vehicle_super_type_id',
        'a.location_id as area_location_id',
        'c.default_location_id',
      ])
      .where('v.customer_id', '=', customer.customer_id)
      .orderBy('v.vehicle_id');
    if (vehicleId !== undefined) vehicles = vehicles.where('v.vehicle_id', '=', vehicleId);
    const vehicle = await vehicles.executeTakeFirst();
    if (!vehicle) {
      throw notFound(
        vehicleId === undefined
          ? 'The customer has no vehicle to renew a subscription for'
          : `The customer has no vehicle ${vehicleId}`,
      );
    }

    let services = trx
      .selectFrom('service_type as st')
      .innerJoin('subscription_type as sub', 'sub.subscription_type_id', 'st.subscription_type_id')
      .innerJoin('rate as r', 'r.service_type_id', 'st.service_type_id')
      .select(['st.service_type_id', 'sub.duration_days'])
      .select((eb) => eb.fn.min('r.price').as('lowest'))
      .where('st.vehicle_super_type_id', '=', vehicle.vehicle_super_type_id)
      .where('r.vehicle_type_id', '=', vehicle.vehicle_type_id)
      .groupBy(['st.service_type_id', 'sub.duration_days'])
      .orderBy('st.service_type_id');
    if (serviceTypeId !== undefined)
      services = services.where('st.service_type_id', '=', serviceTypeId);
    const service = await services.executeTakeFirst();
    if (!service) {
      throw conflict(
        serviceTypeId === undefined
          ? 'No service is offered for this vehicle'
          : `Service ${serviceTypeId} is not offered for this vehicle`,
      );
    }

    const lowest = Number(service.lowest);
    const amountPaid = Math.max(1, lowest - Math.max(1, Math.round(lowest / 10)));
    if (amountPaid >= lowest) throw conflict('The rate of today is too low to have been undercut');
    const end = now + endsInDays * DAY_MS;
    const start = end - service.duration_days * DAY_MS;
    const paidAt = start - DAY_MS;
    const { tax } = await currentTax(trx, now);
    const charges = chargesOf([amountPaid], tax);
    const slot = await trx
      .selectFrom('service_slot')
      .select('slot_id')
      .orderBy('slot_id')
      .executeTakeFirst();

    const order = await trx
      .insertInto('customer_order')
      .values({
        customer_id: customer.customer_id,
        location_id:
          vehicle.area_location_id ?? vehicle.default_location_id ?? customer.location_id,
        basic_charge: charges.basicCharge,
        taxes: charges.taxes,
        discount: 0,
        amount_of_payment: Math.floor(charges.basicCharge + charges.taxes),
        coupon_id: null,
        date_of_payment: paidAt,
        transaction_status: 'SUCCESS',
        txn_id: `FIXTURE-${now}`,
        settled_at: paidAt,
      })
      .returning('order_id')
      .executeTakeFirstOrThrow();
    const line = await trx
      .insertInto('service_detail')
      .values({
        order_id: order.order_id,
        line_number: 1,
        vehicle_id: vehicle.vehicle_id,
        service_type_id: service.service_type_id,
        amount_paid: amountPaid,
        slot_id: slot?.slot_id ?? null,
        subscription_start_date: start,
        subscription_end_date: end,
        transaction_status: 'SUCCESS',
      })
      .returning('service_detail_id')
      .executeTakeFirstOrThrow();
    return {
      orderId: order.order_id,
      serviceDetailId: line.service_detail_id,
      vehicleId: vehicle.vehicle_id,
      serviceTypeId: service.service_type_id,
      amountPaid,
      subscriptionStartDate: start,
      subscriptionEndDate: end,
    };
  });
}
