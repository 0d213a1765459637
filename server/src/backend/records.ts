import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import {
  type AreaRecord,
  type CityRecord,
  type ServiceTypeRecord,
  areaRecord,
  cityRecord,
  serviceTypeRecord,
  vehicleTypeRecord,
} from './catalogue/records';
import { SERVICE_TYPE_COLUMNS, serviceTypesNamed } from './catalogue/repository';
import type { CustomerRow, OrderRow } from './access';
import { couponRecord } from './coupons/records';
import { couponsNamed } from './coupons/repository';
import type { BackendContext } from './context';
import { prepared } from '../db/prepared';
import { renewalStart } from './subscriptions';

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

/** An order's line without its service, from `service_detail as sd`, with its slot. */
function linesQuery(db: Kysely<Database>) {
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

const linesOfOrderIds = prepared((db, { orderIds }: { orderIds: number[] }) =>
  linesQuery(db).where('sd.order_id', 'in', orderIds),
);
const linesOfCustomer = prepared((db, { customerId }: { customerId: number }) =>
  linesQuery(db)
    .innerJoin('customer_order as o', 'o.order_id', 'sd.order_id')
    .where('o.customer_id', '=', customerId),
);

type LineRow = Awaited<ReturnType<typeof linesOfCustomer>>['rows'][number];

/**
 * The lines by order, each with its service. Orders have few services among them, so each
 * service is read once rather than with every line.
 */
async function linesByOrder(
  ctx: BackendContext,
  orderIds: number[],
  rows: LineRow[],
): Promise<Map<number, ServiceDetailRecord[]>> {
  const byOrder = new Map<number, ServiceDetailRecord[]>(orderIds.map((id) => [id, []]));
  const serviceIds = [...new Set(rows.map((row) => row.service_type_id))];
  if (serviceIds.length === 0) return byOrder;
  const services = new Map(
    (await serviceTypesNamed(ctx.db, { ids: serviceIds })).rows.map((row) => [
      row.service_type_id,
      serviceTypeRecord(row, ctx.pictureBase),
    ]),
  );
  for (const row of rows) {
    const service = services.get(row.service_type_id);
    if (service) byOrder.get(row.order_id)?.push(lineRecord(row, service));
  }
  return byOrder;
}

function lineRecord(row: LineRow, service: ServiceTypeRecord): ServiceDetailRecord {
  return {
    serviceDetailId: row.service_detail_id,
    orderId: row.order_id,
    vehicleId: row.vehicle_id,
    service,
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

/** Paid subscriptions that have not ended yet, of the customer's vehicles or of one vehicle. */
const activeOfCustomer = prepared((db, { customerId, now }: { customerId: number; now: number }) =>
  serviceDetailsQuery(db)
    .innerJoin('vehicle as v', 'v.vehicle_id', 'sd.vehicle_id')
    .where('v.customer_id', '=', customerId)
    .where('sd.transaction_status', '=', 'SUCCESS')
    .where('sd.subscription_end_date', '>=', now)
    .orderBy('sd.subscription_start_date')
    .orderBy('sd.service_detail_id'),
);
const activeOfVehicle = prepared((db, { vehicleId, now }: { vehicleId: number; now: number }) =>
  serviceDetailsQuery(db)
    .where('sd.vehicle_id', '=', vehicleId)
    .where('sd.transaction_status', '=', 'SUCCESS')
    .where('sd.subscription_end_date', '>=', now)
    .orderBy('sd.subscription_start_date')
    .orderBy('sd.service_detail_id'),
);

/**
 * Subscriptions that end within the coming week or ended within the past week, and for which no
 * later paid subscription of the same service for the same vehicle exists.
 */
export async function renewalsOf(
  ctx: BackendContext,
  customerId: number,
  now: number,
  windowMs: number,
  /** The customer's time zone, in whose days a renewal of an ended subscription starts. */
  zone: string,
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
  return rows.map((row) => ({
    ...serviceDetailRecord(row, ctx.pictureBase),
    renewalStartDate: renewalStart(row.subscription_end_date, now, row.subscription_type, zone),
  }));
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

/** A vehicle with its type and its listed area and city, from `vehicle as v`. */
function vehiclesQuery(db: Kysely<Database>) {
  return db
    .selectFrom('vehicle as v')
    .innerJoin('vehicle_type as vt', 'vt.vehicle_type_id', 'v.vehicle_type_id')
    .innerJoin('vehicle_super_type as vst', 'vst.vehicle_super_type_id', 'vt.vehicle_super_type_id')
    .leftJoin('area as a', 'a.area_id', 'v.area_id')
    .leftJoin('city as c', 'c.city_id', 'v.city_id')
    .select([
      'v.vehicle_id',
      'v.customer_id',
      'v.vehicle_number',
      'v.comments',
      'v.is_active',
      'v.area_id',
      'v.area_name',
      'v.city_id',
      'v.parking_lot',
      'v.flat_number',
      'v.building',
      'v.sub_area1',
      'v.sub_area2',
      'v.pin',
      'vt.vehicle_type_id',
      'vt.name as type_name',
      'vt.description as type_description',
      'vt.vehicle_super_type_id',
      'vst.name as super_type_name',
      'a.area_id as listed_area_id',
      'a.name as listed_area_name',
      'a.description as listed_area_description',
      'a.is_active as listed_area_is_active',
      'a.sort_order as listed_area_sort_order',
      'a.city_id as listed_area_city_id',
      'a.location_id as listed_area_location_id',
      'c.name as city_name',
      'c.state as city_state',
      'c.default_location_id as city_default_location_id',
    ])
    .orderBy('v.vehicle_id');
}

const vehiclesOfCustomer = prepared((db, { customerId }: { customerId: number }) =>
  vehiclesQuery(db).where('v.customer_id', '=', customerId),
);
const vehicleById = prepared((db, { vehicleId }: { vehicleId: number }) =>
  vehiclesQuery(db).where('v.vehicle_id', '=', vehicleId),
);

type VehicleRow = Awaited<ReturnType<typeof vehiclesOfCustomer>>['rows'][number];

function listedArea(v: VehicleRow): AreaRecord | null {
  if (v.listed_area_id === null) return null;
  return areaRecord({
    area_id: v.listed_area_id,
    name: v.listed_area_name!,
    description: v.listed_area_description!,
    is_active: v.listed_area_is_active!,
    sort_order: v.listed_area_sort_order!,
    city_id: v.listed_area_city_id!,
    location_id: v.listed_area_location_id!,
  });
}

function cityOf(v: VehicleRow): CityRecord | null {
  if (v.city_id === null || v.city_name === null) return null;
  return cityRecord({
    city_id: v.city_id,
    name: v.city_name,
    state: v.city_state!,
    default_location_id: v.city_default_location_id,
  });
}

/** The customer's vehicles (or the one named), each with its address and active subscriptions. */
export async function vehiclesOf(
  ctx: BackendContext,
  filter: { customerId: number } | { vehicleId: number },
  now = Date.now(),
): Promise<VehicleRecord[]> {
  const byCustomer = 'customerId' in filter;
  const { rows: vehicles } = byCustomer
    ? await vehiclesOfCustomer(ctx.db, { customerId: filter.customerId })
    : await vehicleById(ctx.db, { vehicleId: filter.vehicleId });
  if (vehicles.length === 0) return [];
  const { rows: active } = byCustomer
    ? await activeOfCustomer(ctx.db, { customerId: filter.customerId, now })
    : await activeOfVehicle(ctx.db, { vehicleId: filter.vehicleId, now });
  const subscriptions = new Map<number, ServiceDetailRecord[]>();
  for (const row of active) {
    let list = subscriptions.get(row.vehicle_id);
    if (!list) subscriptions.set(row.vehicle_id, (list = []));
    list.push(serviceDetailRecord(row, ctx.pictureBase));
  }

  return vehicles.map((v) => {
    const city = cityOf(v);
    return {
      vehicleId: v.vehicle_id,
      customerId: v.customer_id,
      vehicleNumber: v.vehicle_number,
      vehicleType: vehicleTypeRecord({
        vehicle_type_id: v.vehicle_type_id,
        name: v.type_name,
        description: v.type_description,
        vehicle_super_type_id: v.vehicle_super_type_id,
        super_type_name: v.super_type_name,
      }),
      comments: v.comments,
      isActive: v.is_active,
      vehicleAddress: {
        area:
          v.area_id !== null
            ? listedArea(v)
            : v.area_name !== null
              ? ownAreaRecord(v.area_name, city)
              : null,
        city,
        parkingLot: v.parking_lot,
        flatNumber: v.flat_number,
        building: v.building,
        subArea1: v.sub_area1,
        subArea2: v.sub_area2,
        ...(v.pin === null ? {} : { pin: v.pin }),
      },
      servicesDetails: subscriptions.get(v.vehicle_id) ?? [],
    };
  });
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

const ordersOfCustomer = prepared((db, { customerId }: { customerId: number }) =>
  db
    .selectFrom('customer_order')
    .selectAll()
    .where('customer_id', '=', customerId)
    .orderBy('order_id', 'desc'),
);

/** Every order of the customer, newest first, with its lines: three queries however many. */
export async function customerOrdersWithLines(ctx: BackendContext, customerId: number) {
  const [{ rows: orders }, { rows: lines }] = await Promise.all([
    ordersOfCustomer(ctx.db, { customerId }),
    linesOfCustomer(ctx.db, { customerId }),
  ]);
  return withLines(ctx, orders, lines);
}

export async function ordersWithLines(ctx: BackendContext, orders: OrderRow[]) {
  const lines = orders.length
    ? (await linesOfOrderIds(ctx.db, { orderIds: orders.map((o) => o.order_id) })).rows
    : [];
  return withLines(ctx, orders, lines);
}

async function withLines(ctx: BackendContext, orders: OrderRow[], lineRows: LineRow[]) {
  const couponIds = [
    ...new Set(orders.flatMap((o) => (o.coupon_id === null ? [] : [o.coupon_id]))),
  ];
  const [lines, coupons] = await Promise.all([
    linesByOrder(
      ctx,
      orders.map((o) => o.order_id),
      lineRows,
    ),
    couponIds.length ? couponsNamed(ctx.db, { couponIds }).then((r) => r.rows) : [],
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
      closedReason: o.closed_reason,
      refundDue: o.refund_due,
    },
    serviceDetails: lines.get(o.order_id) ?? [],
  }));
}
