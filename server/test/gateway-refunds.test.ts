/*
 * Exercises refunds at the payment gateway: raising one, asking how it stands, and steering the
 * next one from the checkout page. A test first gets a paid order through paid, which opens the
 * checkout page and presses pay, then sends signed refund requests whose amounts count against
 * that payment. The helpers sign the requests and verify the signature on the answers, so that the
 * tests need compare only outcomes. Each test has a fresh world with a clock moved by hand,
 * because a pending refund settles with time.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import {
  checksum,
  checksumMatches,
  paymentRequestFields,
  refundReplyFields,
  refundRequestFields,
  refundStatusRequestFields,
} from '../src/payments/checksum';
import { createTestWorld, type TestWorld } from './support/world';

/**
 * Used on both sides: harness gives this key and the merchant id below to the gateway, and the
 * helpers sign with them. If the two differed, every request here would be refused.
 */
const KEY = 'test-merchant-16';
const MID = 'TOVIMO_LOCAL';

/**
 * Each test opens a world of its own, so they are gathered here and closed together when the file
 * is done.
 */
const opened: TestWorld[] = [];
after(() => Promise.all(opened.map((world) => world.close())));

/**
 * The world has no seed data, and its clock starts at 09:00 UTC on 1 January 2026 (Date.UTC counts
 * months from 0). Tests move time by adding to w.clock.now.
 */
async function harness(): Promise<TestWorld> {
  const world = await createTestWorld({
    seed: false,
    startAt: Date.UTC(2026, 0, 1, 9),
    settings: { merchantKey: KEY, merchantId: MID },
  });
  opened.push(world);
  return world;
}

/**
 * Builds the query of a signed checkout link. The signature is made over the upper-case names
 * while the link carries the short ones, so both are filled from the same base; a value changed
 * after signing would no longer match.
 */
function checkoutQuery(orderId: string, amount: string) {
  const base = {
    mid: MID,
    orderId,
    custId: '12',
    amount,
    email: 'asha@example.com',
    phone: '9876543210',
    callback: `http://localhost:8080/gateway/theia/paytmCallback?ORDER_ID=${orderId}`,
  };
  const checksumhash = checksum(
    KEY,
    paymentRequestFields({
      MID: base.mid,
      ORDER_ID: base.orderId,
      CUST_ID: base.custId,
      TXN_AMOUNT: base.amount,
      EMAIL: base.email,
      MOBILE_NO: base.phone,
      CALLBACK_URL: base.callback,
    }),
  );
  return new URLSearchParams({ ...base, checksumhash }).toString();
}

const page = (w: TestWorld, orderId: string, amount: string) =>
  w.app.inject({ method: 'GET', url: `/gateway/theia/checkout?${checkoutQuery(orderId, amount)}` });

/**
 * On a page without a token exec returns null and the index throws, which fails the test right
 * here.
 */
const tokenOf = (html: string) => /name="token" value="([^"]+)"/.exec(html)![1];

/**
 * Sent url-encoded, as a browser submits a form. The url may bring its own query, as the callback
 * does with ORDER_ID.
 */
const form = (w: TestWorld, url: string, fields: Record<string, string>) =>
  w.app.inject({
    method: 'POST',
    url: `/gateway/theia/${url}`,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });

/** Pays the order on its checkout page; the gateway's transaction id. */
async function paid(w: TestWorld, orderId: string, amount: string): Promise<string> {
  const shown = await page(w, orderId, amount);
  assert.equal(shown.statusCode, 200, shown.body);
  const pressed = await form(w, `paytmCallback?ORDER_ID=${orderId}`, {
    token: tokenOf(shown.body),
    choice: 'pay',
  });
  assert.equal(pressed.statusCode, 200);
  // Read from the gateway's own table, since the callback page is not parsed here. A refund has to
  // quote this id together with the order.
  const payment = await w.db
    .selectFrom('gateway_payments')
    .select('txn_id')
    .where('order_id', '=', orderId)
    .executeTakeFirstOrThrow();
  return payment.txn_id;
}

