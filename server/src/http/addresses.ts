import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * Whether a request's target is a path this world can read: from the root, not starting with
 * "//" (which address parsers take for another host), and in its path no backslash (read as "/"
 * by browsers), no brackets (only a host may hold them) and no escape that does not decode.
 */
export function readableTarget(target: string): boolean {
  if (READABLE_AT_SIGHT.test(target)) return true;
  if (!target.startsWith('/') || target.startsWith('//')) return false;
  const path = target.split(/[?#]/, 1)[0];
  if (/[\\[\]]/.test(path)) return false;
  // Without an escape in the path nor a control character or space anywhere, neither check below
  // can fail, and nearly every request the app sends is such a one.
  if (PLAIN_TARGET.test(target) && !path.includes('%')) return true;
  try {
    decodeURIComponent(path);
    new URL(target, 'http://world');
  } catch {
    return false;
  }
  return true;
}

const PLAIN_TARGET = /^[\x21-\x7e]*$/;
/**
 * The targets that pass every check above, told by one test: a path of printable characters
 * without an escape, backslash or bracket, not starting "//", then a printable query or fragment.
 */
const READABLE_AT_SIGHT =
  /^\/(?!\/)[\x21\x22\x24\x26-\x3e\x40-\x5a\x5e-\x7e]*(?:[?#][\x21-\x7e]*)?$/;

export const refuseAddress = (reply: FastifyReply) =>
  reply
    .code(400)
    .send({ error: 'Bad Request', message: 'The address of the request is malformed' });

/**
 * Refuses an unreadable address before any service looks at it, as a plain bad request. (The
 * router itself refuses a path whose escapes do not decode, through the instance's
 * `frameworkErrors`, which should answer with `refuseAddress` too.)
 */
export function refuseMalformedAddresses(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (readableTarget(request.url)) done();
    else refuseAddress(reply);
  });
}
