import type { FastifyInstance } from 'fastify';
import { compressedReply } from './compression';
import { isApiAnswer, withApiHeaders, withSecurityHeaders } from './securityHeaders';

/** Where a service answers; everything else is a file (the app's build, pictures) or a page. */
export const SERVICE_PATH = /^\/(?:api|auth|directory|gateway|maps)(?:[/?]|$)/;

/**
 * The one hook every answer of the world passes on its way out: the security headers of its kind
 * (an API answer's short set, a page's or a file's full set), and for a service's buffered reply
 * its compression, decided by its size first. Files keep @fastify/compress (and their own
 * precompressed copies); the services' routes are taken out of it (`servicesCompressThemselves`),
 * so that none of its per-request work runs where a reply is too small to gain from it.
 */
export function addReplyHook(app: FastifyInstance, otherOrigins: () => readonly string[]): void {
  // A callback hook: an async one costs every answer a promise and a turn of the microtask queue.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (isApiAnswer(reply, payload)) withApiHeaders(reply);
    else withSecurityHeaders(reply, otherOrigins());
    if ((typeof payload === 'string' || Buffer.isBuffer(payload)) && SERVICE_PATH.test(request.url))
      done(null, compressedReply(request, reply, payload));
    else done(null, payload);
  });
}

/** Added before @fastify/compress, which then leaves the services' routes alone. */
export function servicesCompressThemselves(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if (SERVICE_PATH.test(route.url) && route.compress === undefined) route.compress = false;
  });
}
