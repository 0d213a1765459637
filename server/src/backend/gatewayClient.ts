import type { FastifyInstance } from 'fastify';

/** The gateway's answer to a transaction-status request, as it sends it (all texts). */
export interface GatewayStatusReply {
  MID: string;
  ORDERID: string;
  TXNID: string;
  TXNAMOUNT: string;
  STATUS: string;
  RESPMSG: string;
  CHECKSUMHASH: string;
}

export interface GatewayStatusRequest {
  MID: string;
  ORDERID: string;
  CHECKSUMHASH: string;
}

/** Server-to-server status lookup; replaceable so tests need no gateway. */
export interface GatewayStatusClient {
  /** The gateway's reply, or an Error when the gateway cannot be reached or answers nonsense. */
  orderStatus(request: GatewayStatusRequest): Promise<unknown>;
}

export function httpGatewayStatusClient(
  /** Read at each request: the address may only be known once the server listens. */
  gatewayUrl: () => string,
  timeoutMs = 10_000,
): GatewayStatusClient {
  return {
    async orderStatus(request) {
      let response: Response;
      try {
        response = await fetch(`${gatewayUrl().replace(/\/$/, '')}/order/status`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(request),
          signal: AbortSignal.timeout(timeoutMs),
        });
      } catch (error) {
        throw new Error('The payment gateway cannot be reached', { cause: error });
      }
      if (!response.ok) throw new Error(`The payment gateway answered ${response.status}`);
      try {
        return (await response.json()) as unknown;
      } catch (error) {
        throw new Error('The payment gateway answered something that is not JSON', {
          cause: error,
        });
      }
    },
  };
}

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
