import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../src/db/schema';
import { checksum, paymentRequestFields } from '../src/payments/checksum';
import { addDays, dayStartIn, SERVICE_ZONE } from '../src/backend/serviceDays';
import { changeableFrom, serviceToday } from '../src/backend/subscriptions/days';
import { notify } from '../src/backend/notifications/service';
import { generateSigningKey } from '../src/settings';
import { createTokenSigner, signIdToken } from '../src/security/idTokens';
import {
  SEED,
  addVehicle,
  bookingLine,
  call,
  placeOrder,
  registerCustomer,
  type Customer,
} from './support/backend';
import { fakeGateway } from './support/gateway';
import { routesOf } from './support/routes';
import { plantSubscription } from './support/subscriptions';
import { createTestWorld, type TestWorld } from './support/world';

/**
 * The world's routes, each with a request it accepts and what each field of it must be; every
 * field is then replaced in turn by values it must refuse. Each refusal must be a 4xx that leaves
 * every table as it was; at the end each route is sent its good request, which it must accept, so
 * that every refusal above is owed to the one field that was changed.
 */

/** A value written into the JSON text as it stands (numbers JSON has but JavaScript cannot hold). */
class Raw {
  constructor(readonly text: string) {}
}
const ABSENT = Symbol('absent');
type Value = unknown;

const deep = (levels: number) => new Raw(`${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`);
const deepList = (levels: number) => new Raw(`${'['.repeat(levels)}${']'.repeat(levels)}`);
const NOT_JSON_NUMBERS = [new Raw('1e309'), new Raw('-1e309')];
const NESTED: Value[] = [[1], { nested: { deeper: 1 } }, deep(2_000)];
/** Texts that would change a query that pasted them in; as ids, numbers or lookups they match nothing. */
const SQL_TRICKS = [
  '1 OR 1=1',
  "' OR '1'='1",
  '1; DROP TABLE customer; --',
  "1' UNION SELECT code_hash FROM auth_codes --",
  "%' --",
];

type Kind =
  | { id: 'required' | 'nullable' }
  | { count: true }
  | { text: [min: number, max: number]; nullable?: boolean }
  | { flag: true }
  | { amount: 'required' | 'nullable' }
  | { dateTime: true }
  | { day: true }
  | { record: 'required' | 'nullable' }
  | { list: true }
  | { idText: true }
  | { digitsText: true }
  | { pattern: 'phone' | 'email' | 'url' }
  | { areaId: true }
  | { location: true }
  | { loose: true };

/** Values that a field of the kind must refuse, each with a label. */
function refusedValues(kind: Kind, required: boolean): Array<[string, Value]> {
  const values: Array<[string, Value]> = [];
  const add = (...list: Value[]) => {
    for (const value of list) values.push([label(value), value]);
  };
  if (required) values.push(['absent', ABSENT]);
  if ('id' in kind || 'areaId' in kind || 'location' in kind) {
    add(true, false, '1', '', 'Infinity', '-Infinity', '1e309', 0, 1.5, 2 ** 31);
    add(9_999_999_999, 1e20, ...NOT_JSON_NUMBERS, [], ...NESTED, ...SQL_TRICKS);
    // The vehicle form's unlisted area is -1; the registration form's unknown location is {}.
    if (!('areaId' in kind)) add(-1);
    if (!('location' in kind)) add({});
    if ('id' in kind && kind.id === 'required') add(null);
    if ('areaId' in kind) add(null, '2', '-2', ' -1');
    if ('location' in kind) add({ locationId: 1 }, '{}');
  } else if ('count' in kind) {
    add(null, true, '1', -1, 1.5, ...NOT_JSON_NUMBERS, []);
  } else if ('text' in kind) {
    const [min, max] = kind.text;
    add(true, 1, [], { text: 'x' }, ['x'], deep(2_000), '\0', 'x\0', `${'a'.repeat(min)}\u0000`);
    if (!kind.nullable) add(null);
    add('x'.repeat(max + 1), `  ${'x'.repeat(max + 1)}  `);
    if (min > 0) add('', ' ', ' \t\n ', '\u00a0\u2003');
  } else if ('flag' in kind) {
    add(null, '1', 'true', '', 2, -1, 0.5, [], {}, ...NOT_JSON_NUMBERS);
  } else if ('amount' in kind) {
    add('500', true, -1, 1e9, ...NOT_JSON_NUMBERS, [], {});
    if (kind.amount === 'required') add(null);
  } else if ('dateTime' in kind) {
    add(null, true, {}, [], ...NOT_JSON_NUMBERS, 'x'.repeat(41), '2030-01-01\0');
  } else if ('day' in kind) {
    add(
      null,
      true,
      20270301,
      '',
      [],
      {},
      '2027-3-1',
      '2027-03-01T00:00',
      '27-03-01',
      ' 2027-03-01',
    );
    add('2027-02-30', '2027-13-01', '2027-00-10', '2027-03-01\0', ...SQL_TRICKS);
  } else if ('record' in kind) {
    add('x', 1, true, [], deepList(2_000));
    if (kind.record === 'required') add(null);
  } else if ('list' in kind) {
    add({}, 'x', null, 1, deep(2_000));
  } else if ('idText' in kind) {
    add(1, true, null, '', '0', '-1', ' 1', '1 ', '1.0', '1e3', 'Infinity', '0x10');
    add('2147483648', '9999999999', '12345678901', '1\0', '01', ...SQL_TRICKS);
  } else if ('digitsText' in kind) {
    add(590, true, null, '', '12.5', '-1', 'Infinity', '1e3', '1\0', ...SQL_TRICKS);
  } else if ('pattern' in kind) {
    add(true, 1, null, [], {}, '', ' ', 'x\0', ...SQL_TRICKS);
    if (kind.pattern === 'phone')
      add('9812345678', '+91 9812345678', '+919812345678\0', `+9${'1'.repeat(20)}`);
    if (kind.pattern === 'email')
      add('no-at-sign', 'a b@example.com', `${'a'.repeat(250)}@example.com`);
    if (kind.pattern === 'url') add('javascript:alert(1)', `http://x/${'a'.repeat(600)}`);
  } else {
    add(true, 1, null, [], {}, '\0', 'x\0', ...NESTED);
  }
  return values;
}

function label(value: Value): string {
  if (value instanceof Raw)
    return value.text.length > 20 ? `${value.text.slice(0, 12)}…` : value.text;
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 24 ? `${text.slice(0, 12)}…(${text.length})` : text;
}

interface Field {
  path: string;
  kind: Kind;
  required?: boolean;
}

