/**
 * The yardstick of the endpoints the benchmark measures: the same SQL and the same pricing done
 * plainly, with Fastify and better-sqlite3 and nothing else (no sign-in, no log, no headers of
 * its own, no compression, no validation beyond Fastify's JSON parsing). It reads the world's own
 * SQLite file and serves the one customer the benchmark signs in (BENCH_PHONE), answering the
 * bytes the world answers. What the world reads once per catalogue version (rates, the tax,
 * coupons) it reads once at start. Started by `benchSupport.ts` in a process of its own.
 */
import path from 'node:path';
import SQLite from 'better-sqlite3';
import Fastify from 'fastify';
import {
  amountToPay,
  chargesOf,
  couponRefusal,
  discountOf,
} from '../server/src/backend/pricing/rules';
import { checksum, paymentRequestFields } from '../server/src/payments/checksum';
import { answerBenchMessages } from './benchChild';

type Row = Record<string, unknown>;
/**
 * Only the fields the pricing reads are typed. The index signature stands for whatever else the
 * client sent, which the spreads in the answers pass back unchanged.
 */
interface Line {
  vehicleId: number;
  service: { serviceTypeId: number };
  [field: string]: unknown;
}
/**
 * A coupon can sit on the cart or on its order; applyCoupon looks at the cart's first and falls
 * back to the order's.
 */
interface Cart {
  order: {
    customerId: number;
    basicCharge: number;
    taxes: number;
    coupon?: { couponCode: string };
  };
  serviceDetails: Line[];
  coupon?: { couponCode: string };
  [field: string]: unknown;
}

const sqlite = new SQLite(path.join(process.env.DATA_DIR!, 'tovimo.sqlite'));
// A statement that meets a lock held by another connection waits up to 5 seconds for it instead of
// failing at once, which matters because the file is the world's own.
sqlite.pragma('busy_timeout = 5000');
const phone = process.env.BENCH_PHONE!;
const merchantId = process.env.MERCHANT_ID ?? 'TOVIMO_LOCAL';
const merchantKey = process.env.BENCH_MERCHANT_KEY ?? 'plain-bench-key!';

/**
 * Every rate in memory, keyed as service type, vehicle type and location: service type 3 for
 * vehicle type 2 at location 1 is under "3:2:1". The lookup in priced must build its key in the
 * same order. A rate changed after the start is not seen.
 */
const prices = new Map<string, number>();
for (const r of sqlite.prepare('select * from rate').all() as Row[])
  prices.set(`${r.service_type_id}:${r.vehicle_type_id}:${r.location_id}`, r.price as number);
/**
 * The newest tax whose start is not in the future: with rows from day 10, day 20 and day 30, a
 * start on day 25 takes the one from day 20. priced reads its tax field without a check, so one
 * such row has to exist.
 */
const taxRow = sqlite
  .prepare('select tax from tax_percent where effective_from <= ? order by effective_from desc')
  .get(Date.now()) as { tax: number };
/**
 * Keyed by the code as stored. applyCoupon upper-cases the code it is sent before looking here, so
 * only codes stored in upper case can be found.
 */
const coupons = new Map<string, Row>();
for (const c of sqlite.prepare('select * from coupon').all() as Row[])
  coupons.set(c.coupon_code as string, c);

/**
 * Statements are prepared once and kept, so that a request pays for running its SQL and not for
 * parsing it.
 */
const statement = (text: string) => sqlite.prepare(text);
const begin = statement('BEGIN');
const commit = statement('COMMIT');
const customerByPhone = statement('select * from "customer" where "phone_number" = ?');
/**
 * The handlers that run this drop its result; it is there for the cost of the query alone, since
 * the catalogue's contents were loaded at the start.
 */
const catalogueVersion = statement('select "version" from "catalogue_version" where "id" = ?');
/**
 * Prepared statements by number of ids, because an IN list needs one placeholder per value: three
 * ids need "in (?, ?, ?)". Each length is prepared at its first use and then reused.
 */
const vehiclesIn = new Map<number, SQLite.Statement>();
const vehiclesNamed = (ids: number[]) => {
  let s = vehiclesIn.get(ids.length);
  if (!s)
    vehiclesIn.set(
      ids.length,
      (s = statement(
        `select "vehicle_id", "customer_id", "vehicle_type_id", "area_id" from "vehicle" where "vehicle_id" in (${ids.map(() => '?').join(', ')})`,
      )),
    );
  return s.all(...ids) as Row[];
};
const pricedLocation = statement(
  'select "location_id" from "cart_priced_location" where "customer_id" = ?',
);
/**
 * Inserts the customer's row or, when there is one already, overwrites its location, so there is
 * one row per customer. The conflict clause needs customer_id to be unique in the table.
 */
