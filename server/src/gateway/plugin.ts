import type { Database } from '../db/schema';
import formbody from '@fastify/formbody';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { answerIfDatabaseAway } from '../http/databaseAway';
import type { SchemaTypes } from '../http/schemaTypes';
import type { Kysely } from 'kysely';
import { contentSecurityPolicy, scriptNonce } from '../http/securityHeaders';
import { checkoutOpen, openCheckout, spendCheckout, type Spending } from './checkouts';
import {
  checksum,
  checksumMatches,
  paymentRequestFields,
  refundReplyFields,
  refundRequestFields,
  refundStatusRequestFields,
  SEPARATOR,
  signable,
  statusReplyFields,
  statusRequestFields,
} from '../payments/checksum';
import { callbackPage, checkoutPage, errorPage } from './pages';
import { DEFAULT_APP_RETURN_URLS } from '../settings';
import {
  CHECKOUT_PARAMS,
  PageRefusal,
  StatusRefusal,
  callbackBody,
  callbackQuery,
  checkoutQuery,
  fieldOf,
  refundBody,
  refundControlBody,
  refundStatusBody,
  refusedWith,
  statusBody,
} from './requests';
import {
  findRefund,
  raiseRefund,
  REFUND_RESULTS,
  REFUND_SETTLES_AFTER_MS,
  resultOf,
  setNextRefund,
  type Refund,
  type RefundResult,
} from './refunds';
import {
  choose,
  CLOSED_MESSAGE,
  closeOrder,
  effectiveStatus,
  isClosed,
  findPayment,
  recordPayment,
  RESPONSE_MESSAGES,
  settleIfDue,
  type Payment,
  type PaymentRequest,
} from './payments';
import type { TxnStatus } from '../db/tables/gateway';

export interface GatewayOptions {
  db: Kysely<Database>;
  merchantKey: string;
  merchantId: string;
  now?: () => number;
  /** How long a payment left pending takes to go through. */
  settleAfterMs?: number;
  /** How long a refund takes to go through. */
  refundSettleAfterMs?: number;
  /** How long the buttons of a checkout page work. */
  checkoutTtlMs?: number;
  /** The app's own addresses the pages may link back to; any other is ignored. */
  appReturnUrls?: readonly string[];
}

/** The checkout record's values under the names the checksum was made with. */
function checkoutFields(p: Record<(typeof CHECKOUT_PARAMS)[number], string>) {
  return paymentRequestFields({
    MID: p.mid,
    ORDER_ID: p.orderId,
    CUST_ID: p.custId,
    TXN_AMOUNT: p.amount,
    EMAIL: p.email,
    MOBILE_NO: p.phone,
    CALLBACK_URL: p.callback,
  });
}

/** The app shows the gateway's pages in a frame of its own when a popup is blocked. */
function html(reply: FastifyReply, status: number, body: string, nonce?: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('X-Frame-Options', 'SAMEORIGIN')
    .header(
      'Content-Security-Policy',
      contentSecurityPolicy({ framedBy: 'self', scriptNonce: nonce }),
    )
    .send(body);
}

const START_AGAIN = 'Nothing was paid with it. Start the payment again from Tovimo.';

const CLOSED_PAGE: [string, string] = [
  'This order is closed',
  'The shop has closed it, perhaps for a later checkout of the same services. Nothing was paid with it.',
];

/** A press whose checkout token does not work, told apart so the customer knows what to do. */
const REFUSED_PRESS: Record<Exclude<Spending, 'spent-now'>, [number, string, string]> = {
  unknown: [400, 'This checkout is not valid', START_AGAIN],
  expired: [410, 'This checkout has expired', START_AGAIN],
  'already-spent': [
    409,
    'This checkout has already been used',
    'Its first choice counts. Start the payment again from Tovimo to see how it ended.',
  ],
};

