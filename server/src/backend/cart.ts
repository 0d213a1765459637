import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../db/schema';
import type { CouponTable } from '../db/tables/backend';
import type { CustomerRow } from './access';
import { type ServiceTypeRow, currentTax, serviceTypesQuery } from './catalogue';
import { parseDateTime } from './dates';
import { forbidden, notFound } from './errors';
import { type Charges, chargesOf, couponRefusal, discountOf } from './pricing';

/** A cart line as the app sends it; fields the schema does not name travel along. */
export interface CartLine {
  vehicleId: number;
  service: { serviceTypeId: number; [field: string]: unknown };
  amountPaid: number;
  serviceSlot?: { slotId?: number | null; [field: string]: unknown } | null;
  subscriptionStartDate?: string | number;
  [field: string]: unknown;
}

export interface CouponRef {
  couponCode?: string | null;
  [field: string]: unknown;
}

export interface CartOrder {
  customerId?: number | null;
  basicCharge: number;
  taxes: number;
  discount?: number | null;
  amountOfPayment: number;
  dateOfPayment?: string | number;
  coupon?: CouponRef | null;
  [field: string]: unknown;
}

export interface Cart {
  order: CartOrder;
  serviceDetails: CartLine[];
  cardItemListLength?: number;
  coupon?: CouponRef | null;
  [field: string]: unknown;
}

export interface PricedLine {
  line: CartLine;
  vehicleTypeId: number;
  service: ServiceTypeRow;
  /** The rate at the location; null when the service is not offered there for this vehicle type. */
  price: number | null;
}

interface CartItems {
  vehicles: Map<
    number,
    { vehicle_id: number; customer_id: number; vehicle_type_id: number; area_id: number | null }
  >;
  services: Map<number, ServiceTypeRow>;
}

/** The vehicles and services the lines name; every vehicle must be the customer's own. */
async function itemsOf(
  db: Kysely<Database>,
  customer: CustomerRow,
  lines: CartLine[],
): Promise<CartItems> {
  const vehicleIds = [...new Set(lines.map((l) => l.vehicleId))];
  const serviceIds = [...new Set(lines.map((l) => l.service.serviceTypeId))];
  const [vehicleRows, serviceRows] = await Promise.all([
    vehicleIds.length
      ? db
          .selectFrom('vehicle')
          .select(['vehicle_id', 'customer_id', 'vehicle_type_id', 'area_id'])
          .where('vehicle_id', 'in', vehicleIds)
          .execute()
      : [],
    serviceIds.length
      ? serviceTypesQuery(db).where('st.service_type_id', 'in', serviceIds).execute()
      : [],
  ]);
  const vehicles = new Map(vehicleRows.map((v) => [v.vehicle_id, v]));
  const services = new Map(serviceRows.map((s) => [s.service_type_id, s]));
  for (const id of vehicleIds) {
    const vehicle = vehicles.get(id);
    if (!vehicle) throw notFound(`There is no vehicle ${id}`);
    if (vehicle.customer_id !== customer.customer_id)
      throw forbidden(`Vehicle ${id} belongs to another customer`);
  }
  for (const id of serviceIds)
    if (!services.has(id)) throw notFound(`There is no service type ${id}`);
  return { vehicles, services };
}

async function ratesAt(db: Kysely<Database>, locationId: number, serviceIds: number[]) {
  const rows = serviceIds.length
    ? await db
        .selectFrom('rate')
        .select(['service_type_id', 'vehicle_type_id', 'price'])
        .where('location_id', '=', locationId)
        .where('service_type_id', 'in', serviceIds)
        .execute()
    : [];
  return new Map(rows.map((r) => [`${r.service_type_id}/${r.vehicle_type_id}`, r.price]));
}

function price(lines: CartLine[], items: CartItems, rates: Map<string, number>): PricedLine[] {
  return lines.map((line) => {
    const vehicleTypeId = items.vehicles.get(line.vehicleId)!.vehicle_type_id;
    const service = items.services.get(line.service.serviceTypeId)!;
    return {
      line,
      vehicleTypeId,
      service,
      price: rates.get(`${service.service_type_id}/${vehicleTypeId}`) ?? null,
    };
  });
}

