// The payment gateway's signing scheme, which the merchant (the backend) and the gateway both
// follow. It belongs to neither, so that neither imports the other's internals to sign or check.
import { randomBytes } from 'node:crypto';
import PaytmChecksum from 'paytmchecksum';

/** What joins the values of the signed text. */
export const SEPARATOR = '|';

/**
 * Whether a value can be signed. The gateway's scheme joins the values, by sorted name, with the
 * separator; once no value holds it the text splits back into exactly those fields, but a value
 * with the separator could shift its neighbours' boundaries and be read back as other fields,
 * another amount among them.
 */
export function signable(value: string): boolean {
  return !value.includes(SEPARATOR);
}

/** The gateway's checksums are made with AES-128, so its merchant keys are 16 characters. */
export const MERCHANT_KEY_LENGTH = 16;

type Fields = ReadonlyArray<readonly [string, string]>;

/**
 * The gateway's signature over a set of named values, made by the gateway's own checksum library:
 * a salted SHA-256 of the values, encrypted with the merchant key. A value changed in transit
 * breaks it. The library's own entry point only wraps these steps in a promise for its salt;
 * drawing the salt (four base64 characters, as it does) here keeps signing synchronous.
 */
export function checksum(merchantKey: string, fields: Fields): string {
  const unsignable = fields.find(([, value]) => !signable(value));
  if (unsignable) throw new Error(`${unsignable[0]} holds the separator and cannot be signed`);
  const text = PaytmChecksum.getStringByParams(Object.fromEntries(fields));
  return PaytmChecksum.calculateChecksum(text, merchantKey, freshSalt());
}

const SALT_BYTES = 3;
let randomPool = Buffer.alloc(0);
let poolUsed = 0;

/**
 * Each salt is three bytes of the system's secure random source. A call for three bytes costs
 * more than the rest of signing, so they are drawn a few kilobytes at a time and each used once.
 */
function freshSalt(): string {
  if (poolUsed + SALT_BYTES > randomPool.length) {
    randomPool = randomBytes(SALT_BYTES * 1024);
    poolUsed = 0;
  }
  poolUsed += SALT_BYTES;
  return randomPool.toString('base64', poolUsed - SALT_BYTES, poolUsed);
}

/** What the library makes: base64 of whole cipher blocks. */
const CHECKSUM_FORM = /^(?:[A-Za-z0-9+/]{4}){1,64}(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** False for a value with the separator: no signature can vouch for it. */
export function checksumMatches(merchantKey: string, fields: Fields, given: unknown): boolean {
  if (!fields.every(([, value]) => signable(value))) return false;
  if (typeof given !== 'string' || !CHECKSUM_FORM.test(given)) return false;
  if (Buffer.from(given, 'base64').length % 16 !== 0) return false;
  return PaytmChecksum.verifySignature(Object.fromEntries(fields), merchantKey, given);
}

/** The fields a payment request is signed over, in signing order. */
export interface PaymentRequestFields {
  MID: string;
  ORDER_ID: string;
  CUST_ID: string;
  TXN_AMOUNT: string;
  EMAIL: string;
  MOBILE_NO: string;
  CALLBACK_URL: string;
}

export function paymentRequestFields(f: PaymentRequestFields): Array<[string, string]> {
  return [
    ['MID', f.MID],
    ['ORDER_ID', f.ORDER_ID],
    ['CUST_ID', f.CUST_ID],
    ['TXN_AMOUNT', f.TXN_AMOUNT],
    ['EMAIL', f.EMAIL],
    ['MOBILE_NO', f.MOBILE_NO],
    ['CALLBACK_URL', f.CALLBACK_URL],
  ];
}

/** The fields a transaction-status request is signed over, in signing order. */
export function statusRequestFields(mid: string, orderId: string): Array<[string, string]> {
  return [
    ['MID', mid],
    ['ORDERID', orderId],
  ];
}

/**
 * A transaction-status reply is signed, as the gateway signs it, over every one of its fields but
 * the checksum itself, so a field the backend does not read cannot be changed unnoticed either.
 */
export function statusReplyFields(reply: object): Array<[string, string]> {
  return Object.entries(reply).filter(
    (entry): entry is [string, string] =>
      entry[0] !== 'CHECKSUMHASH' && typeof entry[1] === 'string',
  );
}

/** A refund request's fields (the body of the request), in signing order. */
export interface RefundRequest {
  mid: string;
  txnType: string;
  orderId: string;
  txnId: string;
  refId: string;
  refundAmount: string;
}

export function refundRequestFields(f: RefundRequest): Array<[string, string]> {
  return [
    ['mid', f.mid],
    ['txnType', f.txnType],
    ['orderId', f.orderId],
    ['txnId', f.txnId],
    ['refId', f.refId],
    ['refundAmount', f.refundAmount],
  ];
}

/** A refund status request's fields, in signing order. */
export interface RefundStatusRequest {
  mid: string;
  orderId: string;
  refId: string;
}

export function refundStatusRequestFields(f: RefundStatusRequest): Array<[string, string]> {
  return [
    ['mid', f.mid],
    ['orderId', f.orderId],
    ['refId', f.refId],
  ];
}

/**
 * A refund reply is signed over every text of its body, those of its `resultInfo` among them, so
 * neither the outcome nor the amount can be changed unnoticed.
 */
export function refundReplyFields(body: object): Array<[string, string]> {
  const { resultInfo, ...rest } = body as { resultInfo?: unknown };
  const texts = (record: unknown) =>
    typeof record === 'object' && record !== null
      ? Object.entries(record).filter(
          (entry): entry is [string, string] => typeof entry[1] === 'string',
        )
      : [];
  return [...texts(resultInfo), ...texts(rest)];
}
