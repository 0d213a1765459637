import type { Kysely, Selectable } from 'kysely';
import { first, prepared } from '../db/prepared';
import type { Database } from '../db/schema';
import type { CouponTable } from '../db/tables/backend';
import type { FromSchema } from '../http/schemaTypes';
import { type CustomerRow, type OrderRow, noSuch } from './access';
import type { ServiceTypeRow } from './catalogue/records';
import { serviceTypesNamed } from './catalogue/repository';
import { requireKnownLocation, taxInForce } from './catalogue/service';
import type { Catalogue } from './catalogue/cache';
import { conflict, notFound } from './errors';
import { type Charges, chargesOf, couponRefusal, discountOf } from './pricing';
import type { cartBody } from './schemas';

/** The cart as the app sends it; fields the schema does not name travel along. */
export type Cart = FromSchema<typeof cartBody>;
export type CartLine = Cart['serviceDetails'][number];
export type CartOrder = Cart['order'];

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

const vehiclesNamed = prepared((db, { ids }: { ids: number[] }) =>
  db
    .selectFrom('vehicle')
    .select(['vehicle_id', 'customer_id', 'vehicle_type_id', 'area_id'])
    .where('vehicle_id', 'in', ids),
);

/** The vehicles and services the lines name; every vehicle must be the customer's own. */
async function itemsOf(
  db: Kysely<Database>,
  catalogue: Catalogue,
  customer: CustomerRow,
  lines: CartLine[],
): Promise<CartItems> {
  const vehicleIds = [...new Set(lines.map((l) => l.vehicleId))];
  const serviceIds = [...new Set(lines.map((l) => l.service.serviceTypeId))];
  const [vehicleRows, serviceRows] = await Promise.all([
    vehicleIds.length ? vehiclesNamed(db, { ids: vehicleIds }).then((r) => r.rows) : [],
    serviceIds.length
      ? catalogue.derived(
          `services ${serviceIds}`,
          async () => (await serviceTypesNamed(db, { ids: serviceIds })).rows,
        )
      : [],
  ]);
  const vehicles = new Map(vehicleRows.map((v) => [v.vehicle_id, v]));
  const services = new Map(serviceRows.map((s) => [s.service_type_id, s]));
  for (const id of vehicleIds) {
    const vehicle = vehicles.get(id);
    if (!vehicle || vehicle.customer_id !== customer.customer_id) throw noSuch('vehicle', id);
  }
  for (const id of serviceIds)
    if (!services.has(id)) throw notFound(`There is no service type ${id}`);
  return { vehicles, services };
}

const ratesOfServices = prepared((db, { serviceIds }: { serviceIds: number[] }) =>
  db
    .selectFrom('rate')
    .select(['location_id', 'service_type_id', 'vehicle_type_id', 'price'])
    .where('service_type_id', 'in', serviceIds),
);
const ratesOfServicesAt = prepared(
  (db, { serviceIds, locationId }: { serviceIds: number[]; locationId: number }) =>
    db
      .selectFrom('rate')
      .select(['location_id', 'service_type_id', 'vehicle_type_id', 'price'])
      .where('service_type_id', 'in', serviceIds)
      .where('location_id', '=', locationId),
);

/** The services' rates by location, each keyed by service and vehicle type. */
function ratesOf(
  db: Kysely<Database>,
  catalogue: Catalogue,
  serviceIds: number[],
  locationId?: number,
): Promise<Map<number, Map<string, number>>> {
  return catalogue.derived(`rates ${serviceIds} at ${locationId ?? 'any'}`, () =>
    ratesByLocation(db, serviceIds, locationId),
  );
}

async function ratesByLocation(
  db: Kysely<Database>,
  serviceIds: number[],
  locationId?: number,
): Promise<Map<number, Map<string, number>>> {
  const byLocation = new Map<number, Map<string, number>>();
  if (serviceIds.length === 0) return byLocation;
  const { rows } =
    locationId === undefined
      ? await ratesOfServices(db, { serviceIds })
      : await ratesOfServicesAt(db, { serviceIds, locationId });
  for (const r of rows) {
    let rates = byLocation.get(r.location_id);
    if (!rates) byLocation.set(r.location_id, (rates = new Map()));
    rates.set(`${r.service_type_id}/${r.vehicle_type_id}`, r.price);
  }
  return byLocation;
}

