import type {
  GatewayStatusClient,
  GatewayStatusRequest,
} from '../../src/backend/payment/gatewayClient';
import {
  checksum,
  checksumMatches,
  refundReplyFields,
  refundRequestFields,
  refundStatusRequestFields,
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
    /** The refunds raised, by refId: each goes through when it is next asked about. */
    refunds: new Map<string, { orderId: string; refundAmount: string; asked: number }>(),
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
  function refundReply(
    body: { mid: string; orderId: string; refId: string },
    resultStatus: string,
    resultCode: string,
  ) {
    const refund = state.refunds.get(body.refId);
    const answer = {
      resultInfo: { resultStatus, resultCode, resultMsg: resultCode },
      mid: body.mid,
      orderId: body.orderId,
      refId: body.refId,
      refundId: refund ? `RFD-${body.refId}` : '',
      refundAmount: refund?.refundAmount ?? '',
    };
    return { head: { signature: checksum(merchantKey, refundReplyFields(answer)) }, body: answer };
  }
  const client: GatewayStatusClient = {
    async refund({ head, body }) {
      if (state.unreachable) throw new Error('connect ECONNREFUSED');
      if (!checksumMatches(merchantKey, refundRequestFields(body), head.signature))
        throw new Error('gateway answered 400');
      if (state.refunds.has(body.refId))
        return refundReply(body, 'TXN_FAILURE', 'DUPLICATE_REF_ID');
      state.refunds.set(body.refId, {
        orderId: body.orderId,
        refundAmount: body.refundAmount,
        asked: 0,
      });
      return refundReply(body, 'PENDING', 'ACCEPTED');
    },
    async refundStatus({ head, body }) {
      if (state.unreachable) throw new Error('connect ECONNREFUSED');
      if (!checksumMatches(merchantKey, refundStatusRequestFields(body), head.signature))
        throw new Error('gateway answered 400');
      const refund = state.refunds.get(body.refId);
      if (refund?.orderId !== body.orderId) return refundReply(body, 'TXN_FAILURE', 'NOT_FOUND');
      refund.asked += 1;
      return refundReply(body, 'TXN_SUCCESS', 'REFUNDED');
    },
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
