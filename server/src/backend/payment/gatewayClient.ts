import type { FastifyInstance } from 'fastify';
import type { RefundRequest, RefundStatusRequest } from '../../payments/checksum';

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

/** A refund request or refund status request as it is sent: its body, signed in its head. */
export interface Signed<B> {
  head: { signature: string };
  body: B;
}

/**
 * The merchant's server-to-server requests; replaceable so tests need no gateway. Each gives the
 * gateway's reply, or an Error when the gateway cannot be reached or answers nonsense.
 */
export interface GatewayStatusClient {
  orderStatus(request: GatewayStatusRequest): Promise<unknown>;
  /** Closes the order's checkout, so that nothing more can be paid for it, then tells its status. */
  closeOrder(request: GatewayStatusRequest): Promise<unknown>;
  /** Raises a refund of a paid transaction. */
  refund(request: Signed<RefundRequest>): Promise<unknown>;
  /** Tells how a refund raised before stands. */
  refundStatus(request: Signed<RefundStatusRequest>): Promise<unknown>;
}

const PATHS = {
  orderStatus: '/order/status',
  closeOrder: '/order/close',
  refund: '/refund/apply',
  refundStatus: '/v2/refund/status',
} as const;

export function httpGatewayStatusClient(
  /** Read at each request: the address may only be known once the server listens. */
  gatewayUrl: () => string,
  timeoutMs = 10_000,
): GatewayStatusClient {
  async function ask(path: string, request: object): Promise<unknown> {
    let response: Response;
    try {
      response = await fetch(`${gatewayUrl().replace(/\/$/, '')}${path}`, {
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
  }
  return {
    orderStatus: (request) => ask(PATHS.orderStatus, request),
    closeOrder: (request) => ask(PATHS.closeOrder, request),
    refund: (request) => ask(PATHS.refund, request),
    refundStatus: (request) => ask(PATHS.refundStatus, request),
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
  async function ask(path: string, request: object): Promise<unknown> {
    const res = await app().inject({ method: 'POST', url: `${prefix}${path}`, payload: request });
    if (res.statusCode !== 200) throw new Error(`The payment gateway answered ${res.statusCode}`);
    return res.json() as unknown;
  }
  return {
    orderStatus: (request) => ask(PATHS.orderStatus, request),
    closeOrder: (request) => ask(PATHS.closeOrder, request),
    refund: (request) => ask(PATHS.refund, request),
    refundStatus: (request) => ask(PATHS.refundStatus, request),
  };
}
