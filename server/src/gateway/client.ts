import type { FastifyInstance } from 'fastify';
import type { GatewayStatusClient } from '../backend/gatewayClient';

/**
 * Asks a gateway served by a Fastify instance in this process, without a network round trip.
 * `app` is looked up on each call, so the client can be made before the instance exists.
 */
export function injectGatewayStatusClient(
  app: () => FastifyInstance,
  prefix = '/gateway',
): GatewayStatusClient {
  return {
    async orderStatus(request) {
      const res = await app().inject({
        method: 'POST',
        url: `${prefix}/order/status`,
        payload: request,
      });
      if (res.statusCode !== 200) throw new Error(`The payment gateway answered ${res.statusCode}`);
      return res.json() as unknown;
    },
  };
}