function price(
  lines: CartLine[],
  items: CartItems,
  rates: Map<string, number> | undefined,
): PricedLine[] {
  return lines.map((line) => {
    const vehicleTypeId = items.vehicles.get(line.vehicleId)!.vehicle_type_id;
    const service = items.services.get(line.service.serviceTypeId)!;
    return {
      line,
      vehicleTypeId,
      service,
      price: rates?.get(`${service.service_type_id}/${vehicleTypeId}`) ?? null,
    };
  });
}

export interface PricedCart {
  lines: PricedLine[];
  charges: Charges;
}

const withCharges = (lines: PricedLine[], taxPercent: number): PricedCart => ({
  lines,
  charges: chargesOf(
    lines.map((l) => l.price ?? 0),
    taxPercent,
  ),
});

/** Every line priced at the location's current rates. */
export async function priceCart(
  db: Kysely<Database>,
  catalogue: Catalogue,
  customer: CustomerRow,
  cart: Cart,
  locationId: number,
): Promise<PricedCart> {
  await requireKnownLocation(catalogue, db, locationId);
  const items = await itemsOf(db, catalogue, customer, cart.serviceDetails);
  const [rates, tax] = await Promise.all([
    ratesOf(db, catalogue, [...items.services.keys()], locationId),
    taxInForce(catalogue, db),
  ]);
  return withCharges(price(cart.serviceDetails, items, rates.get(locationId)), tax.tax);
}

/**
 * The cart priced at the location that the customer's last `refreshOrder` named: the checkout's
 * own pricing, which an order must agree with. Refused when the cart was never priced.
 */
export async function priceCartWherePriced(
  db: Kysely<Database>,
  catalogue: Catalogue,
  customer: CustomerRow,
  cart: Cart,
): Promise<PricedCart & { locationId: number }> {
  const items = await itemsOf(db, catalogue, customer, cart.serviceDetails);
  const locationId = await pricedLocationOf(db, customer.customer_id);
  if (locationId === undefined)
    throw conflict('The prices of your cart have not been checked yet; check out again');
  const [rates, tax] = await Promise.all([
    ratesOf(db, catalogue, [...items.services.keys()], locationId),
    taxInForce(catalogue, db),
  ]);
  return {
    locationId,
    ...withCharges(price(cart.serviceDetails, items, rates.get(locationId)), tax.tax),
  };
}

/**
 * The cart priced where it was priced before. The order request names no location, so it is the
 * first of: the lines' vehicles' locations, the customer's registered one, every other, at which
 * each line costs what the cart says; without such a location, the first candidate.
 */
export async function priceCartWhereQuoted(
  db: Kysely<Database>,
  catalogue: Catalogue,
  customer: CustomerRow,
  cart: Cart,
): Promise<PricedCart & { locationId: number }> {
  const items = await itemsOf(db, catalogue, customer, cart.serviceDetails);
  const areaIds = [...items.vehicles.values()].flatMap((v) =>
    v.area_id === null ? [] : [v.area_id],
  );
  const [vehicleLocations, all, rates, tax] = await Promise.all([
    areaIds.length
      ? db.selectFrom('area').select('location_id').where('area_id', 'in', areaIds).execute()
      : [],
    db.selectFrom('location').select('location_id').orderBy('location_id').execute(),
    ratesOf(db, catalogue, [...items.services.keys()]),
    taxInForce(catalogue, db),
  ]);
  const candidates = [
    ...new Set([
      ...vehicleLocations.map((l) => l.location_id),
      ...(customer.location_id === null ? [] : [customer.location_id]),
      ...all.map((l) => l.location_id),
    ]),
  ];
  if (candidates.length === 0) throw new Error('No service location exists');
  const pricedAt = (locationId: number) => price(cart.serviceDetails, items, rates.get(locationId));
  for (const locationId of candidates) {
    const lines = pricedAt(locationId);
    if (lines.every((l) => l.price === l.line.amountPaid))
      return { locationId, ...withCharges(lines, tax.tax) };
  }
  return { locationId: candidates[0], ...withCharges(pricedAt(candidates[0]), tax.tax) };
}