const recordLocation = statement(
  'insert into "cart_priced_location" ("customer_id", "location_id") values (?, ?) on conflict ("customer_id") do update set "location_id" = excluded."location_id"',
);
const pendingOrders = statement(
  'select * from "customer_order" where "customer_id" = ? and "transaction_status" = ? and "closed_at" is null order by "order_id" desc',
);
/**
 * One statement per number of orders, for the same reason as vehiclesIn.
 */
const linesIn = new Map<number, SQLite.Statement>();
const linesOfOrders = (ids: number[]) => {
  let s = linesIn.get(ids.length);
  if (!s)
    linesIn.set(
      ids.length,
      (s = statement(
        `select "order_id", "vehicle_id", "service_type_id" from "service_detail" where "order_id" in (${ids.map(() => '?').join(', ')})`,
      )),
    );
  return s.all(...ids) as Row[];
};
/**
 * The type tables are inner joins, so a vehicle without a type is not returned. Area and city are
 * left joins: a vehicle without them stays, with nulls in their columns, which areaOf and the city
 * check in the handler turn into null objects. The aliases are the names those two read.
 */
const vehiclesOfCustomer = statement(
  'select "v"."vehicle_id", "v"."customer_id", "v"."vehicle_number", "v"."comments", "v"."is_active", "v"."area_id", "v"."area_name", "v"."city_id", "v"."parking_lot", "v"."flat_number", "v"."building", "v"."sub_area1", "v"."sub_area2", "v"."pin", "vt"."vehicle_type_id", "vt"."name" as "type_name", "vt"."description" as "type_description", "vt"."vehicle_super_type_id", "vst"."name" as "super_type_name", "a"."area_id" as "listed_area_id", "a"."name" as "listed_area_name", "a"."description" as "listed_area_description", "a"."is_active" as "listed_area_is_active", "a"."sort_order" as "listed_area_sort_order", "a"."city_id" as "listed_area_city_id", "a"."location_id" as "listed_area_location_id", "c"."name" as "city_name", "c"."state" as "city_state", "c"."default_location_id" as "city_default_location_id" from "vehicle" as "v" inner join "vehicle_type" as "vt" on "vt"."vehicle_type_id" = "v"."vehicle_type_id" inner join "vehicle_super_type" as "vst" on "vst"."vehicle_super_type_id" = "vt"."vehicle_super_type_id" left join "area" as "a" on "a"."area_id" = "v"."area_id" left join "city" as "c" on "c"."city_id" = "v"."city_id" where "v"."customer_id" = ? order by "v"."vehicle_id"',
);
/**
 * Parameters in order: customer, transaction status, and the moment the subscription must not have
 * ended before. A line without a slot is kept, as that join is a left one.
 */
const activeOfCustomer = statement(
  'select "sd"."service_detail_id", "sd"."order_id", "sd"."line_number", "sd"."vehicle_id", "sd"."amount_paid", "sd"."subscription_start_date", "sd"."subscription_end_date", "sd"."transaction_status", "sd"."remind_to_renew", "st"."service_type_id", "st"."name", "st"."image_url", "st"."description", "st"."vehicle_super_type_id", "st"."service_super_type_id", "sub"."subscription_type_id", "sub"."subscription_type", "sub"."duration_days", "slot"."slot_id", "slot"."start_time", "slot"."end_time" from "service_detail" as "sd" inner join "service_type" as "st" on "st"."service_type_id" = "sd"."service_type_id" inner join "subscription_type" as "sub" on "sub"."subscription_type_id" = "st"."subscription_type_id" left join "service_slot" as "slot" on "slot"."slot_id" = "sd"."slot_id" inner join "vehicle" as "v" on "v"."vehicle_id" = "sd"."vehicle_id" where "v"."customer_id" = ? and "sd"."transaction_status" = ? and "sd"."subscription_end_date" >= ? order by "sd"."subscription_start_date", "sd"."service_detail_id"',
);
const orderById = statement('select * from "customer_order" where "order_id" = ?');
/**
 * The conditions repeat what the caller has just read, so an order that was paid, closed or
 * repriced in between is left untouched: the update then matches no row.
 */
const openCheckout = statement(
  'update "customer_order" set "checkout_opened_at" = ? where "order_id" = ? and "transaction_status" = ? and "closed_at" is null and "amount_of_payment" = ?',
);

/** The reads of one request in one transaction, as the world's are. */
function reading<T>(work: () => T): T {
  // All requests share one connection and SQLite does not nest BEGIN, so work has to be
  // synchronous. An await inside it would let another request begin while this transaction is
  // still open.
  begin.run();
  try {
    return work();
  } finally {
    // In a finally so that an early return or an exception also ends the transaction; left open,
    // it would make the next request's BEGIN fail.
    commit.run();
  }
}

