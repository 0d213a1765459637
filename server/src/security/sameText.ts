import { timingSafeEqual } from 'node:crypto';

/** Compares a secret with what a request gave in constant time, so timing reveals no prefix of it. */
export function sameText(expected: string, given: unknown): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}
