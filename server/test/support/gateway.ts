import type {
  GatewayStatusClient,
  GatewayStatusRequest,
} from '../../src/backend/payment/gatewayClient';
import {
  checksum,
  checksumMatches,
  statusReplyFields,
  statusRequestFields,
} from '../../src/payments/checksum';

export interface Payment {
  STATUS: 'TXN_SUCCESS' | 'TXN_FAILURE' | 'PENDING';
  TXNAMOUNT: string;
  /** Left pending by the customer: it goes through later, and closing the order does not stop it. */
  settling?: boolean;
}

/**
 * Stands in for the gateway's server-to-server status lookup: checks the request's signature as
 * the gateway does and signs its replies with the merchant key; `tamper` alters a signed reply.
 */
export function fakeGateway(merchantKey: string) {
  const payments = new Map<string, Payment>();
  const state = {
    payments,
    /** The orders the merchant has closed. */
    closed: new Set<string>(),
    calls: 0,
    tamper: undefined as ((reply: Record<string, string>) => unknown) | undefined,
    unreachable: false,
  };
  function statusOf(request: GatewayStatusRequest) {
    state.calls += 1;
    if (state.unreachable) throw new Error('connect ECONNREFUSED');
    const signedRequest = statusRequestFields(request.MID, request.ORDERID);
    if (!checksumMatches(merchantKey, signedRequest, request.CHECKSUMHASH))
      throw new Error('gateway answered 400');
    return payments.get(request.ORDERID) ?? { STATUS: 'PENDING', TXNAMOUNT: '' };
  }
  const client: GatewayStatusClient = {
    /** A payment the customer left pending is `settling`; anything else open closes. */
    async closeOrder(request: GatewayStatusRequest) {
      const payment = statusOf(request);
      state.closed.add(request.ORDERID);
      if (payment.STATUS === 'PENDING' && !payment.settling)
        payments.set(request.ORDERID, { STATUS: 'TXN_FAILURE', TXNAMOUNT: payment.TXNAMOUNT });
      state.calls -= 1;
      return client.orderStatus(request);
    },
    async orderStatus(request: GatewayStatusRequest) {
      const payment = statusOf(request);
      const fields = {
        MID: request.MID,
        ORDERID: request.ORDERID,
        TXNID: `T${request.ORDERID}`,
        STATUS: payment.STATUS,
        TXNAMOUNT: payment.TXNAMOUNT,
      };
      const answer = { ...fields, RESPMSG: payment.STATUS };
      const reply = { ...answer, CHECKSUMHASH: checksum(merchantKey, statusReplyFields(answer)) };
      return state.tamper ? state.tamper(reply) : reply;
    },
  };
  return { client, state };
}
