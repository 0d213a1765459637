import type { FastifyServerOptions } from 'fastify';

type ValidationErrors = Parameters<NonNullable<FastifyServerOptions['schemaErrorFormatter']>>[0];

/** The checkout address's values, each signed, in the order a missing one is reported. */
export const CHECKOUT_PARAMS = [
  'mid',
  'orderId',
  'custId',
  'amount',
  'email',
  'phone',
  'callback',
  'checksumhash',
] as const;

const given = { type: 'string', minLength: 1 } as const;

export const checkoutQuery = {
  type: 'object',
  required: CHECKOUT_PARAMS,
  properties: {
    ...(Object.fromEntries(CHECKOUT_PARAMS.map((name) => [name, given])) as {
      [K in (typeof CHECKOUT_PARAMS)[number]]: typeof given;
    }),
    // Checked by the page itself: only an address back into the app is kept.
    returnUrl: {},
  },
} as const;

export const callbackQuery = {
  type: 'object',
  required: ['ORDER_ID'],
  properties: { ORDER_ID: { type: 'string' } },
} as const;

export const callbackBody = {
  type: 'object',
  required: ['choice'],
  properties: {
    choice: { enum: ['pay', 'decline', 'pending', 'none'] },
    // The checkout's token and the address back are judged by the page, with answers of their own.
    token: {},
    returnUrl: {},
  },
} as const;

export const statusBody = {
  type: 'object',
  required: ['MID', 'ORDERID'],
  properties: { MID: { type: 'string' }, ORDERID: { type: 'string' }, CHECKSUMHASH: {} },
} as const;

const text = { type: 'string' } as const;

export const refundBody = {
  type: 'object',
  required: ['head', 'body'],
  properties: {
    head: { type: 'object', required: ['signature'], properties: { signature: {} } },
    body: {
      type: 'object',
      required: ['mid', 'txnType', 'orderId', 'txnId', 'refId', 'refundAmount'],
      properties: {
        mid: text,
        txnType: text,
        orderId: text,
        txnId: text,
        refId: text,
        refundAmount: text,
      },
    },
  },
} as const;

export const refundStatusBody = {
  type: 'object',
  required: ['head', 'body'],
  properties: {
    head: { type: 'object', required: ['signature'], properties: { signature: {} } },
    body: {
      type: 'object',
      required: ['mid', 'orderId', 'refId'],
      properties: { mid: text, orderId: text, refId: text },
    },
  },
} as const;

export const refundControlBody = {
  type: 'object',
  required: ['nextRefund'],
  properties: {
    nextRefund: { enum: ['normal', 'stay-pending', 'fail'] },
    // Judged by the route, with answers of their own.
    token: {},
    back: {},
  },
} as const;

/** A request the gateway answers with one of its pages. */
export class PageRefusal extends Error {
  constructor(
    readonly statusCode: number,
    readonly page: string,
  ) {
    super('refused');
  }
}

export const refusedWith = (status: number, page: string) => new PageRefusal(status, page);

/** A server-to-server request the gateway answers with `{ error, message }` (always a 400). */
export class StatusRefusal extends Error {
  readonly statusCode = 400;
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** The value that failed the schema first. */
export function fieldOf(errors: ValidationErrors): string {
  const [error] = errors;
  return error.keyword === 'required'
    ? String(error.params.missingProperty)
    : error.instancePath.split('/')[1];
}
