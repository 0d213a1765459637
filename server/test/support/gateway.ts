import type { GatewayStatusClient, GatewayStatusRequest } from '../../src/backend/gatewayClient';
import {
  checksum,
  checksumMatches,
  statusReplyFields,
  statusRequestFields,
} from '../../src/gateway/checksum';

export interface Payment {
  STATUS: 'TXN_SUCCESS' | 'TXN_FAILURE' | 'PENDING';
  TXNAMOUNT: string;
}

/**
 * Stands in for the gateway's server-to-server status lookup: checks the request's signature as
 * the gateway does and signs its replies with the merchant key; `tamper` alters a signed reply.
 */
export function fakeGateway(merchantKey: string) {
  const payments = new Map<string, Payment>();
  const state = {
    payments,
    calls: 0,
    tamper: undefined as ((reply: Record<string, string>) => unknown) | undefined,
    unreachable: false,
  };
  const client: GatewayStatusClient = {
    async orderStatus(request: GatewayStatusRequest) {
      state.calls += 1;
      if (state.unreachable) throw new Error('connect ECONNREFUSED');
      const signedRequest = statusRequestFields(request.MID, request.ORDERID);
      if (!checksumMatches(merchantKey, signedRequest, request.CHECKSUMHASH))
        throw new Error('gateway answered 400');
      const payment = payments.get(request.ORDERID) ?? { STATUS: 'PENDING', TXNAMOUNT: '' };
      const fields = {
        MID: request.MID,
        ORDERID: request.ORDERID,
        TXNID: `T${request.ORDERID}`,
        ...payment,
      };
      const answer = { ...fields, RESPMSG: payment.STATUS };
      const reply = { ...answer, CHECKSUMHASH: checksum(merchantKey, statusReplyFields(answer)) };
      return state.tamper ? state.tamper(reply) : reply;
    },
  };
  return { client, state };
}