interface Route {
  method: 'GET' | 'POST' | 'PUT';
  /** The address without its query. */
  path: string;
  /** The good query, as texts. */
  query?: Record<string, string>;
  /** What each query value is. */
  queryKinds?: Record<string, 'id' | { text: number } | 'phone' | 'loose' | 'signed'>;
  optionalQuery?: string[];
  body?: Value;
  fields?: Field[];
  form?: boolean;
  token?: string;
  /** What the good request answers; checked once every refusal is done. */
  accepts?: number;
  /** The route as the router names it, where the address fills in a parameter. */
  pattern?: string;
  /** Answers without a token, though it is sent one. */
  open?: boolean;
  /** Serves whoever holds a valid token, for their own. */
  anyCaller?: boolean;
}

const f = (path: string, kind: Kind, required = true): Field => ({ path, kind, required });

function withValue(body: Value, path: string, value: Value): Value {
  if (path === '') return value;
  const copy = structuredClone(body) as Record<string, unknown>;
  const keys = path.split('.');
  let at = copy as Record<string, unknown>;
  for (const key of keys.slice(0, -1)) at = at[key] as Record<string, unknown>;
  const last = keys[keys.length - 1];
  if (value === ABSENT) delete at[last];
  else at[last] = value;
  return copy;
}

/** The JSON text of a body, with its raw values written in as they stand. */
function jsonText(body: Value): string {
  const raws: string[] = [];
  const text = JSON.stringify(body, (_key, value) => {
    if (!(value instanceof Raw)) return value;
    raws.push(value.text);
    return `\u0001raw${raws.length - 1}\u0001`;
  });
  return text.replace(/"\\u0001raw(\d+)\\u0001"/g, (_m, i) => raws[Number(i)]);
}

function queryValuesRefused(kind: NonNullable<Route['queryKinds']>[string]): string[] {
  const always = ['%00', '1%00', 'a%00b', '', '[object Object]'];
  const sql = SQL_TRICKS.map(encodeURIComponent);
  if (kind === 'id') {
    return [
      ...always,
      'Infinity',
      '-Infinity',
      '1e309',
      '1e3',
      '9999999999',
      '2147483648',
      '0',
      '-1',
      '1.5',
      '%201',
      '1%20',
      '+1',
      '0x10',
      '01',
      'abc',
      'null',
      'true',
      ...sql,
    ];
  }
  if (kind === 'phone')
    return [...always, '9812345678', '%2B91%209812345678', '%2B91981234567%00', ...sql];
  if (kind === 'loose') return ['%00', 'a%00b'];
  // A value signed with the others: any change breaks the signature.
  if (kind === 'signed') return ['%00', '', 'x', '9'.repeat(30), ...sql];
  return ['%00', 'a%00b', 'x'.repeat(kind.text + 1)];
}

interface Case {
  name: string;
  method: Route['method'] | 'DELETE' | 'PATCH';
  url: string;
  payload?: string | Buffer;
  contentType?: string;
  token?: string;
  /** The whole Authorization header instead of the token's; null sends none. */
  authorization?: string | null;
}

function queryText(query: Record<string, string>): string {
  const pairs = Object.entries(query).map(([k, v]) => `${k}=${v}`);
  return pairs.length ? `?${pairs.join('&')}` : '';
}

function casesOf(route: Route): Case[] {
  const cases: Case[] = [];
  const query = route.query ?? {};
  const base = {
    method: route.method,
    token: route.token,
    contentType: route.form ? 'application/x-www-form-urlencoded' : 'application/json',
  };
  const goodBody = goodBodyOf(route);
  for (const [name, kind] of Object.entries(route.queryKinds ?? {})) {
    const others = Object.fromEntries(Object.entries(query).filter(([k]) => k !== name));
    const variants = queryValuesRefused(kind).map((value) => ({ ...others, [name]: value }));
    for (const variant of variants) {
      cases.push({
        ...base,
        name: `${route.path} ${name}=${label(variant[name])}`,
        url: route.path + queryText(variant),
        payload: goodBody,
      });
    }
    if (!route.optionalQuery?.includes(name))
      cases.push({
        ...base,
        name: `${route.path} without ${name}`,
        url: route.path + queryText(others),
        payload: goodBody,
      });
    cases.push({
      ...base,
      name: `${route.path} ${name} twice`,
      url: `${route.path}${queryText(query)}&${name}=${query[name]}`,
      payload: goodBody,
    });
  }
  if (route.body === undefined) return cases;
  const url = route.path + queryText(query);
  const bodies: Array<[string, string]> = [];
  for (const field of route.fields ?? []) {
    for (const [what, value] of refusedValues(field.kind, field.required ?? true)) {
      const body = withValue(route.body, field.path, value);
      bodies.push([
        `${field.path} ${what}`,
        route.form
          ? new URLSearchParams(body as Record<string, string>).toString()
          : jsonText(body),
      ]);
    }
  }
  if (!route.form) {
    for (const whole of ['[]', '"text"', '1', 'null', '{}', jsonText(deepList(20_000))])
      bodies.push([`body ${label(new Raw(whole))}`, whole]);
  }
  for (const [what, payload] of bodies)
    cases.push({ ...base, name: `${route.path} ${what}`, url, payload });
  return cases;
}

/** The services whose every route must be in the table, or among those that read nothing. */
const SERVICES = ['/api/', '/auth/', '/gateway/', '/directory/'];

/** Routes that answer the same whatever they are sent (the reset page shows any code it is given). */
const READS_NOTHING = [
  'GET /api/getAllServiceSlots',
  'GET /api/getAllVehicleTypes',
  'GET /api/getAllAreas',
  'GET /api/getAllCities',
  'GET /api/getCurrentTaxPercent',
  'GET /auth/jwks.json',
  'GET /auth/resetPassword',
  // Nobody reads the whole directory: refused whatever comes.
  'GET /directory/users.json',
];

/** In place of a route parameter, or after the route's address. */
const PATH_TRICKS = [
  '..%2f..%2fpackage.json',
  '%2e%2e%2f%2e%2e%2fserver%2fsrc%2fsettings.ts',
  '..',
  '.env',
  'x%00.png',
  "'%20OR%20'1'%3D'1",
  '%ZZ',
  'a'.repeat(300),
];

