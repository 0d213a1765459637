/**
 * JSON schemas of every query and body; Fastify refuses what does not match with a 400. Bodies
 * are not converted to the schema's types, and texts are trimmed before their lengths are checked
 * (see `validation.ts` for the `idText` and `trimmedLength` keywords).
 */
import { MAX_ID } from './validation';

const id = { type: 'integer', minimum: 1, maximum: MAX_ID } as const;
const amount = { type: 'number', minimum: 0, maximum: 100_000_000 } as const;
const dateTime = { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 40 }] } as const;
/** A text of `min` to `max` characters besides the spaces at its ends, which are dropped. */
const text = (min: number, max: number) => ({ type: 'string', trimmedLength: [min, max] }) as const;
const optionalText = (max: number) => text(0, max);
/** An id written as a text (the checksum request's values are all texts). */
const idAsText = { type: 'string', idText: true } as const;

/** A query of these values, all of them required unless `required` names fewer. */
export function query<
  const P extends Record<string, object>,
  const R extends readonly (keyof P)[] = (keyof P)[],
>(properties: P, required?: R) {
  return {
    type: 'object',
    properties,
    required: (required ?? Object.keys(properties)) as R,
  } as const;
}

const idInAddress = { type: 'string', idText: 'number' } as const;

/** Ids in an address: digits only, handed to the route as numbers. */
export const idQuery = <const N extends readonly string[]>(...names: N) =>
  query(
    Object.fromEntries(names.map((n) => [n, idInAddress])) as {
      [K in N[number]]: typeof idInAddress;
    },
  );

const couponRef = {
  type: 'object',
  properties: { couponCode: { anyOf: [{ type: 'null' }, { type: 'string', maxLength: 100 }] } },
} as const;

const cartLine = {
  type: 'object',
  required: ['vehicleId', 'service', 'amountPaid'],
  properties: {
    vehicleId: id,
    service: { type: 'object', required: ['serviceTypeId'], properties: { serviceTypeId: id } },
    amountPaid: amount,
    serviceSlot: {
      anyOf: [
        { type: 'null' },
        { type: 'object', properties: { slotId: { anyOf: [{ type: 'null' }, id] } } },
      ],
    },
    subscriptionStartDate: dateTime,
  },
} as const;

export const cartBody = {
  type: 'object',
  required: ['order', 'serviceDetails'],
  properties: {
    order: {
      type: 'object',
      required: ['basicCharge', 'taxes', 'amountOfPayment'],
      properties: {
        customerId: { anyOf: [{ type: 'null' }, id] },
        basicCharge: amount,
        taxes: amount,
        discount: { anyOf: [{ type: 'null' }, amount] },
        amountOfPayment: amount,
        dateOfPayment: dateTime,
        coupon: { anyOf: [{ type: 'null' }, couponRef] },
      },
    },
    serviceDetails: { type: 'array', maxItems: 50, items: cartLine },
    cardItemListLength: { type: 'integer', minimum: 0 },
    coupon: { anyOf: [{ type: 'null' }, couponRef] },
  },
} as const;

const phoneNumber = { type: 'string', pattern: '^\\+[1-9][0-9]{7,14}$' } as const;
const email = {
  type: 'string',
  maxLength: 254,
  pattern: '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$',
} as const;
const flag = { anyOf: [{ type: 'boolean' }, { type: 'integer', minimum: 0, maximum: 1 }] } as const;

export const customerBody = {
  type: 'object',
  required: ['credentials', 'name'],
  properties: {
    customerId: { anyOf: [{ type: 'null' }, id] },
    name: text(1, 100),
    credentials: {
      type: 'object',
      required: ['emailId', 'phoneNumber'],
      properties: { emailId: email, phoneNumber },
    },
    // The registration form sends the store's empty record while the location is unknown.
    location: { anyOf: [{ type: 'null' }, id, { type: 'object', maxProperties: 0 }] },
    agreement: flag,
    isActive: flag,
    // Without a token: the code session the sign-in service answered, whose code proves the number.
    sessionInfo: { type: 'string', minLength: 1, maxLength: 1_000, pattern: '^[!-~]+$' },
  },
} as const;

const nameRef = <const E extends Record<string, object>>(extra: E = {} as E) =>
  ({
    type: 'object',
    required: ['name'],
    properties: { name: text(1, 100), ...extra },
  }) as const;