/**
 * The part of a refund request that differs from test to test; refund adds the merchant id and the
 * transaction type before it signs.
 */
interface Asked {
  orderId: string;
  txnId: string;
  refId: string;
  refundAmount: string;
}

/**
 * refId is the merchant's own name for the refund and must not repeat, while refundId is given by
 * the gateway and stays the same from the first answer to the last.
 */
type RefundAnswer = {
  resultInfo: { resultStatus: string; resultCode: string; resultMsg: string };
  refId: string;
  refundId: string;
  refundAmount: string;
};

/**
 * The signature travels in the head and covers fields of the body. Verifying it before the body is
 * handed on means that a test never compares an unsigned answer.
 */
function signedBody(reply: { head: { signature: string }; body: RefundAnswer }) {
  assert.ok(
    checksumMatches(KEY, refundReplyFields(reply.body), reply.head.signature),
    'refund reply signature',
  );
  return reply.body;
}

/**
 * Sends a well-formed request unless change says otherwise. A changed mid or txnType goes in
 * before signing, so such a request still carries a matching signature and is refused for its
 * content; only a signature passed in outright fails to match. The raw response is returned so
 * that a 400 can be examined.
 */
async function refund(
  w: TestWorld,
  asked: Asked,
  change: { mid?: string; txnType?: string; signature?: string } = {},
) {
  const body = { mid: change.mid ?? MID, txnType: change.txnType ?? 'REFUND', ...asked };
  return w.app.inject({
    method: 'POST',
    url: '/gateway/refund/apply',
    payload: {
      head: { signature: change.signature ?? checksum(KEY, refundRequestFields(body)) },
      body,
    },
  });
}

/**
 * A refund turned down by the gateway's rules is still answered with a 200 and a signed body, the
 * reason being in its result code. A 400 is kept for requests that are not properly the
 * merchant's.
 */
async function refundAnswer(w: TestWorld, asked: Asked): Promise<RefundAnswer> {
  const res = await refund(w, asked);
  assert.equal(res.statusCode, 200, res.body);
  return signedBody(res.json());
}

/**
 * The status request has a field list of its own for the signature, without the amount or the
 * transaction id.
 */
async function refundStatus(w: TestWorld, orderId: string, refId: string): Promise<RefundAnswer> {
  const body = { mid: MID, orderId, refId };
  const res = await w.app.inject({
    method: 'POST',
    url: '/gateway/v2/refund/status',
    payload: { head: { signature: checksum(KEY, refundStatusRequestFields(body)) }, body },
  });
  assert.equal(res.statusCode, 200, res.body);
  return signedBody(res.json());
}

const outcome = (answer: RefundAnswer) => [
  answer.resultInfo.resultStatus,
  answer.resultInfo.resultCode,
];

const refundRows = (w: TestWorld) => w.db.selectFrom('gateway_refunds').selectAll().execute();

