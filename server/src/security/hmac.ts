import { createHmac } from 'node:crypto';

/** A keyed digest of the text, for rows that must name a client or a code without holding it. */
export function hmac(key: string, text: string): string {
  return createHmac('sha256', key).update(text, 'utf8').digest('base64url');
}