/** The stand-in payment gateway: checkout page, callback page and the server-to-server status. */
export const gatewayPlugin: FastifyPluginAsync<GatewayOptions> = async (app, options) => {
  const { db, merchantKey, merchantId } = options;
  const now = options.now ?? Date.now;
  const settleAfterMs = options.settleAfterMs ?? 5000;
  const refundSettleAfterMs = options.refundSettleAfterMs ?? REFUND_SETTLES_AFTER_MS;
  const appReturnUrls = options.appReturnUrls ?? DEFAULT_APP_RETURN_URLS;
  /** A link back into a phone app, and only to one of its own addresses. */
  const appReturn = (value: unknown) =>
    typeof value === 'string' && appReturnUrls.includes(value) ? value : null;
  await app.register(formbody);
  const api = app.withTypeProvider<SchemaTypes>();
  // The pages are the gateway's own answers, and a database out of reach is a 503 as in every
  // service; whatever else fails is left to Fastify's defaults.
  app.setErrorHandler((error, _request, reply) => {
    const away = answerIfDatabaseAway(error, reply);
    if (away) return away;
    if (error instanceof PageRefusal) return html(reply, error.statusCode, error.page);
    if (error instanceof StatusRefusal)
      return reply.code(400).send({ error: error.code, message: error.message });
    throw error;
  });

  /** Closed by the merchant before anything was paid or set going: it takes no payment now. */
  async function closedUnpaid(orderId: string): Promise<boolean> {
    if (!(await isClosed(db, orderId))) return false;
    const payment = await findPayment(db, orderId);
    return !payment || !setGoing(payment);
  }

  /** Paid, or left pending to go through: what closing an order does not undo. */
  const setGoing = (payment: Payment) =>
    effectiveStatus(payment, now()) === 'TXN_SUCCESS' || payment.settles_at !== null;

  api.get(
    '/theia/checkout',
    {
      schema: { querystring: checkoutQuery },
      schemaErrorFormatter: (errors) => refusedWith(400, errorPage(`Missing ${fieldOf(errors)}`)),
    },
    async (request, reply) => {
      const q = request.query;
      const p = Object.fromEntries(CHECKOUT_PARAMS.map((name) => [name, q[name]])) as Record<
        (typeof CHECKOUT_PARAMS)[number],
        string
      >;
      const unsignable = CHECKOUT_PARAMS.find((name) => !signable(p[name]));
      if (unsignable)
        return html(
          reply,
          400,
          errorPage(`Invalid ${unsignable}: it may not contain "${SEPARATOR}"`),
        );
      if (!checksumMatches(merchantKey, checkoutFields(p), p.checksumhash))
        return html(reply, 400, errorPage('Invalid checksum'));
      if (p.mid !== merchantId) return html(reply, 400, errorPage('Unknown merchant'));
      const returnUrl = appReturn(q.returnUrl);
      const paymentRequest: PaymentRequest = { ...p };
      await settleIfDue(db, p.orderId, now());
      if (await closedUnpaid(p.orderId)) return html(reply, 410, errorPage(...CLOSED_PAGE));
      const payment = await recordPayment(db, paymentRequest, now());
      if (payment.txn_amount !== p.amount || payment.cust_id !== p.custId) {
        return html(reply, 409, errorPage('This order was started with other details'));
      }
      const status = effectiveStatus(payment, now());
      return html(
        reply,
        200,
        checkoutPage({
          orderId: p.orderId,
          amount: p.amount,
          email: p.email,
          phone: p.phone,
          choiceToken: await openCheckout(db, p.orderId, now(), options.checkoutTtlMs),
          returnUrl,
          finished: status === 'PENDING' && payment.settles_at === null ? null : status,
          nextRefund: payment.next_refund ?? 'normal',
          pageQuery: request.url.split('?')[1] ?? '',
        }),
      );
    },
  );

  api.post(
    '/theia/paytmCallback',
    {
      schema: { querystring: callbackQuery, body: callbackBody },
      schemaErrorFormatter: () => refusedWith(400, errorPage('Malformed payment response')),
    },
    async (request, reply) => {
      const orderId = request.query.ORDER_ID;
      const body = request.body;
      const choice = body.choice;
      const spending = await spendCheckout(db, body.token, orderId, now());
      if (spending !== 'spent-now') {
        const [code, title, detail] = REFUSED_PRESS[spending];
        return html(reply, code, errorPage(title, detail));
      }
      if (choice !== 'none') await choose(db, orderId, choice, now(), settleAfterMs);
      if (choice !== 'none' && (await closedUnpaid(orderId)))
        return html(reply, 410, errorPage(...CLOSED_PAGE));
      const payment = await findPayment(db, orderId);
      if (!payment) return html(reply, 404, errorPage('Unknown order'));
      const status = effectiveStatus(payment, now());
      const returnUrl = appReturn(body.returnUrl);
      const nonce = scriptNonce();
      return html(
        reply,
        200,
        callbackPage(
          {
            ORDERID: orderId,
            STATUS: status,
            TXNAMOUNT: payment.txn_amount,
            RESPMSG: RESPONSE_MESSAGES[status],
          },
          returnUrl,
          nonce,
        ),
        nonce,
      );
    },
  );

  /** The signed status reply of the server-to-server requests. */
  async function statusReply(MID: string, ORDERID: string) {
    await settleIfDue(db, ORDERID, now());
    const payment = await findPayment(db, ORDERID);
    // A checkout opened just as the order was closed may have recorded a payment that can no
    // longer be chosen: it is as closed as the order.
    const closed = (!payment || !setGoing(payment)) && (await isClosed(db, ORDERID));
    const STATUS: TxnStatus = closed
      ? 'TXN_FAILURE'
      : payment
        ? effectiveStatus(payment, now())
        : 'PENDING';
    const fields = {
      MID,
      ORDERID,
      TXNID: payment?.txn_id ?? '',
      TXNAMOUNT: payment?.txn_amount ?? '',
      STATUS,
    };
    const answer = {
      ...fields,
      RESPMSG:
        closed && payment?.status !== 'TXN_FAILURE'
          ? CLOSED_MESSAGE
          : payment
            ? payment.status === STATUS
              ? payment.resp_msg
              : RESPONSE_MESSAGES[STATUS]
            : 'Order not found',
    };
    return { ...answer, CHECKSUMHASH: checksum(merchantKey, statusReplyFields(answer)) };
  }

  /** The merchant's own requests are signed over MID and ORDERID with the merchant key. */
  function merchantRefusal(body: { MID: string; ORDERID: string; CHECKSUMHASH?: unknown }) {
    if (
      !checksumMatches(merchantKey, statusRequestFields(body.MID, body.ORDERID), body.CHECKSUMHASH)
    )
      return { error: 'invalid-checksum', message: 'The request checksum does not match.' };
    if (body.MID !== merchantId) return { error: 'unknown-merchant', message: 'Unknown merchant.' };
    return null;
  }

  const merchantRequest = {
    schema: { body: statusBody },
    schemaErrorFormatter: () =>
      new StatusRefusal('invalid-request', 'MID and ORDERID must be texts.'),
  };

  api.post('/order/status', merchantRequest, async (request, reply) => {
    const refusal = merchantRefusal(request.body);
    if (refusal) return reply.code(400).send(refusal);
    return statusReply(request.body.MID, request.body.ORDERID);
  });

  /** Closes the order's checkout, then tells how its payment stands, as the status does. */
  api.post('/order/close', merchantRequest, async (request, reply) => {
    const refusal = merchantRefusal(request.body);
    if (refusal) return reply.code(400).send(refusal);
    await closeOrder(db, request.body.ORDERID, now());
    return statusReply(request.body.MID, request.body.ORDERID);
  });

  /** The checkout page's development control of what the payment's next refund does. */
  api.post(
    '/theia/refundControl',
    {
      schema: { querystring: callbackQuery, body: refundControlBody },
      schemaErrorFormatter: () => refusedWith(400, errorPage('Malformed refund control')),
    },
    async (request, reply) => {
      const orderId = request.query.ORDER_ID;
      const { token, nextRefund, back } = request.body;
      if (!(await checkoutOpen(db, token, orderId, now())))
        return html(reply, 400, errorPage(...(REFUSED_PRESS.unknown.slice(1) as [string, string])));
      if (!(await setNextRefund(db, orderId, nextRefund)))
        return html(reply, 404, errorPage('Unknown order'));
      // Back to the same checkout, by its own query only, so the answer can lead nowhere else.
      if (typeof back === 'string' && back !== '')
        return reply
          .code(303)
          .header('Location', `checkout?${new URLSearchParams(back)}`)
          .send();
      return html(
        reply,
        200,
        errorPage('Refund control set', 'The next refund of this payment follows it.'),
      );
    },
  );

  /** A signed answer to a refund request or a refund status request. */
  function refundReply(
    mid: string,
    result: RefundResult,
    asked: { orderId: string; refId: string; txnId?: string; refundAmount?: string },
    refund?: Refund,
  ) {
    const [resultStatus, resultMsg] = REFUND_RESULTS[result];
    const body = {
      resultInfo: { resultStatus, resultCode: result, resultMsg },
      mid,
      orderId: asked.orderId,
      refId: asked.refId,
      txnId: refund?.txn_id ?? asked.txnId ?? '',
      refundId: refund?.refund_id ?? '',
      refundAmount: refund?.refund_amount ?? asked.refundAmount ?? '',
    };
    return { head: { signature: checksum(merchantKey, refundReplyFields(body)) }, body };
  }

  /** The merchant's refund requests are signed over their body's fields with the merchant key. */
  function refundRefusal(
    fields: Array<[string, string]>,
    signature: unknown,
    mid: string,
  ): { error: string; message: string } | null {
    if (!checksumMatches(merchantKey, fields, signature))
      return { error: 'invalid-checksum', message: 'The request signature does not match.' };
    if (mid !== merchantId) return { error: 'unknown-merchant', message: 'Unknown merchant.' };
    return null;
  }

  const refundSchemaRefusal = () =>
    new StatusRefusal(
      'invalid-request',
      'The request needs head.signature and the body fields as texts.',
    );

  api.post(
    '/refund/apply',
    { schema: { body: refundBody }, schemaErrorFormatter: refundSchemaRefusal },
    async (request, reply) => {
      const asked = request.body.body;
      const refusal = refundRefusal(
        refundRequestFields(asked),
        request.body.head.signature,
        asked.mid,
      );
      if (refusal) return reply.code(400).send(refusal);
      if (asked.txnType !== 'REFUND')
        return reply
          .code(400)
          .send({ error: 'invalid-request', message: 'txnType must be REFUND.' });
      const { result, refund } = await raiseRefund(db, asked, now(), refundSettleAfterMs);
      return refundReply(asked.mid, result, asked, refund);
    },
  );

  api.post(
    '/v2/refund/status',
    { schema: { body: refundStatusBody }, schemaErrorFormatter: refundSchemaRefusal },
    async (request, reply) => {
      const asked = request.body.body;
      const refusal = refundRefusal(
        refundStatusRequestFields(asked),
        request.body.head.signature,
        asked.mid,
      );
      if (refusal) return reply.code(400).send(refusal);
      const refund = await findRefund(db, asked.orderId, asked.refId, now());
      return refundReply(asked.mid, refund ? resultOf(refund) : 'NOT_FOUND', asked, refund);
    },
  );
};