/** Cases that fit any route: tricks with its address, other methods, and broken bodies. */
function commonCases(
  method: string,
  pattern: string,
  described: Route | undefined,
  goodBody: string | undefined,
): Case[] {
  const cases: Case[] = [];
  const route = described ?? { method: method as Route['method'], path: pattern };
  const query = queryText(route.query ?? {});
  const base = { method: route.method, token: route.token };
  const payload = goodBody;
  const contentType = route.form ? 'application/x-www-form-urlencoded' : 'application/json';
  const at = (path: string) => path + query;
  // A parameter is a whole segment that starts with ":"; a colon inside a segment, as in the
  // sign-in calls' "accounts:signUp", is part of the address.
  const filled = route.path.replace(/\/:[^/]+/g, '/x');
  if (pattern.includes('/:')) {
    for (const trick of PATH_TRICKS)
      cases.push({
        ...base,
        name: `${pattern} with ${label(trick)} in the address`,
        url: at(pattern.replace(/\/:[^/]+/g, '/' + trick)),
        payload,
        contentType,
      });
  }
  for (const suffix of [
    '/..%2f..%2fpackage.json',
    '/../../package.json',
    '%00',
    '%ZZ',
    '/',
    ';--',
  ]) {
    cases.push({
      ...base,
      name: `${pattern} followed by ${suffix}`,
      url: at(filled + suffix),
      payload,
      contentType,
    });
  }
  for (const other of ['DELETE', 'PATCH'] as const)
    cases.push({ ...base, method: other, name: `${other} ${pattern}`, url: at(filled) });
  if (method !== 'POST' && method !== 'PUT') return cases;
  const json = 'application/json';
  const poisoned =
    goodBody && !route.form
      ? `{"__proto__":{"polluted":1},${goodBody.slice(1)}`
      : '{"__proto__":{}}';
  const bodies: Array<[string, string, string | Buffer]> = [
    ['malformed JSON', json, '{"name": '],
    ['single quotes', json, "{'a': 1}"],
    ['a trailing comma', json, '{"a": 1,}'],
    ['two documents', json, '{"a":1}{"b":2}'],
    ['a NUL byte', json, '\0'],
    ['NaN', json, 'NaN'],
    ['no body', json, ''],
    ['a __proto__ key', json, poisoned],
    ['plain text', 'text/plain', goodBody ?? '{}'],
    ['XML', 'application/xml', '<order><id>1</id></order>'],
    [
      'a multipart form',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--x--\r\n',
    ],
    [
      'JSON in UTF-16',
      'application/json; charset=utf-16',
      Buffer.from(goodBody ?? '{}', 'utf16le'),
    ],
    ['a body over the limit', json, JSON.stringify({ pad: 'x'.repeat(70_000) })],
    ['a form over the limit', 'application/x-www-form-urlencoded', `pad=${'x'.repeat(70_000)}`],
  ];
  for (const [what, type, text] of bodies)
    cases.push({
      ...base,
      name: `${pattern} ${what}`,
      url: at(filled),
      payload: text,
      contentType: type,
    });
  return cases;
}

/** What a request may carry in place of its own token; `valid` ones are someone else's own. */
interface Credential {
  what: string;
  authorization: string | null;
  valid?: boolean;
}

/** A route's good request once more, with each of the credentials in place of its token. */
function tokenCases(route: Route, goodBody: string | undefined, credentials: Credential[]): Case[] {
  if (!route.token || route.open) return [];
  const refused = credentials.filter(({ valid }) => !(valid && route.anyCaller));
  return refused.map(({ what, authorization }) => ({
    method: route.method,
    name: `${route.path} with ${what}`,
    url: route.path + queryText(route.query ?? {}),
    payload: goodBody,
    contentType: route.form ? 'application/x-www-form-urlencoded' : 'application/json',
    authorization,
  }));
}

/** The good body of a route, as sent. */
function goodBodyOf(route: Route | undefined): string | undefined {
  if (route?.body === undefined) return undefined;
  return route.form
    ? new URLSearchParams(route.body as Record<string, string>).toString()
    : jsonText(route.body);
}

async function send(app: FastifyInstance, request: Case) {
  const authorization =
    request.authorization !== undefined
      ? request.authorization
      : request.token
        ? `Bearer ${request.token}`
        : null;
  return app.inject({
    method: request.method,
    url: request.url,
    headers: {
      ...(authorization === null ? {} : { authorization }),
      ...(request.payload === undefined ? {} : { 'content-type': request.contentType }),
    },
    ...(request.payload === undefined ? {} : { payload: request.payload }),
  });
}

/** Every table's rows, to be compared before and after a refusal. */
async function snapshot(db: Kysely<Database>, tables: string[]): Promise<string> {
  const parts = await Promise.all(
    tables.map(async (table) => {
      const rows = await db
        .selectFrom(table as 'city')
        .selectAll()
        .execute();
      return `${table}:${rows
        .map((row) => JSON.stringify(row))
        .sort()
        .join('\n')}`;
    }),
  );
  return parts.join('\n\n');
}

const HOSTED_SIGN_IN = /^\/auth\/(?:identitytoolkit|securetoken)\.googleapis\.com\//;

/** Whether a refusal is in the form of the service that answered it. */
function inServiceForm(url: string, status: number, body: string): boolean {
  const json = () => {
    try {
      return JSON.parse(body);
    } catch {
      return undefined;
    }
  };
  if (HOSTED_SIGN_IN.test(url)) {
    const error = json()?.error;
    // An address the world refuses before any service reads it, or one outside the service's
    // calls, is answered in the world's form.
    if (typeof error === 'string')
      return (status === 400 || status === 404) && typeof json()?.message === 'string';
    return error?.code === status && typeof error.message === 'string';
  }
  if (url.startsWith('/directory/')) return typeof json()?.error === 'string';
  // The app reads an empty answer as "nothing there"; anything else is the JSON refusal.
  if ((url.startsWith('/api/') || url.startsWith('/auth/')) && body !== '') {
    const error = json();
    return typeof error?.error === 'string' && typeof error.message === 'string';
  }
  return true;
}

