import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import {
  type AreaRecord,
  type CityRecord,
  SERVICE_TYPE_COLUMNS,
  type ServiceTypeRecord,
  areaRecord,
  cityRecord,
  serviceTypeRecord,
  vehicleTypeRecord,
  vehicleTypesQuery,
} from './catalogue';
import type { CustomerRow, OrderRow } from './access';
import type { CouponRow } from './cart';
import type { BackendContext } from './context';

export interface ServiceDetailRecord {
  serviceDetailId: number;
  orderId: number;
  vehicleId: number;
  service: ServiceTypeRecord;
  amountPaid: number;
  serviceSlot: { slotId: number; startTime: string; endTime: string } | null;
  subscriptionStartDate: number;
  subscriptionEndDate: number;
  transactionStatus: { name: string };
}

function serviceDetailsQuery(db: Kysely<Database>) {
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
      ...SERVICE_TYPE_COLUMNS,
      'slot.slot_id',
      'slot.start_time',
      'slot.end_time',
    ]);
}

type ServiceDetailRow = Awaited<
  ReturnType<ReturnType<typeof serviceDetailsQuery>['executeTakeFirstOrThrow']>
>;

function serviceDetailRecord(row: ServiceDetailRow, pictureBase: string): ServiceDetailRecord {
  return {
    serviceDetailId: row.service_detail_id,
    orderId: row.order_id,
    vehicleId: row.vehicle_id,
    service: serviceTypeRecord(row, pictureBase),
    amountPaid: row.amount_paid,
    serviceSlot:
      row.slot_id === null
        ? null
        : { slotId: row.slot_id, startTime: row.start_time ?? '', endTime: row.end_time ?? '' },
    subscriptionStartDate: row.subscription_start_date,
    subscriptionEndDate: row.subscription_end_date,
    transactionStatus: { name: row.transaction_status },
  };
}

async function linesOfOrders(
  ctx: BackendContext,
  orderIds: number[],
): Promise<Map<number, ServiceDetailRecord[]>> {
  const byOrder = new Map<number, ServiceDetailRecord[]>(orderIds.map((id) => [id, []]));
  if (orderIds.length === 0) return byOrder;
  const rows = await serviceDetailsQuery(ctx.db)
    .where('sd.order_id', 'in', orderIds)
    .orderBy('sd.order_id')
    .orderBy('sd.line_number')
    .execute();
  for (const row of rows)
    byOrder.get(row.order_id)?.push(serviceDetailRecord(row, ctx.pictureBase));
  return byOrder;
}

/** Paid subscriptions of the vehicles that have not ended yet. */
async function activeSubscriptions(ctx: BackendContext, vehicleIds: number[], now: number) {
  const byVehicle = new Map<number, ServiceDetailRecord[]>(vehicleIds.map((id) => [id, []]));
  if (vehicleIds.length === 0) return byVehicle;
  const rows = await serviceDetailsQuery(ctx.db)
    .where('sd.vehicle_id', 'in', vehicleIds)
    .where('sd.transaction_status', '=', 'SUCCESS')
    .where('sd.subscription_end_date', '>=', now)
    .orderBy('sd.subscription_start_date')
    .orderBy('sd.service_detail_id')
    .execute();
  for (const row of rows)
    byVehicle.get(row.vehicle_id)?.push(serviceDetailRecord(row, ctx.pictureBase));
  return byVehicle;
}

/**
 * Subscriptions that end within the coming week or ended within the past week, and for which no
 * later paid subscription of the same service for the same vehicle exists.
 */
export async function renewalsOf(
  ctx: BackendContext,
  customerId: number,
  now: number,
  windowMs: number,
) {
  const rows = await serviceDetailsQuery(ctx.db)
    .innerJoin('vehicle as v', 'v.vehicle_id', 'sd.vehicle_id')
    .where('v.customer_id', '=', customerId)
    .where('sd.transaction_status', '=', 'SUCCESS')
    .where('sd.subscription_end_date', '>=', now - windowMs)
    .where('sd.subscription_end_date', '<=', now + windowMs)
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
  return rows.map((row) => serviceDetailRecord(row, ctx.pictureBase));
}

export interface VehicleRecord {
  vehicleId: number;
  customerId: number;
  vehicleNumber: string;
  vehicleType: ReturnType<typeof vehicleTypeRecord>;
  comments: string;
  isActive: number;
  vehicleAddress: {
    area: AreaRecord | null;
    city: ReturnType<typeof cityRecord> | null;
    parkingLot: string;
    flatNumber: string;
    building: string;
    subArea1: string;
    subArea2: string;
    pin?: string;
  };
  servicesDetails: ServiceDetailRecord[];
}