export async function requireLocation(db: Kysely<Database>, locationId: number): Promise<void> {
  const found = await db
    .selectFrom('location')
    .select('location_id')
    .where('location_id', '=', locationId)
    .executeTakeFirst();
  if (!found) throw notFound(`There is no location ${locationId}`);
}

/** Every line priced at the location's current rates. */
export async function priceCart(
  db: Kysely<Database>,
  customer: CustomerRow,
  cart: Cart,
  locationId: number,
): Promise<{ lines: PricedLine[]; charges: Charges; taxPercent: number }> {
  await requireLocation(db, locationId);
  const items = await itemsOf(db, customer, cart.serviceDetails);
  const [rates, tax] = await Promise.all([
    ratesAt(db, locationId, [...items.services.keys()]),
    currentTax(db),
  ]);
  const lines = price(cart.serviceDetails, items, rates);
  return {
    lines,
    charges: chargesOf(
      lines.map((l) => l.price ?? 0),
      tax.tax,
    ),
    taxPercent: tax.tax,
  };
}

/**
 * The location whose rates the cart was priced at. The order request names none, so it is the
 * first of: the lines' vehicles' locations, the customer's registered one, every other, at which
 * each line costs what the cart says; without such a location, the first candidate.
 */
export async function pricingLocation(
  db: Kysely<Database>,
  customer: CustomerRow,
  cart: Cart,
): Promise<number> {
  const items = await itemsOf(db, customer, cart.serviceDetails);
  const areaIds = [...items.vehicles.values()].flatMap((v) =>
    v.area_id === null ? [] : [v.area_id],
  );
  const [vehicleLocations, all] = await Promise.all([
    areaIds.length
      ? db.selectFrom('area').select('location_id').where('area_id', 'in', areaIds).execute()
      : [],
    db.selectFrom('location').select('location_id').orderBy('location_id').execute(),
  ]);
  const candidates = [
    ...new Set([
      ...vehicleLocations.map((l) => l.location_id),
      ...(customer.location_id === null ? [] : [customer.location_id]),
      ...all.map((l) => l.location_id),
    ]),
  ];
  const serviceIds = [...items.services.keys()];
  for (const locationId of candidates) {
    const lines = price(cart.serviceDetails, items, await ratesAt(db, locationId, serviceIds));
    if (lines.every((l) => l.price === l.line.amountPaid)) return locationId;
  }
  return candidates[0];
}

export type CouponRow = Selectable<CouponTable>;

export async function findCoupon(
  db: Kysely<Database>,
  code: string | null | undefined,
): Promise<CouponRow | undefined> {
  if (typeof code !== 'string' || code.trim() === '') return undefined;
  return db
    .selectFrom('coupon')
    .selectAll()
    .where('coupon_code', '=', code.trim().toUpperCase())
    .executeTakeFirst();
}

/** Whether the customer has paid an order with this coupon. */
async function couponUsedBy(
  db: Kysely<Database>,
  couponId: number,
  customerId: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('customer_order')
    .select('order_id')
    .where('customer_id', '=', customerId)
    .where('coupon_id', '=', couponId)
    .where('transaction_status', '=', 'SUCCESS')
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

export async function couponVerdict(
  db: Kysely<Database>,
  coupon: CouponRow,
  customer: CustomerRow,
  at: number,
  basicCharge: number,
): Promise<{ refusal: string | null; discount: number }> {
  const used = coupon.once_per_customer
    ? await couponUsedBy(db, coupon.coupon_id, customer.customer_id)
    : false;
  const refusal = couponRefusal(coupon, at, basicCharge, used);
  return { refusal, discount: refusal === null ? discountOf(coupon, basicCharge) : 0 };
}

/** When the cart says the coupon was looked up; the cart screen sets it, a missing one means now. */
export function couponMoment(order: CartOrder, now = Date.now()): number {
  return parseDateTime(order.dateOfPayment) ?? now;
}
