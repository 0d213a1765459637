import type { FastifyInstance } from 'fastify';

const ALLOWED_METHODS = 'GET, POST, PUT';
const ALLOWED_HEADERS = 'Authorization, Content-Type, X-Time-Zone';

/**
 * Lets the app served by Expo's development server, on an origin of its own, call the world. Only
 * that one origin is answered; every other keeps the same-origin rule that the browser enforces.
 */
export function allowDevOrigin(app: FastifyInstance, devOrigin: string): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Vary', 'Origin');
    if (request.headers.origin !== devOrigin) return;
    reply.header('Access-Control-Allow-Origin', devOrigin);
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      await reply
        .code(204)
        .header('Access-Control-Allow-Methods', ALLOWED_METHODS)
        .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });
}