export type CouponRow = Selectable<CouponTable>;

const couponByCode = prepared((db, { code }: { code: string }) =>
  db.selectFrom('coupon').selectAll().where('coupon_code', '=', code),
);

export async function findCoupon(
  db: Kysely<Database>,
  catalogue: Catalogue,
  code: string | null | undefined,
): Promise<CouponRow | undefined> {
  if (typeof code !== 'string' || code.trim() === '') return undefined;
  const wanted = code.trim().toUpperCase();
  return catalogue.derived(`coupon ${wanted}`, async () =>
    first(await couponByCode(db, { code: wanted })),
  );
}

/**
 * How long a pending order holds its once-per-customer coupon. A declined or failed order lets
 * go at once; an order nobody pays lets go after this, so an abandoned checkout cannot keep the
 * coupon from the customer for ever. Settlement still lets only one such order be paid.
 */
export const COUPON_HOLD_MS = 15 * 60_000;

export interface CouponUse {
  orderId: number;
  /** Paid, so the coupon is used for good; otherwise a pending order holds it. */
  paid: boolean;
}

interface CouponUsesOf {
  customerId: number;
  couponId: number;
  heldSince: number;
}

function couponUsesQuery(db: Kysely<Database>, { customerId, couponId, heldSince }: CouponUsesOf) {
  return db
    .selectFrom('customer_order')
    .select(['order_id', 'transaction_status'])
    .where('customer_id', '=', customerId)
    .where('coupon_id', '=', couponId)
    .where((eb) =>
      eb.or([
        eb('transaction_status', '=', 'SUCCESS'),
        // A closed order can no longer be paid, so it holds nothing.
        eb.and([
          eb('transaction_status', '=', 'PENDING'),
          eb('closed_at', 'is', null),
          eb('date_of_payment', '>', heldSince),
        ]),
      ]),
    );
}
const couponUses = prepared(couponUsesQuery);
const couponUsesBesides = prepared(
  (db, { exceptOrderIds, ...of }: CouponUsesOf & { exceptOrderIds: number[] }) =>
    couponUsesQuery(db, of).where('order_id', 'not in', exceptOrderIds),
);

/**
 * The customer's order that has used the coupon (paid) or holds it (pending and younger than
 * the hold), leaving `exceptOrderIds` out; a paid one is named before a held one.
 */
export async function couponUseOf(
  db: Kysely<Database>,
  couponId: number,
  customerId: number,
  now: number,
  exceptOrderIds: readonly number[] = [],
): Promise<CouponUse | undefined> {
  const heldSince = now - COUPON_HOLD_MS;
  const { rows } =
    exceptOrderIds.length === 0
      ? await couponUses(db, { customerId, couponId, heldSince })
      : await couponUsesBesides(db, {
          customerId,
          couponId,
          heldSince,
          exceptOrderIds: [...exceptOrderIds],
        });
  const use = rows.find((r) => r.transaction_status === 'SUCCESS') ?? rows[0];
  return use && { orderId: use.order_id, paid: use.transaction_status === 'SUCCESS' };
}

export const heldRefusal = (use: CouponUse) =>
  `This coupon is held by your order ${use.orderId}, which is waiting for payment; ` +
  `it is released when that payment fails or ${COUPON_HOLD_MS / 60_000} minutes after the order`;

const customerLock = prepared((db, { customerId }: { customerId: number }) =>
  db
    .updateTable('customer')
    .set((eb) => ({ verified: eb.ref('verified') }))
    .where('customer_id', '=', customerId),
);

/**
 * Takes the customer's row lock for the rest of the transaction, so that two transactions that
 * judge and then write the customer's coupon uses take turns (a row lock on PostgreSQL, the
 * write lock on SQLite).
 */
export async function lockCustomer(trx: Kysely<Database>, customerId: number): Promise<void> {
  await customerLock(trx, { customerId });
}