/** Each line at its rate for its vehicle's type, or null where it has none or is not hers. */
function priced(customer: Row, cart: Cart, locationId: number) {
  // Each vehicle is fetched once however many lines name it: lines for vehicles 5, 5 and 7 ask for
  // two ids and use the two-placeholder statement.
  const ids = [...new Set(cart.serviceDetails.map((l) => l.vehicleId))];
  const vehicles = new Map(vehiclesNamed(ids).map((v) => [v.vehicle_id as number, v]));
  const lines = cart.serviceDetails.map((line) => {
    const vehicle = vehicles.get(line.vehicleId);
    // Another customer's vehicle counts the same as an unknown one. The ?? below replaces only a
    // missing rate, so a rate of 0 remains a price.
    const price =
      vehicle && vehicle.customer_id === customer.customer_id
        ? (prices.get(`${line.service.serviceTypeId}:${vehicle.vehicle_type_id}:${locationId}`) ??
          null)
        : null;
    return { line, price };
  });
  // Lines without a price stay in lines for the caller to mark, but add nothing to the charges.
  // With prices 100, null and 50, chargesOf gets 100 and 50.
  const known = lines.filter((l) => l.price !== null).map((l) => l.price!);
  return { lines, charges: chargesOf(known, taxRow.tax) };
}

const app = Fastify();

app.post<{ Body: Cart; Querystring: { locationId: string } }>(
  '/api/refreshOrder',
  async (request) => {
    const cart = request.body;
    const locationId = Number(request.query.locationId);
    return reading(() => {
      const customer = customerByPhone.all(phone)[0] as Row;
      catalogueVersion.all(1);
      const { lines, charges } = priced(customer, cart, locationId);
      const recorded = pricedLocation.all(customer.customer_id)[0] as Row | undefined;
      // Writes only when the location differs from the recorded one or none is recorded. Repeating
      // a request for the same location therefore only reads, and its timing holds no write after
      // the first.
      if (recorded?.location_id !== locationId)
        recordLocation.run(customer.customer_id, locationId);
      // Refreshing prices the cart without any discount, so the amount to pay is worked out from
      // the full charges, even if the order carries a coupon.
      const discount = 0;
      return {
        ...cart,
        order: {
          ...cart.order,
          basicCharge: charges.basicCharge,
          taxes: charges.taxes,
          discount,
          amountOfPayment: amountToPay(charges, discount),
        },
        serviceDetails: lines.map(({ line, price }) =>
          price === null
            ? { ...line, amountPaid: null, available: false }
            : { ...line, amountPaid: price },
        ),
      };
    });
  },
);

app.post<{ Body: Cart; Querystring: { locationId: string } }>(
  '/api/applyCoupon',
  async (request, reply) => {
    const cart = request.body;
    const code = (cart.coupon?.couponCode ?? cart.order.coupon?.couponCode ?? '').toUpperCase();
    return reading(() => {
      const customer = customerByPhone.all(phone)[0] as Row;
      catalogueVersion.all(1);
      const coupon = coupons.get(code);
      // Priced before the coupon is checked, so a refused code costs these reads too.
      const { charges } = priced(customer, cart, Number(request.query.locationId));
      if (!coupon) return reply.code(409).send('');
      const pending = pendingOrders.all(customer.customer_id, 'PENDING') as Row[];
      // The lines are read and dropped; nothing below depends on them. Without pending orders the
      // query is skipped.
      if (pending.length > 0) linesOfOrders(pending.map((o) => o.order_id as number));
      // The cast switches off type checking between the table's columns and the fields the rules
      // read, so a renamed column would still compile.
      const terms = coupon as unknown as Parameters<typeof discountOf>[0];
      if (couponRefusal(terms, Date.now(), charges.basicCharge, false) !== null)
        return reply.code(409).send('');
      const discount = discountOf(terms, charges.basicCharge);
      // The charge and taxes answered are the ones the cart sent, while the discount above comes
      // from the charge priced just now. The amount to pay combines the two.
      const own = { basicCharge: cart.order.basicCharge, taxes: cart.order.taxes };
      return {
        ...cart.order,
        ...own,
        discount,
        coupon: {
          couponId: coupon.coupon_id,
          couponCode: coupon.coupon_code,
          description: coupon.description,
          discountPercent: coupon.discount_percent,
          maxDiscount: coupon.max_discount,
          minOrderAmount: coupon.min_order_amount,
          validFrom: coupon.valid_from,
          validUntil: coupon.valid_until,
          oncePerCustomer: coupon.once_per_customer,
        },
        amountOfPayment: amountToPay(own, discount),
      };
    });
  },
);

/**
 * Tests the joined area's id, not the vehicle's own area_id, so an area_id that matches no area
 * also gives null.
 */
const areaOf = (v: Row) =>
  v.listed_area_id === null
    ? null
    : {
        areaId: v.listed_area_id,
        name: v.listed_area_name,
        description: v.listed_area_description,
        isActive: v.listed_area_is_active,
        orderId: v.listed_area_sort_order,
        cityId: v.listed_area_city_id,
        locationId: v.listed_area_location_id,
      };