describe('the bad-input table', () => {
  const merchantKey = randomBytes(12).toString('base64url');
  let world: TestWorld;
  let customer: Customer;
  let routes: Route[];
  let credentials: Credential[];

  before(async () => {
    world = await createTestWorld({
      gatewayStatus: fakeGateway(merchantKey).client,
      settings: { merchantKey },
    });
    customer = await registerCustomer(world, '+919300000201');
    const vehicle = await addVehicle(world, customer, SEED.vehicleType.hatchback);
    const line = await bookingLine(world, vehicle, SEED.service.basicDailyCar);
    const cart = {
      order: {
        customerId: customer.customerId,
        basicCharge: line.amountPaid,
        taxes: (line.amountPaid * SEED.tax) / 100,
        amountOfPayment: line.amountPaid * (1 + SEED.tax / 100),
      },
      serviceDetails: [line],
      cardItemListLength: 1,
    };
    const orderId = await placeOrder(world, customer, cart);
    const subscriptions = await paidSubscriptions(world, customer);
    const paidLine = await bookingLine(world, vehicle, SEED.service.premiumDailyCar);
    const paidOrderId = await placeOrder(world, customer, {
      ...cart,
      order: {
        ...cart.order,
        basicCharge: paidLine.amountPaid,
        taxes: (paidLine.amountPaid * SEED.tax) / 100,
        amountOfPayment: Math.floor(paidLine.amountPaid * (1 + SEED.tax / 100)),
      },
      serviceDetails: [paidLine],
    });
    // Only a paid order has a receipt.
    await world.db
      .updateTable('customer_order')
      .set({ transaction_status: 'SUCCESS' })
      .where('order_id', '=', paidOrderId)
      .execute();
    const couponCart = { ...cart, coupon: { couponCode: 'TOVIMO10', couponId: 1 } };
    const vehicleWrite = {
      vehicleId: null,
      vehicleNumber: 'TS01XX0001',
      vehicleType: { vehicleTypeId: SEED.vehicleType.sedan, name: 'Sedan' },
      comments: 'Adding/Updating from UI',
      isActive: 1,
      vehicleAddress: {
        area: {
          areaId: '-1',
          name: 'Manikonda',
          description: 'Manikonda',
          isActive: '1',
          orderId: '-1',
        },
        city: { name: 'Hyderabad' },
        parkingLot: 'P1',
        flatNumber: '2',
        building: 'B',
        subArea1: 'Road 1',
        subArea2: 'Phase 2',
        pin: '500089',
      },
    };
    const token = customer.token;
    const ids = { customerId: String(customer.customerId), orderId: String(orderId) };
    await notify(world.db, Date.now(), customer.customerId, {
      kind: 'payment-paid',
      title: 'Payment received',
      body: 'Paid.',
      link: `/order-details/${orderId}`,
    });
    const yesterday = addDays(serviceToday(Date.now()), -1);
    const { serviceDetailId: ratedLine } = await plantSubscription(
      world,
      customer,
      addDays(yesterday, 10),
      { vehicleNumber: 'TS01RT0001' },
    );
    const { notification_id: notificationId } = await world.db
      .selectFrom('notification')
      .select('notification_id')
      .executeTakeFirstOrThrow();
    const location = { locationId: String(SEED.location.hyderabadCentral) };
    const cartFields = [
      f('order', { record: 'required' }),
      f('order.customerId', { id: 'nullable' }, false),
      f('order.basicCharge', { amount: 'required' }),
      f('order.taxes', { amount: 'required' }),
      f('order.discount', { amount: 'nullable' }, false),
      f('order.amountOfPayment', { amount: 'required' }),
      f('order.dateOfPayment', { dateTime: true }, false),
      f('serviceDetails', { list: true }),
      f('serviceDetails.0', { record: 'required' }),
      f('serviceDetails.0.vehicleId', { id: 'required' }),
      f('serviceDetails.0.service', { record: 'required' }),
      f('serviceDetails.0.service.serviceTypeId', { id: 'required' }),
      f('serviceDetails.0.amountPaid', { amount: 'required' }),
      f('serviceDetails.0.serviceSlot', { record: 'nullable' }, false),
      f('serviceDetails.0.serviceSlot.slotId', { id: 'nullable' }, false),
      f('serviceDetails.0.subscriptionStartDate', { dateTime: true }, false),
      f('cardItemListLength', { count: true }, false),
    ];
    const couponFields = [
      ...cartFields,
      f('coupon', { record: 'nullable' }, false),
      f('coupon.couponCode', { text: [0, 100], nullable: true }, false),
    ];
    const customerFields = [
      f('name', { text: [1, 100] }),
      f('credentials', { record: 'required' }),
      f('credentials.emailId', { pattern: 'email' }),
      f('credentials.phoneNumber', { pattern: 'phone' }),
      f('agreement', { flag: true }, false),
      f('isActive', { flag: true }, false),
    ];
    const text = (n: number) => ({ text: n });
    const payment = {
      MID: world.settings.merchantId,
      ORDER_ID: ids.orderId,
      CUST_ID: ids.customerId,
      TXN_AMOUNT: String(Math.floor(cart.order.amountOfPayment)),
      EMAIL: 'own@example.com',
      MOBILE_NO: customer.phone.slice(3),
      CALLBACK_URL: `http://localhost:8080/gateway/theia/paytmCallback?ORDER_ID=${orderId}`,
    };
    const checkoutQuery = Object.fromEntries(
      Object.entries({
        mid: payment.MID,
        orderId: payment.ORDER_ID,
        custId: payment.CUST_ID,
        amount: payment.TXN_AMOUNT,
        email: payment.EMAIL,
        phone: payment.MOBILE_NO,
        callback: payment.CALLBACK_URL,
        checksumhash: checksum(merchantKey, paymentRequestFields(payment)),
        returnUrl: 'tovimo://payment',
      }).map(([name, value]) => [name, encodeURIComponent(value)]),
    );
    const party = { issuer: world.settings.tokenIssuer, audience: world.settings.tokenAudience };
    const stranger = await createTokenSigner(generateSigningKey(), party);
    const otherAudience = await createTokenSigner(world.settings.signingKey, {
      ...party,
      audience: 'someone-else',
    });
    const base64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const unsigned = `${base64({ alg: 'none', typ: 'JWT' })}.${base64({
      ...{ iss: party.issuer, aud: party.audience, sub: customer.phone },
      phone_number: customer.phone,
      exp: Math.floor(Date.now() / 1000) + 600,
    })}.`;
    const other = await registerCustomer(world, '+919300000203');
    // A customer's first signed-in request marks the number proved; done here, before the count.
    await call(world, {
      url: `getCustomerByPhoneNumber?phoneNumber=%2B${other.phone.slice(1)}`,
      token: other.token,
    });
    const bearer = (value: string) => `Bearer ${value}`;
    const refused = (what: string, authorization: string | null): Credential => ({
      what,
      authorization,
    });
    credentials = [
      refused('no token', null),
      refused('a word for a token', bearer('garbage')),
      refused('an empty bearer', 'Bearer '),
      refused('another scheme', `Basic ${Buffer.from('user:password').toString('base64')}`),
      refused(
        'a token of another key',
        bearer(await signIdToken(stranger, { phoneNumber: customer.phone })),
      ),
      refused(
        'an expired token',
        bearer(await signIdToken(world.signer, { phoneNumber: customer.phone }, -60)),
      ),
      refused('an unsigned token', bearer(unsigned)),
      refused(
        'a token for another service',
        bearer(await signIdToken(otherAudience, { phoneNumber: customer.phone })),
      ),
      refused('an oversized token', bearer('a'.repeat(16_000))),
      {
        what: 'a token of an unregistered number',
        authorization: bearer(await world.tokenFor('+919300000277')),
        valid: true,
      },
      { what: "another customer's token", authorization: bearer(other.token), valid: true },
    ];
    routes = [
      {
        method: 'POST',
        path: '/api/insertCustomer',
        token,
        body: {
          credentials: { emailId: 'own@example.com', phoneNumber: customer.phone },
          name: 'Asha Rao',
          customerId: customer.customerId,
          agreement: 1,
          isActive: 1,
        },
        fields: [...customerFields, f('customerId', { id: 'nullable' }, false)],
        accepts: 200,
      },
      {
        method: 'POST',
        path: '/api/insertCustomer',
        body: {
          credentials: { emailId: 'new@example.com', phoneNumber: '+919300000299' },
          name: 'New Customer',
          location: {},
          agreement: true,
          isActive: 1,
          sessionInfo: 'the-code-session',
        },
        fields: [
          ...customerFields,
          f('location', { location: true }, false),
          f('sessionInfo', { text: [1, 1_000] }),
        ],
        accepts: 202,
      },
      {
        method: 'POST',
        path: '/api/submitFeedback',
        token,
        body: {
          customerId: customer.customerId,
          subject: 'Slot',
          feedback: 'Please come earlier.',
        },
        fields: [
          f('customerId', { id: 'nullable' }, false),
          f('subject', { text: [1, 500] }),
          f('feedback', { text: [1, 4_000] }),
        ],
        accepts: 201,
      },
      {
        method: 'POST',
        path: '/api/insertVehicle',
        token,
        query: { customerId: ids.customerId },
        queryKinds: { customerId: 'id' },
        body: vehicleWrite,
        fields: [
          f('vehicleId', { id: 'nullable' }, false),
          f('vehicleNumber', { text: [1, 20] }),
          f('vehicleType', { record: 'required' }),
          f('vehicleType.vehicleTypeId', { id: 'required' }),
          f('comments', { text: [0, 500] }, false),
          f('isActive', { flag: true }, false),
          f('vehicleAddress', { record: 'required' }),
          f('vehicleAddress.area', { record: 'required' }),
          f('vehicleAddress.area.areaId', { areaId: true }, false),
          f('vehicleAddress.area.name', { text: [1, 100] }),
          f('vehicleAddress.city', { record: 'required' }),
          f('vehicleAddress.city.name', { text: [1, 100] }),
          f('vehicleAddress.parkingLot', { text: [1, 50] }),
          f('vehicleAddress.flatNumber', { text: [1, 50] }),
          f('vehicleAddress.building', { text: [1, 100] }),
          f('vehicleAddress.subArea1', { text: [0, 200], nullable: true }, false),
          f('vehicleAddress.subArea2', { text: [0, 200], nullable: true }, false),
          f('vehicleAddress.pin', { text: [0, 12], nullable: true }, false),
        ],
        accepts: 201,
      },
      {
        method: 'POST',
        path: '/api/refreshOrder',
        token,
        query: location,
        queryKinds: { locationId: 'id' },
        body: cart,
        fields: cartFields,
        accepts: 200,
      },
      {
        method: 'POST',
        path: '/api/isCouponApplicable',
        token,
        body: couponCart,
        fields: couponFields,
        accepts: 200,
      },
      {
        method: 'POST',
        path: '/api/applyCoupon',
        token,
        query: location,
        queryKinds: { locationId: 'id' },
        body: couponCart,
        fields: couponFields,
        accepts: 200,
      },
      {
        method: 'POST',
        path: '/api/getPaytmChecksum',
        token,
        body: {
          orderId: ids.orderId,
          custId: ids.customerId,
          txnAmount: String(cart.order.amountOfPayment),
          email: '919300000201@example.com',
          mobile: customer.phone.slice(3),
          callback: `http://localhost:8080/gateway/theia/paytmCallback?ORDER_ID=${orderId}`,
        },
        fields: [
          f('orderId', { idText: true }),
          f('custId', { idText: true }),
          f('txnAmount', { digitsText: true }),
          f('email', { loose: true }),
          f('mobile', { digitsText: true }),
          f('callback', { pattern: 'url' }),
        ],
        accepts: 200,
      },
      ...subscriptions.routes(token),
      {
        method: 'GET',
        path: '/api/getCancellationQuote',
        token,
        query: { serviceDetailId: String(subscriptions.running) },
        queryKinds: { serviceDetailId: 'id' },
        accepts: 200,
      },
      {
        method: 'POST',
        path: '/api/cancelSubscription',
        token,
        // The coming one is cancelled before it begins, all of its 588 refunded.
        body: {
          serviceDetailId: subscriptions.coming,
          when: 'NOW',
          reason: { code: 'OTHER', text: 'Moving abroad' },
          refundAmount: 588,
          requestId: 'table-cancel',
        },
        fields: [
          f('serviceDetailId', { id: 'required' }),
          f('requestId', { text: [1, 100] }),
          f('when', { loose: true }),
          f('reason', { record: 'required' }),
          f('reason.code', { loose: true }),
          f('reason.text', { text: [0, 500] }, false),
          f('refundAmount', { amount: 'required' }),
        ],
        accepts: 200,
      },
      {
        method: 'POST',
        path: '/api/rateServiceDay',
        token,
        body: {
          serviceDetailId: ratedLine,
          day: yesterday,
          stars: 3,
          issues: ['late'],
          comment: 'Came at noon',
          requestId: 'rate-1',
        },
        fields: [
          f('serviceDetailId', { id: 'required' }),
          f('day', { loose: true }),
          f('stars', { count: true }),
          f('issues', { list: true }),
          f('issues.0', { loose: true }),
          f('comment', { text: [0, 500] }, false),
          f('requestId', { loose: true }),
        ],
        accepts: 200,
      },
      {
        method: 'POST',
        path: '/api/setReminderPreferences',
        token,
        body: { email: false, sms: true },
        fields: [f('email', { flag: true }), f('sms', { flag: true })],
        accepts: 200,
        anyCaller: true,
      },
      {
        method: 'POST',
        path: '/api/markNotificationsRead',
        token,
        body: { notificationIds: [notificationId] },
        fields: [f('notificationIds', { list: true }), f('notificationIds.0', { id: 'required' })],
        accepts: 200,
      },
      // Last of the writers: its good request makes an order.
      {
        method: 'POST',
        path: '/api/createOrder',
        token,
        body: cart,
        fields: cartFields,
        accepts: 201,
      },
      ...(
        [
          ['getServiceTypeById', { id: '1' }],
          [
            'getRateByServiceTypeVehicleTypeAndLocation',
            { serviceTypeId: '1', vehicleTypeId: '1', locationId: '1' },
          ],
          ['getRatesForServiceTypeIdAndLocation', { serviceTypeId: '1', locationId: '1' }],
          [
            'getRatesForVehiclSuperTypeIdAndServiceTypeIdAndLocation',
            { vehicleSuperTypeId: '2', serviceTypeId: '1', locationId: '1' },
          ],
          ['getAllServiceTypesByVehicleSuperTypeId', { vehicleSuperTypeId: '2' }],
          [
            'getAllServiceTypesByVehicleSuperTypeIdAndLocation',
            { vehicleSuperTypeId: '2', locationId: '1' },
          ],
          [
            'getAllServiceTypesForVehicleTypeIdAndLocation',
            { vehicleTypeId: '1', locationId: '1' },
          ],
          ['getAllServiceSuperTypesByLocation', { locationId: '1' }],
          ['getVehicleById', { vehicleId: String(vehicle.vehicleId) }],
          ['getOrderById', { orderId: ids.orderId }],
          ['getAllOrdersForCustomer', { customerId: ids.customerId }],
          ['getServiceDetailsForRenewal', { customerId: ids.customerId }],
          ['getSubscriptionsForCustomer', { customerId: ids.customerId }],
          ['getNotificationsForCustomer', { customerId: ids.customerId }],
          ['getReminderPreferences', { customerId: ids.customerId }],
          ['getRatingsForSubscription', { serviceDetailId: String(ratedLine) }],
          ['getReceiptForOrder', { orderId: String(paidOrderId) }],
          ['getPaytmTransactionResponse', { orderId: ids.orderId }],
        ] as const
      ).map(([path, query]): Route => ({
        method: 'GET',
        path: `/api/${path}`,
        token,
        query,
        queryKinds: Object.fromEntries(Object.keys(query).map((k) => [k, 'id'])),
        accepts: 200,
        open: !Object.keys(query).some((name) =>
          ['customerId', 'orderId', 'vehicleId', 'serviceDetailId'].includes(name),
        ),
      })),
      {
        method: 'GET',
        path: '/api/getCustomerByPhoneNumber',
        token,
        query: { phoneNumber: `%2B${customer.phone.slice(1)}` },
        queryKinds: { phoneNumber: 'phone' },
        accepts: 200,
      },
      {
        method: 'GET',
        path: '/api/getCustomerByEmailId',
        token,
        query: { emailId: 'own@example.com' },
        queryKinds: { emailId: text(254) },
        accepts: 200,
      },
      {
        method: 'GET',
        path: '/api/getLocationByCityAndAreaName',
        query: { cityName: 'Hyderabad', areaName: 'Madhapur' },
        queryKinds: { cityName: text(100), areaName: text(100) },
        optionalQuery: ['areaName'],
        accepts: 200,
      },
      {
        method: 'GET',
        path: '/api/getCouponByCouponCode',
        query: { couponCode: 'TOVIMO10' },
        queryKinds: { couponCode: text(100) },
        accepts: 200,
      },
      // The sign-in service, the directory and the gateway read their requests themselves; these
      // must still be refused with a 4xx and leave the tables alone.
      ...(
        [
          ['sendVerificationCode', { phoneNumber: '+919300000202' }, 200],
          ['signInWithPhoneNumber', { sessionInfo: 'no-such-session', code: '123456' }],
          ['lookup', { idToken: token }, 200],
          ['sendOobCode', { requestType: 'PASSWORD_RESET', email: 'pw@example.com' }],
          ['signUp', { email: 'pw@example.com', password: 'secret-words' }, 200],
          ['signInWithPassword', { email: 'pw@example.com', password: 'secret-words' }],
          ['update', { idToken: 'no-such-token', password: 'secret-words' }],
          ['resetPassword', { oobCode: 'no-such-code', newPassword: 'secret-words' }],
        ] as const
      ).map(
        ([method, body, accepts]: readonly [string, Record<string, string>, number?]): Route => ({
          method: 'POST',
          path: `/auth/identitytoolkit.googleapis.com/v1/accounts:${method}`,
          query: { key: world.settings.authApiKey },
          queryKinds: { key: 'loose' },
          body,
          fields: Object.keys(body).map((name) => f(name, { loose: true })),
          accepts,
        }),
      ),
      ...[false, true].map((form): Route => ({
        method: 'POST',
        path: '/auth/securetoken.googleapis.com/v1/token',
        query: { key: world.settings.authApiKey },
        queryKinds: { key: 'loose' },
        form,
        body: { grant_type: 'refresh_token', refresh_token: 'no-such-token' },
        fields: [f('grant_type', { loose: true }), f('refresh_token', { loose: true })],
      })),
      ...(
        [
          ['signOut', { refreshToken: 'no-such-token' }],
          ['resetPassword', { oobCode: 'no-such-code', password: 'secret-words' }],
        ] as const
      ).map(([path, body]): Route => ({
        method: 'POST',
        path: `/auth/${path}`,
        body,
        fields: Object.keys(body).map((name) => f(name, { loose: true })),
      })),
      {
        method: 'PUT',
        path: `/directory/users/${encodeURIComponent(customer.phone)}.json`,
        query: { auth: token },
        queryKinds: { auth: 'loose' },
        pattern: '/directory/users/:entry',
        body: { phoneNumber: customer.phone },
        fields: [f('phoneNumber', { loose: true })],
        accepts: 200,
      },
      {
        method: 'GET',
        path: `/directory/users/${encodeURIComponent(customer.phone)}.json`,
        pattern: '/directory/users/:entry',
        query: { auth: token },
        queryKinds: { auth: 'loose' },
        optionalQuery: ['auth'],
        accepts: 200,
      },
      {
        method: 'GET',
        path: '/gateway/theia/checkout',
        query: checkoutQuery,
        // The address back is the page's to judge: one it does not take is left out.
        queryKinds: Object.fromEntries(
          Object.keys(checkoutQuery)
            .filter((name) => name !== 'returnUrl')
            .map((name) => [name, 'signed']),
        ),
      },
      {
        method: 'GET',
        path: '/auth/dev/codes',
        query: { phoneNumber: '%2B919300000202' },
        queryKinds: { phoneNumber: 'phone' },
      },
      {
        method: 'GET',
        path: '/auth/dev/texts',
        query: { phoneNumber: '%2B919300000202' },
        queryKinds: { phoneNumber: 'phone' },
      },
      {
        method: 'GET',
        path: '/auth/dev/mails',
        query: { email: 'pw@example.com' },
        queryKinds: { email: 'loose' },
      },
      ...['/gateway/order/status', '/gateway/order/close'].map((path) => ({
        method: 'POST' as const,
        path,
        body: { MID: 'TOVIMO_LOCAL', ORDERID: ids.orderId, CHECKSUMHASH: 'x' },
        fields: ['MID', 'ORDERID', 'CHECKSUMHASH'].map((name) => f(name, { loose: true })),
      })),
      ...(
        [
          [
            '/gateway/refund/apply',
            {
              mid: 'TOVIMO_LOCAL',
              txnType: 'REFUND',
              orderId: ids.orderId,
              txnId: 'TXN1',
              refId: 'RF-1',
              refundAmount: '1.00',
            },
          ],
          [
            '/gateway/v2/refund/status',
            { mid: 'TOVIMO_LOCAL', orderId: ids.orderId, refId: 'RF-1' },
          ],
        ] as const
      ).map(([path, body]): Route => ({
        method: 'POST',
        path,
        body: { head: { signature: 'x' }, body },
        fields: [
          'head',
          'head.signature',
          'body',
          ...Object.keys(body).map((n) => `body.${n}`),
        ].map((name) => f(name, { loose: true })),
      })),
      {
        method: 'POST',
        path: '/gateway/theia/refundControl',
        query: { ORDER_ID: ids.orderId },
        queryKinds: { ORDER_ID: 'loose' },
        form: true,
        body: { nextRefund: 'fail', token: 'x' },
        fields: [f('nextRefund', { loose: true }), f('token', { loose: true })],
      },
      {
        method: 'POST',
        path: '/gateway/theia/paytmCallback',
        query: { ORDER_ID: ids.orderId },
        queryKinds: { ORDER_ID: 'loose' },
        form: true,
        body: { choice: 'pay', token: 'x' },
        fields: [f('choice', { loose: true }), f('token', { loose: true })],
      },
    ];
  });
  after(() => world.close());

  it('refuses every case with a 4xx and changes nothing, then accepts each good request', async (t) => {
    const tables = (await world.db.introspection.getTables()).map((table) => table.name);
    const held = routesOf(world.app);
    const describedAs = (route: Route) => `${route.method} ${route.pattern ?? route.path}`;
    const described = new Map(routes.map((route) => [describedAs(route), route]));
    const undescribed = held
      .map(({ method, path }) => `${method} ${path}`)
      .filter((name) => SERVICES.some((service) => name.includes(` ${service}`)))
      .filter((name) => !described.has(name) && !READS_NOTHING.includes(name));
    const cases = [
      ...routes.flatMap(casesOf),
      ...routes.flatMap((route) => tokenCases(route, goodBodyOf(route), credentials)),
      ...held.flatMap(({ method, path }) => {
        const route = described.get(`${method} ${path}`);
        return commonCases(method, path, route, goodBodyOf(route));
      }),
    ];
    const faults: string[] = [];
    let refused = 0;
    let failed = 0;
    let before = await snapshot(world.db, tables);
    for (const request of cases) {
      const reply = await send(world.app, request);
      const status = reply.statusCode;
      if (status >= 500) failed += 1;
      else if (status >= 400) refused += 1;
      if (status < 400 || status >= 500) {
        faults.push(`${request.name}: ${status} ${reply.body.slice(0, 120)}`);
      } else if (!inServiceForm(request.url, status, reply.body)) {
        faults.push(`${request.name}: ${status} ${reply.body.slice(0, 120)}`);
      }
      const now = await snapshot(world.db, tables);
      if (now !== before) {
        faults.push(`${request.name}: changed the database`);
        before = now;
      }
    }
    const engine = process.env.TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite';
    t.diagnostic(
      `${engine}: ${held.length} routes, ${cases.length} bad requests tried, ${refused} refused with a 4xx, ${failed} answered 5xx`,
    );
    assert.deepEqual(undescribed, [], 'routes missing from the table');
    assert.deepEqual(faults, []);
    assert.equal(refused, cases.length);

    for (const route of routes.filter((r) => r.accepts !== undefined)) {
      const reply = await world.app.inject({
        method: route.method,
        url: route.path + queryText(route.query ?? {}),
        headers: {
          ...(route.token ? { authorization: `Bearer ${route.token}` } : {}),
          ...(route.body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        ...(route.body === undefined ? {} : { payload: jsonText(route.body) }),
      });
      assert.equal(reply.statusCode, route.accepts, `${route.path}: ${reply.body.slice(0, 200)}`);
    }
  });

  it('looks a trick up as the plain name it is, finding what an unknown name finds', async (t) => {
    const tables = (await world.db.introspection.getTables()).map((table) => table.name);
    const before = await snapshot(world.db, tables);
    const faults: string[] = [];
    let tried = 0;
    for (const route of routes) {
      for (const [name, kind] of Object.entries(route.queryKinds ?? {})) {
        if (typeof kind !== 'object') continue;
        const ask = (value: string) =>
          send(world.app, {
            name,
            method: route.method,
            token: route.token,
            url: route.path + queryText({ ...route.query, [name]: encodeURIComponent(value) }),
          });
        const unknown = await ask('Nowhere Known');
        for (const trick of [...SQL_TRICKS, '%', '_', '*']) {
          tried += 1;
          const reply = await ask(trick);
          if (reply.statusCode !== unknown.statusCode || reply.body !== unknown.body)
            faults.push(`${route.path} ${name}=${trick}: ${reply.statusCode} ${reply.body}`);
        }
      }
    }
    t.diagnostic(`${tried} lookups of tricks, ${tried - faults.length} found nothing`);
    assert.ok(tried > 0);
    assert.deepEqual(faults, []);
    assert.equal(await snapshot(world.db, tables), before);
  });

  it('stays up through requests that break HTTP itself, refusing each', async (t) => {
    const tables = (await world.db.introspection.getTables()).map((table) => table.name);
    const before = await snapshot(world.db, tables);
    const address = await world.app.listen({ port: 0, host: '127.0.0.1' });
    const port = Number(new URL(address).port);
    const post = (url: string, headers: string) =>
      `POST ${url} HTTP/1.1\r\nHost: localhost\r\nAuthorization: Bearer ${customer.token}\r\n${headers}\r\n`;
    const cases: Array<[string, string, Buffer?]> = [
      ['a request line that is not HTTP', 'GARBAGE\r\n\r\n'],
      [
        'a header over the limit',
        `GET /api/getAllAreas HTTP/1.1\r\nHost: localhost\r\nX-Pad: ${'a'.repeat(70_000)}\r\n\r\n`,
      ],
      [
        'a control character in a header',
        'GET /api/getAllAreas HTTP/1.1\r\nHost: localhost\r\nX-A: a\u0001b\r\n\r\n',
      ],
      [
        'both a length and chunks',
        post(
          '/api/createOrder',
          'Content-Type: application/json\r\nContent-Length: 4\r\nTransfer-Encoding: chunked\r\n',
        ) + '0\r\n\r\n',
      ],
      ['a length that is not a number', post('/api/createOrder', 'Content-Length: abc\r\n')],
      [
        'a 10 MB body',
        post('/api/createOrder', 'Content-Type: application/json\r\nContent-Length: 10485760\r\n'),
        Buffer.alloc(10 * 1024 * 1024, 'x'),
      ],
      [
        'a 2 MB body in chunks',
        post(
          '/auth/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode',
          'Content-Type: application/json\r\nTransfer-Encoding: chunked\r\n',
        ),
        Buffer.from(`${`10000\r\n${'x'.repeat(0x10000)}\r\n`.repeat(32)}0\r\n\r\n`),
      ],
    ];
    const faults: string[] = [];
    for (const [what, head, body] of cases) {
      const status = await rawExchange(port, head, body);
      if (status === null || status < 400 || status >= 500) faults.push(`${what}: ${status}`);
    }
    const alive = await fetch(`${address}/api/getCurrentTaxPercent`);
    t.diagnostic(
      `${cases.length} broken requests, ${cases.length - faults.length} refused with a 4xx`,
    );
    assert.deepEqual(faults, []);
    assert.equal(alive.status, 200);
    assert.equal(await snapshot(world.db, tables), before);
  });
});

/**
 * A running and a coming paid subscription of the customer, one of them paused once, and the
 * routes that change them, each with a good request that the rules take.
 */
async function paidSubscriptions(world: TestWorld, customer: Customer) {
  const now = Date.now();
  const from = changeableFrom(now, world.settings.serviceChangeCutoffHour);
  async function paidLine(vehicleNumber: string, firstDay: string): Promise<number> {
    const vehicle = await addVehicle(world, customer, SEED.vehicleType.sedan, vehicleNumber);
    const { order_id: orderId } = await world.db
      .insertInto('customer_order')
      .values({
        customer_id: customer.customerId,
        location_id: SEED.location.hyderabadCentral,
        basic_charge: 499,
        taxes: 89.82,
        discount: 0,
        amount_of_payment: 588,
        coupon_id: null,
        date_of_payment: now,
        transaction_status: 'SUCCESS',
        txn_id: 'T1',
        settled_at: now,
      })
      .returning('order_id')
      .executeTakeFirstOrThrow();
    const start = dayStartIn(firstDay, SERVICE_ZONE);
    const line = await world.db
      .insertInto('service_detail')
      .values({
        order_id: orderId,
        line_number: 1,
        vehicle_id: vehicle.vehicleId,
        service_type_id: SEED.service.basicDailyCar,
        amount_paid: 499,
        slot_id: 2,
        subscription_start_date: start,
        subscription_end_date: start + 30 * 86_400_000,
        transaction_status: 'SUCCESS',
      })
      .returning('service_detail_id')
      .executeTakeFirstOrThrow();
    return line.service_detail_id;
  }
  const running = await paidLine('TS01SB0001', serviceToday(now));
  const coming = await paidLine('TS01SB0002', addDays(from, 5));
  const paused = await call(world, {
    method: 'POST',
    url: 'pauseSubscription',
    token: customer.token,
    body: {
      serviceDetailId: running,
      // A day past changeableFrom, so that it can still be ended once the cut-off passes meanwhile.
      fromDay: addDays(from, 1),
      toDay: addDays(from, 1),
      requestId: 'table-pause',
    },
  });
  assert.equal(paused.statusCode, 200, paused.body);
  const pauseId: number = paused.json().pauses[0].pauseId;
  const change = (path: string, body: Record<string, unknown>, fields: Field[]) => ({
    method: 'POST' as const,
    path: `/api/${path}`,
    body: { requestId: `table-${path}`, ...body },
    fields: [
      f('serviceDetailId', { id: 'required' }),
      f('requestId', { text: [1, 100] }),
      ...fields,
    ],
    accepts: 200,
  });
  return {
    running,
    coming,
    routes: (token: string): Route[] =>
      [
        change(
          'pauseSubscription',
          { serviceDetailId: running, fromDay: addDays(from, 3), toDay: addDays(from, 4) },
          [f('fromDay', { day: true }), f('toDay', { day: true })],
        ),
        change('resumeSubscription', { serviceDetailId: running, pauseId }, [
          f('pauseId', { id: 'required' }),
        ]),
        change('skipServiceDay', { serviceDetailId: running, day: addDays(from, 7) }, [
          f('day', { day: true }),
        ]),
        change('rescheduleSubscription', { serviceDetailId: coming, startDay: addDays(from, 6) }, [
          f('startDay', { day: true }),
        ]),
        change('changeServiceSlot', { serviceDetailId: running, slotId: 3 }, [
          f('slotId', { id: 'required' }),
        ]),
        change('setRemindToRenew', { serviceDetailId: running, remind: false }, [
          f('remind', { flag: true }),
        ]),
      ].map((route) => ({ ...route, token })),
  };
}

/** Sends the bytes as they are and gives the status the server answers with, if any. */
function rawExchange(port: number, head: string, body?: Buffer): Promise<number | null> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    const done = () => {
      socket.destroy();
      const status = /^HTTP\/1\.[01] (\d{3})/.exec(answer);
      resolve(status ? Number(status[1]) : null);
    };
    const timer = setTimeout(done, 5_000);
    socket.on('data', (chunk) => {
      answer += chunk.toString('latin1');
      if (/\r\n\r\n/.test(answer)) {
        clearTimeout(timer);
        done();
      }
    });
    // The server may refuse before the body is all sent and close the connection meanwhile.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      done();
    });
    socket.write(head);
    if (!body) return;
    let at = 0;
    const more = () => {
      while (at < body.length && !socket.destroyed) {
        const chunk = body.subarray(at, at + 65_536);
        at += chunk.length;
        if (!socket.write(chunk)) return void socket.once('drain', more);
      }
    };
    more();
  });
}