/** The customer's vehicles (or the listed ones), each with its address and active subscriptions. */
export async function vehiclesOf(
  ctx: BackendContext,
  filter: { customerId: number } | { vehicleId: number },
  now = Date.now(),
): Promise<VehicleRecord[]> {
  let query = ctx.db.selectFrom('vehicle').selectAll().orderBy('vehicle_id');
  query =
    'customerId' in filter
      ? query.where('customer_id', '=', filter.customerId)
      : query.where('vehicle_id', '=', filter.vehicleId);
  const vehicles = await query.execute();
  if (vehicles.length === 0) return [];

  const typeIds = [...new Set(vehicles.map((v) => v.vehicle_type_id))];
  const areaIds = [...new Set(vehicles.flatMap((v) => (v.area_id === null ? [] : [v.area_id])))];
  const cityIds = [...new Set(vehicles.flatMap((v) => (v.city_id === null ? [] : [v.city_id])))];
  const [types, areas, cities, subscriptions] = await Promise.all([
    vehicleTypesQuery(ctx.db).where('vt.vehicle_type_id', 'in', typeIds).execute(),
    areaIds.length
      ? ctx.db.selectFrom('area').selectAll().where('area_id', 'in', areaIds).execute()
      : [],
    cityIds.length
      ? ctx.db.selectFrom('city').selectAll().where('city_id', 'in', cityIds).execute()
      : [],
    activeSubscriptions(
      ctx,
      vehicles.map((v) => v.vehicle_id),
      now,
    ),
  ]);
  const typeById = new Map(types.map((t) => [t.vehicle_type_id, vehicleTypeRecord(t)]));
  const areaById = new Map(areas.map((a) => [a.area_id, areaRecord(a)]));
  const cityById = new Map(cities.map((c) => [c.city_id, cityRecord(c)]));
  const cityOf = (v: { city_id: number | null }) =>
    v.city_id === null ? null : (cityById.get(v.city_id) ?? null);

  return vehicles.map((v) => ({
    vehicleId: v.vehicle_id,
    customerId: v.customer_id,
    vehicleNumber: v.vehicle_number,
    vehicleType: typeById.get(v.vehicle_type_id)!,
    comments: v.comments,
    isActive: v.is_active,
    vehicleAddress: {
      area:
        v.area_id !== null
          ? (areaById.get(v.area_id) ?? null)
          : v.area_name !== null
            ? ownAreaRecord(v.area_name, cityOf(v))
            : null,
      city: cityOf(v),
      parkingLot: v.parking_lot,
      flatNumber: v.flat_number,
      building: v.building,
      subArea1: v.sub_area1,
      subArea2: v.sub_area2,
      ...(v.pin === null ? {} : { pin: v.pin }),
    },
    servicesDetails: subscriptions.get(v.vehicle_id) ?? [],
  }));
}

/** An area of the customer's own, shaped as a listed one; its city's default location serves it. */
function ownAreaRecord(name: string, city: CityRecord | null): AreaRecord {
  return {
    areaId: -1,
    name,
    description: name,
    isActive: 1,
    orderId: -1,
    cityId: city?.cityId ?? -1,
    locationId: city?.defaultLocationId ?? -1,
  };
}

export function customerRecord(row: CustomerRow, vehicles: VehicleRecord[]) {
  return {
    customerId: row.customer_id,
    name: row.name,
    credentials: { emailId: row.email_id, phoneNumber: row.phone_number },
    location: row.location_id,
    agreement: row.agreement,
    isActive: row.is_active,
    vehicles,
  };
}

export async function ordersWithLines(ctx: BackendContext, orders: OrderRow[]) {
  const couponIds = [
    ...new Set(orders.flatMap((o) => (o.coupon_id === null ? [] : [o.coupon_id]))),
  ];
  const [lines, coupons] = await Promise.all([
    linesOfOrders(
      ctx,
      orders.map((o) => o.order_id),
    ),
    couponIds.length
      ? ctx.db.selectFrom('coupon').selectAll().where('coupon_id', 'in', couponIds).execute()
      : [],
  ]);
  const couponById = new Map(coupons.map((c) => [c.coupon_id, couponRecord(c)]));
  return orders.map((o) => ({
    order: {
      orderId: o.order_id,
      customerId: o.customer_id,
      locationId: o.location_id,
      basicCharge: o.basic_charge,
      taxes: o.taxes,
      discount: o.discount,
      amountOfPayment: o.amount_of_payment,
      dateOfPayment: o.date_of_payment,
      transactionStatus: { name: o.transaction_status },
      coupon: o.coupon_id === null ? null : (couponById.get(o.coupon_id) ?? null),
      txnId: o.txn_id,
    },
    serviceDetails: lines.get(o.order_id) ?? [],
  }));
}

export function couponRecord(row: CouponRow) {
  return {
    couponId: row.coupon_id,
    couponCode: row.coupon_code,
    description: row.description,
    discountPercent: row.discount_percent,
    maxDiscount: row.max_discount,
    minOrderAmount: row.min_order_amount,
    validFrom: row.valid_from,
    validUntil: row.valid_until,
    oncePerCustomer: row.once_per_customer,
  };
}
