import { type Kysely, SqliteAdapter } from 'kysely';
import { first } from '../../db/prepared';
import type { Database } from '../../db/schema';
import type { FromSchema } from '../../http/schemaTypes';
import { type CustomerRow, noSuch } from '../access';
import type { Catalogue } from '../catalogue/cache';
import type { ServiceTypeRow } from '../catalogue/records';
import { serviceTypesNamed } from '../catalogue/repository';
import { requireKnownLocation, taxInForce } from '../catalogue/service';
import { conflict, notFound } from '../errors';
import type { cartBody } from '../schemas';
import {
  allLocations,
  locationsOfAreas,
  pricedLocationRecord,
  pricedLocationRow,
  ratesOfServices,
  ratesOfServicesAt,
  vehiclesNamed,
} from './repository';
import { type Charges, chargesOf } from './rules';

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
    areaIds.length ? locationsOfAreas(db, areaIds) : [],
    allLocations(db),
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
  // Nearly every refresh prices where the last one did. On SQLite a read is in-process and any
  // write, even one that changes nothing, waits for the one writer; on PostgreSQL each statement
  // is a round trip, and the upsert leaves an unchanged row as it is by itself.
  if (
    db.getExecutor().adapter instanceof SqliteAdapter &&
    (await pricedLocationOf(db, customerId)) === locationId
  )
    return;
  await pricedLocationRecord(db, { customerId, locationId });
}

/** The location the customer's cart was last priced at for checkout; none before the first. */
export async function pricedLocationOf(
  db: Kysely<Database>,
  customerId: number,
): Promise<number | undefined> {
  return first(await pricedLocationRow(db, { customerId }))?.location_id;
}