describe('refunds at the gateway', () => {
  let w: TestWorld;
  beforeEach(async () => {
    w = await harness();
  });

  it('takes a signed refund as pending, and reports it refunded a few seconds later', async () => {
    const txnId = await paid(w, '700', '944');
    const asked = { orderId: '700', txnId, refId: 'RF-700-1', refundAmount: '868.54' };
    const raised = await refundAnswer(w, asked);
    assert.deepEqual(outcome(raised), ['PENDING', 'ACCEPTED']);
    assert.match(raised.refundId, /^RFD[0-9A-F]{20}$/);
    assert.equal(raised.refundAmount, '868.54');
    // The two steps meet the limit exactly: at 2999 ms the refund is still pending, and at 3000 ms
    // it is refunded.
    w.clock.now += 2999;
    assert.deepEqual(outcome(await refundStatus(w, '700', 'RF-700-1')), ['PENDING', 'PENDING']);
    w.clock.now += 1;
    const settled = await refundStatus(w, '700', 'RF-700-1');
    assert.deepEqual(outcome(settled), ['TXN_SUCCESS', 'REFUNDED']);
    assert.equal(settled.refundId, raised.refundId);
    // Asked about under another order, or by a refId never raised, it is not found.
    assert.deepEqual(outcome(await refundStatus(w, '701', 'RF-700-1')), [
      'TXN_FAILURE',
      'NOT_FOUND',
    ]);
    assert.deepEqual(outcome(await refundStatus(w, '700', 'RF-700-2')), [
      'TXN_FAILURE',
      'NOT_FOUND',
    ]);
  });

  it('refuses a duplicate refId, more than is left of the payment, and an unknown transaction', async () => {
    const txnId = await paid(w, '710', '944');
    await page(w, '711', '500'); // opened, never paid
    assert.deepEqual(
      outcome(await refundAnswer(w, { orderId: '710', txnId, refId: 'A', refundAmount: '900' })),
      ['PENDING', 'ACCEPTED'],
    );
    // Refund A has taken 900 of the 944, which leaves 44.00. It is still pending, so a pending
    // refund already counts against the payment.
    const before = await refundRows(w);
    // None of these may use up money or a refId. 44.01 is one paisa over what is left, and the B
    // it was sent under is free to be used again after the loop.
    for (const [what, asked, code] of [
      ['the same refId again', { refId: 'A', refundAmount: '1' }, 'DUPLICATE_REF_ID'],
      ['a paisa above what is left', { refId: 'B', refundAmount: '44.01' }, 'AMOUNT_ABOVE_BALANCE'],
      [
        'another transaction id',
        { refId: 'C', txnId: 'TXN0', refundAmount: '1' },
        'UNKNOWN_TRANSACTION',
      ],
      [
        'an order never paid',
        { refId: 'D', orderId: '711', refundAmount: '1' },
        'UNKNOWN_TRANSACTION',
      ],
      [
        'an order never seen',
        { refId: 'E', orderId: '799', refundAmount: '1' },
        'UNKNOWN_TRANSACTION',
      ],
      ['no amount', { refId: 'F', refundAmount: '0.00' }, 'INVALID_AMOUNT'],
      ['a thousandth of a rupee', { refId: 'G', refundAmount: '1.001' }, 'INVALID_AMOUNT'],
      ['a refId of other characters', { refId: 'H/1', refundAmount: '1' }, 'INVALID_REF_ID'],
    ] as const) {
      // asked is spread last, so a case's own orderId or txnId replaces that of the paid order.
      // The two cases that name another order still quote the transaction id of order 710.
      const answer = await refundAnswer(w, { orderId: '710', txnId, ...asked });
      assert.deepEqual(outcome(answer), ['TXN_FAILURE', code], what);
    }
    assert.deepEqual(await refundRows(w), before);
    // What is left can still be refunded, to the paisa.
    assert.deepEqual(
      outcome(await refundAnswer(w, { orderId: '710', txnId, refId: 'B', refundAmount: '44.00' })),
      ['PENDING', 'ACCEPTED'],
    );
  });

  it('answers a request that is not the merchant’s own with a 400 and records nothing', async () => {
    const txnId = await paid(w, '720', '944');
    const asked = { orderId: '720', txnId, refId: 'X', refundAmount: '1' };
    // The bad signature is a real checksum made with the right key, but over the merchant id
    // alone, so it is well formed and fails only because it covers other fields.
    for (const [what, change, error] of [
      ['a bad signature', { signature: checksum(KEY, [['mid', MID]]) }, 'invalid-checksum'],
      ['another merchant', { mid: 'OTHER' }, 'unknown-merchant'],
      ['another transaction type', { txnType: 'SALE' }, 'invalid-request'],
    ] as const) {
      const res = await refund(w, asked, change);
      assert.equal(res.statusCode, 400, what);
      assert.equal(res.json().error, error, what);
    }
    assert.deepEqual(await refundRows(w), []);
  });

  it('lets refunds of one payment raised at once add up to no more than it', async () => {
    const txnId = await paid(w, '730', '1000');
    // Three refunds of 300 fit into 1000, making 900, and a fourth would bring it to 1200. Reading
    // the balance and recording the refund must act as one step: if two requests could both see
    // the same balance, more than three would be accepted.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        refundAnswer(w, { orderId: '730', txnId, refId: `P${i}`, refundAmount: '300' }),
      ),
    );
    // Sorted because it is not fixed which three requests get in first.
    const codes = answers.map((a) => a.resultInfo.resultCode).sort();
    assert.deepEqual(codes, [
      ...Array(3).fill('ACCEPTED'),
      ...Array(9).fill('AMOUNT_ABOVE_BALANCE'),
    ]);
    // Exactly 100 is left, so one of the six takes it all. The other five are reported as
    // duplicates although nothing remains either, which shows that the refId is looked at before
    // the balance.
    const same = await Promise.all(
      Array.from({ length: 6 }, () =>
        refundAnswer(w, { orderId: '730', txnId, refId: 'Q', refundAmount: '100' }),
      ),
    );
    assert.deepEqual(same.map((a) => a.resultInfo.resultCode).sort(), [
      'ACCEPTED',
      ...Array(5).fill('DUPLICATE_REF_ID'),
    ]);
    // Three refunds of 300 and one of 100; the refused ones leave no row.
    assert.equal((await refundRows(w)).length, 4);
  });

  it("follows the checkout page's control for the next refund: stay pending, or fail", async () => {
    const txnId = await paid(w, '740', '944');
    // Sets the control as a customer's browser would: open the page for its token, post the form,
    // then follow the redirect. The back field carries the signed checkout query, without which
    // the page could not be opened again.
    const control = async (nextRefund: string) => {
      const shown = await page(w, '740', '944');
      assert.match(shown.body, /<label for="next-refund">/);
      const set = await form(w, 'refundControl?ORDER_ID=740', {
        token: tokenOf(shown.body),
        nextRefund,
        back: checkoutQuery('740', '944'),
      });
      assert.equal(set.statusCode, 303);
      // Back to the checkout it came from, which shows the control as set.
      const back = await w.app.inject({
        method: 'GET',
        url: `/gateway/theia/${set.headers.location}`,
      });
      assert.match(back.body, new RegExp(`<option value="${nextRefund}" selected>`));
    };
    const raise = (refId: string) =>
      refundAnswer(w, { orderId: '740', txnId, refId, refundAmount: '100' });

    await control('stay-pending');
    await raise('S1');
    await raise('S2'); // the control is spent by the first
    // A whole day, far beyond the three seconds a refund otherwise takes, so S1 is held by the
    // control and not by the clock.
    w.clock.now += 86_400_000;
    assert.deepEqual(outcome(await refundStatus(w, '740', 'S1')), ['PENDING', 'PENDING']);
    assert.deepEqual(outcome(await refundStatus(w, '740', 'S2')), ['TXN_SUCCESS', 'REFUNDED']);

    await control('fail');
    // A refund set to fail is accepted like any other; the failure shows only once its three
    // seconds are over.
    assert.deepEqual(outcome(await raise('F1')), ['PENDING', 'ACCEPTED']);
    w.clock.now += 3000;
    assert.deepEqual(outcome(await refundStatus(w, '740', 'F1')), ['TXN_FAILURE', 'REFUND_FAILED']);
    // A failed refund returned nothing, so what it asked for is left: 944 - 100 (S1) - 100 (S2).
    assert.deepEqual(
      outcome(await refundAnswer(w, { orderId: '740', txnId, refId: 'F2', refundAmount: '744' })),
      ['PENDING', 'ACCEPTED'],
    );

    const refused = await form(w, 'refundControl?ORDER_ID=740', {
      token: 'not-a-checkout',
      nextRefund: 'fail',
    });
    assert.equal(refused.statusCode, 400);
    // F1 had already used up the control, so the column was empty before the refused post and must
    // still be.
    const payment = await w.db
      .selectFrom('gateway_payments')
      .select('next_refund')
      .where('order_id', '=', '740')
      .executeTakeFirstOrThrow();
    assert.equal(payment.next_refund, null);
  });
});