/**
 * Whether the coupon applies now, by the server's clock, to a basic charge. The orders that a
 * checkout of this cart would replace (`exceptOrderIds`) hold nothing against the cart itself.
 */
export async function couponVerdict(
  db: Kysely<Database>,
  coupon: CouponRow,
  customer: CustomerRow,
  basicCharge: number,
  now = Date.now(),
  exceptOrderIds: readonly number[] = [],
): Promise<{ refusal: string | null; discount: number }> {
  const use = coupon.once_per_customer
    ? await couponUseOf(db, coupon.coupon_id, customer.customer_id, now, exceptOrderIds)
    : undefined;
  const refusal =
    couponRefusal(coupon, now, basicCharge, use?.paid === true) ?? (use ? heldRefusal(use) : null);
  return { refusal, discount: refusal === null ? discountOf(coupon, basicCharge) : 0 };
}

const pricedLocationRecord = prepared(
  (db, { customerId, locationId }: { customerId: number; locationId: number }) =>
    db
      .insertInto('cart_priced_location')
      .values({ customer_id: customerId, location_id: locationId })
      .onConflict((oc) => oc.column('customer_id').doUpdateSet({ location_id: locationId })),
);
const pricedLocationRow = prepared((db, { customerId }: { customerId: number }) =>
  db.selectFrom('cart_priced_location').select('location_id').where('customer_id', '=', customerId),
);

/**
 * The pricing step of a checkout (`refreshOrder`) records where it priced the customer's cart;
 * the order that `createOrder` makes of the cart is held to that location's rates, since the
 * order request names no location of its own.
 */
export async function recordPricedLocation(
  db: Kysely<Database>,
  customerId: number,
  locationId: number,
): Promise<void> {
  // Nearly every refresh prices where the last one did, and a lookup costs a fraction of a write.
  if ((await pricedLocationOf(db, customerId)) === locationId) return;
  await pricedLocationRecord(db, { customerId, locationId });
}

/** The location the customer's cart was last priced at for checkout; none before the first. */
export async function pricedLocationOf(
  db: Kysely<Database>,
  customerId: number,
): Promise<number | undefined> {
  return first(await pricedLocationRow(db, { customerId }))?.location_id;
}

const bookingKey = (vehicleId: number, serviceTypeId: number) => `${vehicleId}/${serviceTypeId}`;

const unsettledOrders = prepared((db, { customerId }: { customerId: number }) =>
  db
    .selectFrom('customer_order')
    .selectAll()
    .where('customer_id', '=', customerId)
    .where('transaction_status', '=', 'PENDING')
    .where('closed_at', 'is', null)
    .orderBy('order_id', 'desc'),
);
const bookingsOfOrders = prepared((db, { orderIds }: { orderIds: number[] }) =>
  db
    .selectFrom('service_detail')
    .select(['order_id', 'vehicle_id', 'service_type_id'])
    .where('order_id', 'in', orderIds),
);

export interface EarlierCheckout {
  order: OrderRow;
  /** It books exactly the cart's services, no more and no fewer. */
  sameBookings: boolean;
}

/**
 * The customer's orders waiting for payment that book any of these lines' services, newest
 * first: a checkout of the lines replaces them, so that no service can be bought twice over.
 */
export async function earlierCheckoutsOf(
  db: Kysely<Database>,
  customerId: number,
  lines: readonly CartLine[],
): Promise<EarlierCheckout[]> {
  const { rows: pending } = await unsettledOrders(db, { customerId });
  if (pending.length === 0) return [];
  const { rows: details } = await bookingsOfOrders(db, {
    orderIds: pending.map((o) => o.order_id),
  });
  const wanted = new Set(lines.map((l) => bookingKey(l.vehicleId, l.service.serviceTypeId)));
  const found: EarlierCheckout[] = [];
  for (const order of pending) {
    const booked = new Set(
      details
        .filter((d) => d.order_id === order.order_id)
        .map((d) => bookingKey(d.vehicle_id, d.service_type_id)),
    );
    if (![...booked].some((key) => wanted.has(key))) continue;
    const sameBookings = booked.size === wanted.size && [...wanted].every((k) => booked.has(k));
    found.push({ order, sameBookings });
  }
  return found;
}