app.get<{ Querystring: { phoneNumber: string } }>(
  '/api/getCustomerByPhoneNumber',
  async (request, reply) => {
    // Answered before a transaction is begun, so a request for another number touches no table.
    if (request.query.phoneNumber !== phone) return reply.code(403).send('');
    const now = Date.now();
    return reading(() => {
      const customer = customerByPhone.all(phone)[0] as Row;
      const vehicles = vehiclesOfCustomer.all(customer.customer_id) as Row[];
      // The query for subscriptions is skipped for a customer without vehicles, as it could only
      // return nothing.
      const active =
        vehicles.length > 0
          ? (activeOfCustomer.all(customer.customer_id, 'SUCCESS', now) as Row[])
          : [];
      // JSON keeps the order in which keys are written here, so moving a field changes the bytes
      // answered. A null pin is left out altogether, while the other empty fields are sent as
      // null.
      return {
        customerId: customer.customer_id,
        name: customer.name,
        credentials: { emailId: customer.email_id, phoneNumber: customer.phone_number },
        location: customer.location_id,
        agreement: customer.agreement,
        isActive: customer.is_active,
        vehicles: vehicles.map((v) => ({
          vehicleId: v.vehicle_id,
          customerId: v.customer_id,
          vehicleNumber: v.vehicle_number,
          vehicleType: {
            vehicleTypeId: v.vehicle_type_id,
            name: v.type_name,
            description: v.type_description,
            vehicleSuperType: {
              vehicleSuperTypeId: v.vehicle_super_type_id,
              name: v.super_type_name,
            },
          },
          comments: v.comments,
          isActive: v.is_active,
          vehicleAddress: {
            area: areaOf(v),
            city:
              v.city_id === null
                ? null
                : {
                    cityId: v.city_id,
                    name: v.city_name,
                    state: v.city_state,
                    defaultLocationId: v.city_default_location_id,
                  },
            parkingLot: v.parking_lot,
            flatNumber: v.flat_number,
            building: v.building,
            subArea1: v.sub_area1,
            subArea2: v.sub_area2,
            ...(v.pin === null ? {} : { pin: v.pin }),
          },
          // The benchmark's customer has no paid subscription, so none is shaped here.
          servicesDetails: active.filter((a) => a.vehicle_id === v.vehicle_id),
        })),
      };
    });
  },
);

interface ChecksumBody {
  orderId: string;
  custId: string;
  txnAmount: string;
  email: string;
  mobile: string;
  callback: string;
}

app.post<{ Body: ChecksumBody }>('/api/getPaytmChecksum', async (request, reply) => {
  const body = request.body;
  // An order that does not exist and one of another customer both come out as undefined and get
  // the same 409. The transaction ends here, so the update further down runs on its own.
  const order = reading(() => {
    const customer = customerByPhone.all(phone)[0] as Row;
    const found = orderById.all(Number(body.orderId))[0] as Row | undefined;
    return found?.customer_id === customer.customer_id ? found : undefined;
  });
  // Compared as text, so the amount must be written as JavaScript writes the number: for 250.5,
  // "250.5" passes and "250.50" is refused.
  if (!order || body.txnAmount !== String(order.amount_of_payment)) return reply.code(409).send('');
  // Only the first checksum for an order stamps it; later ones find the time set and write
  // nothing.
  if (order.checkout_opened_at === null)
    openCheckout.run(Date.now(), order.order_id, 'PENDING', order.amount_of_payment);
  const fields = {
    MID: merchantId,
    ORDER_ID: body.orderId,
    CUST_ID: body.custId,
    TXN_AMOUNT: body.txnAmount,
    EMAIL: body.email,
    MOBILE_NO: body.mobile,
    CALLBACK_URL: body.callback,
  };
  return {
    CHECKSUMHASH: checksum(merchantKey, paymentRequestFields(fields)),
    ORDER_ID: body.orderId,
    MID: merchantId,
  };
});

// Touches neither the database nor the pricing, so its time is that of Fastify and the HTTP round
// trip alone.
app.get('/bench/bare', async () => ({ ok: true }));

// Port 0 lets the system pick a free one, so the real address is known only after listening and is
// sent to the parent then.
app
  .listen({ port: 0, host: '127.0.0.1' })
  .then((url) => {
    process.send?.({ url });
    answerBenchMessages();
    // The channel closes when the parent exits or lets go, and this process then ends as well. The
    // server closes before the database because requests still being answered may need it; finally
    // makes the exit happen even if closing fails.
    process.on('disconnect', () => {
      void app.close().finally(() => {
        sqlite.close();
        process.exit(0);
      });
    });
  })
  .catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
