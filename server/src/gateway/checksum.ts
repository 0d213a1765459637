import { createHmac } from 'node:crypto';
import { sameText } from '../security/sameText';

/** What joins the `NAME=value` pairs of the signed text. */
export const SEPARATOR = '|';

/**
 * Whether a value can be signed. The names are fixed and come in a fixed order, so once no value
 * holds the separator the text splits back into exactly those fields ("=" inside a value, as in
 * a callback's query, cannot move a boundary). A value with the separator could carry pairs of
 * its own and be read back as other fields, another amount among them.
 */
export function signable(value: string): boolean {
  return !value.includes(SEPARATOR);
}

/**
 * The gateway's signature over a set of named values: HMAC-SHA256 with the merchant key over
 * `NAME=value` pairs joined by the separator in the order the caller gives, base64. Both ends
 * list the same names in the same order, so a value changed in transit breaks the signature.
 */
export function checksum(
  merchantKey: string,
  fields: ReadonlyArray<readonly [string, string]>,
): string {
  const unsignable = fields.find(([, value]) => !signable(value));
  if (unsignable) throw new Error(`${unsignable[0]} holds the separator and cannot be signed`);
  const canonical = fields.map(([name, value]) => `${name}=${value}`).join(SEPARATOR);
  return createHmac('sha256', merchantKey).update(canonical, 'utf8').digest('base64');
}

/** False for a value with the separator: no signature can vouch for it. */
export function checksumMatches(
  merchantKey: string,
  fields: ReadonlyArray<readonly [string, string]>,
  given: unknown,
): boolean {
  if (!fields.every(([, value]) => signable(value))) return false;
  return sameText(checksum(merchantKey, fields), given);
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

/** The fields a transaction-status reply is signed over, in signing order. */
export interface StatusReplyFields {
  MID: string;
  ORDERID: string;
  TXNID: string;
  TXNAMOUNT: string;
  STATUS: string;
}

export function statusReplyFields(f: StatusReplyFields): Array<[string, string]> {
  return [
    ['MID', f.MID],
    ['ORDERID', f.ORDERID],
    ['TXNID', f.TXNID],
    ['TXNAMOUNT', f.TXNAMOUNT],
    ['STATUS', f.STATUS],
  ];
}