export const vehicleBody = {
  type: 'object',
  required: ['vehicleNumber', 'vehicleType', 'vehicleAddress'],
  properties: {
    vehicleId: { anyOf: [{ type: 'null' }, id] },
    vehicleNumber: text(1, 20),
    vehicleType: { type: 'object', required: ['vehicleTypeId'], properties: { vehicleTypeId: id } },
    comments: optionalText(500),
    isActive: flag,
    vehicleAddress: {
      type: 'object',
      required: ['area', 'city', 'parkingLot', 'flatNumber', 'building'],
      properties: {
        // A listed area comes back with its numeric id; an unlisted one is the form's record of texts.
        area: nameRef({ areaId: { anyOf: [id, { const: '-1' }, { const: -1 }] } }),
        city: nameRef(),
        parkingLot: text(1, 50),
        flatNumber: text(1, 50),
        building: text(1, 100),
        // The form of an edited vehicle may leave its sub-areas out as nulls.
        subArea1: { anyOf: [{ type: 'null' }, optionalText(200)] },
        subArea2: { anyOf: [{ type: 'null' }, optionalText(200)] },
        pin: { anyOf: [{ type: 'null' }, optionalText(12)] },
      },
    },
  },
} as const;

export const feedbackBody = {
  type: 'object',
  required: ['subject', 'feedback'],
  properties: {
    customerId: { anyOf: [{ type: 'null' }, id] },
    subject: text(1, 500),
    // Pages of text: more than the form's six rows ever hold, less than a flood can fill.
    feedback: text(1, 4_000),
  },
} as const;

/**
 * The largest body each writing route takes: its longest texts at three bytes a character (UTF-8
 * of the Indian scripts), and room for the rest of the record the app sends. Every other route
 * takes the world's own limit.
 */
export const BODY_LIMITS = {
  customer: 4 * 1024,
  vehicle: 16 * 1024,
  feedback: 16 * 1024,
} as const;

export const notificationIdsBody = {
  type: 'object',
  required: ['notificationIds'],
  properties: {
    notificationIds: { type: 'array', minItems: 1, maxItems: 200, uniqueItems: true, items: id },
  },
} as const;

export const reminderPreferencesBody = {
  type: 'object',
  required: ['email', 'sms'],
  properties: { email: { type: 'boolean' }, sms: { type: 'boolean' } },
} as const;

export const checksumBody = {
  type: 'object',
  required: ['orderId', 'custId', 'txnAmount', 'email', 'mobile', 'callback'],
  properties: {
    orderId: idAsText,
    custId: idAsText,
    txnAmount: { type: 'string', pattern: '^[0-9]{1,10}$' },
    email: { type: 'string', maxLength: 254 },
    mobile: { type: 'string', pattern: '^[0-9]{6,15}$' },
    callback: { type: 'string', maxLength: 500, pattern: '^https?://' },
  },
} as const;

/** A calendar day of the service, "YYYY-MM-DD"; whether it exists is the rules' to judge. */
const day = { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' } as const;
/** The id the app chose for a change, the same for every retry of it. */
const requestId = { type: 'string', pattern: '^[!-~]{1,100}$' } as const;

/** A change of a subscription: the line, the request's id and the change's own values. */
const subscriptionChange = <const P extends Record<string, object>>(properties: P) =>
  ({
    type: 'object',
    required: [
      'serviceDetailId',
      'requestId',
      ...(Object.keys(properties) as (keyof P & string)[]),
    ],
    properties: { serviceDetailId: id, requestId, ...properties },
  }) as const;

export const pauseBody = subscriptionChange({ fromDay: day, toDay: day });
export const resumeBody = subscriptionChange({ pauseId: id });
export const skipBody = subscriptionChange({ day });
export const rescheduleBody = subscriptionChange({ startDay: day });
export const slotChangeBody = subscriptionChange({ slotId: id });
export const reminderBody = subscriptionChange({ remind: { type: 'boolean' } });

/** Why a subscription is cancelled: moving, sold the vehicle, too expensive, not happy, other. */
export const cancelBody = subscriptionChange({
  when: { enum: ['NOW', 'AT_PERIOD_END'] },
  reason: {
    type: 'object',
    required: ['code'],
    properties: {
      code: { enum: ['MOVING', 'SOLD_VEHICLE', 'TOO_EXPENSIVE', 'NOT_HAPPY', 'OTHER'] },
      text: optionalText(500),
    },
  },
  // The refund the customer was quoted, in rupees: a quote that no longer holds is refused.
  refundAmount: amount,
});
export const ratingBody = {
  type: 'object',
  required: ['serviceDetailId', 'day', 'stars', 'issues', 'requestId'],
  properties: {
    serviceDetailId: id,
    day,
    stars: { type: 'integer', minimum: 1, maximum: 5 },
    issues: {
      type: 'array',
      maxItems: 4,
      uniqueItems: true,
      items: { type: 'string', enum: ['missed', 'not-clean', 'late', 'other'] },
    },
    comment: optionalText(500),
    requestId,
  },
} as const;
