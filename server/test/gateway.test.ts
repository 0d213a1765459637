import assert from 'node:assert/strict';
import PaytmChecksum from 'paytmchecksum';
import { createHmac } from 'node:crypto';
import { after, beforeEach, describe, it } from 'node:test';
import {
  checksum,
  checksumMatches,
  paymentRequestFields,
  statusReplyFields,
} from '../src/payments/checksum';
import { createTestWorld, type TestWorld } from './support/world';

const KEY = 'test-merchant-16';
const MID = 'TOVIMO_LOCAL';

type Harness = TestWorld;

const opened: TestWorld[] = [];
after(() => Promise.all(opened.map((world) => world.close())));

async function harness(): Promise<Harness> {
  const world = await createTestWorld({
    seed: false,
    startAt: Date.UTC(2026, 0, 1, 9),
    settings: { merchantKey: KEY, merchantId: MID },
  });
  opened.push(world);
  return world;
}

function record(orderId = '587', overrides: Record<string, string> = {}) {
  const base = {
    mode: 'Production',
    mid: MID,
    industryType: 'Retail109',
    website: 'APPPROD',
    channel: 'WAP',
    amount: '670',
    orderId,
    email: 'asha@example.com',
    phone: '9876543210',
    custId: '12',
    callback: `http://localhost:8080/gateway/theia/paytmCallback?ORDER_ID=${orderId}`,
    ...overrides,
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
  return { ...base, checksumhash };
}

const openCheckout = (h: Harness, params: Record<string, string>) =>
  h.app.inject({ method: 'GET', url: `/gateway/theia/checkout?${new URLSearchParams(params)}` });

/** Opens the checkout page and presses one of its buttons, as the customer would. */
async function press(h: Harness, orderId: string, choice: 'pay' | 'decline' | 'pending' | 'none') {
  const page = await openCheckout(h, record(orderId));
  assert.equal(page.statusCode, 200, page.body);
  const form = new RegExp(
    `<form method="post" action="([^"]+)"><input type="hidden" name="token" value="([^"]+)">(?:<input[^>]+>)?<input type="hidden" name="choice" value="${choice}">`,
  ).exec(page.body);
  assert.ok(form, `no ${choice} button`);
  const action = form[1].replace(/&amp;/g, '&');
  const token = form[2].replace(/&amp;/g, '&').replace(/&#39;/g, "'");
  return h.app.inject({
    method: 'POST',
    url: `/gateway/theia/${action}`,
    payload: new URLSearchParams({ token, choice }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
}

const tokenOf = (html: string) => /name="token" value="([^"]+)"/.exec(html)![1];

const choose = (h: Harness, orderId: string, token: string, choice = 'pay') =>
  h.app.inject({
    method: 'POST',
    url: `/gateway/theia/paytmCallback?ORDER_ID=${orderId}`,
    payload: new URLSearchParams({ token, choice }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });

function postedMessage(html: string): Record<string, string> {
  const match = /var m=(\{.*?\});/.exec(html);
  assert.ok(match, 'the callback page posts no message');
  return JSON.parse(match[1]);
}

async function status(h: Harness, orderId: string, mid = MID, hash?: string) {
  const res = await h.app.inject({
    method: 'POST',
    url: '/gateway/order/status',
    payload: {
      MID: mid,
      ORDERID: orderId,
      CHECKSUMHASH:
        hash ??
        checksum(KEY, [
          ['MID', mid],
          ['ORDERID', orderId],
        ]),
    },
  });
  return { statusCode: res.statusCode, body: res.json() };
}

function assertSigned(reply: Record<string, string>) {
  assert.ok(
    checksumMatches(KEY, statusReplyFields(reply as never), reply.CHECKSUMHASH),
    'status reply signature',
  );
}

describe('checkout page', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await harness();
  });

  it('shows the order with pay, decline and leave-pending buttons', async () => {
    const res = await openCheckout(h, record());
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['cache-control'], 'no-store');
    for (const text of [
      '₹670',
      '587',
      'asha@example.com',
      '>Pay<',
      '>Decline<',
      '>Leave pending<',
    ]) {
      assert.ok(res.body.includes(text), text);
    }
  });

  it("takes a record signed by the gateway's own library, as a merchant's server signs it", async () => {
    const { checksumhash: _ours, ...unsigned } = record();
    const signed = {
      ...unsigned,
      checksumhash: await PaytmChecksum.generateSignature(
        {
          MID: unsigned.mid,
          ORDER_ID: unsigned.orderId,
          CUST_ID: unsigned.custId,
          TXN_AMOUNT: unsigned.amount,
          EMAIL: unsigned.email,
          MOBILE_NO: unsigned.phone,
          CALLBACK_URL: unsigned.callback,
        },
        KEY,
      ),
    };
    assert.equal((await openCheckout(h, signed)).statusCode, 200);
  });

  it('refuses a tampered record and records nothing', async () => {
    for (const change of [
      { amount: '1' },
      { orderId: '588' },
      { callback: 'http://evil.test/cb' },
      { checksumhash: 'x' },
      { checksumhash: Buffer.alloc(80, 7).toString('base64') },
      { checksumhash: record().checksumhash.slice(4) },
      { phone: '9000000000' },
    ]) {
      const res = await openCheckout(h, { ...record(), ...change });
      assert.equal(res.statusCode, 400, JSON.stringify(change));
      assert.match(res.body, /Invalid checksum/);
    }
    assert.equal((await status(h, '587')).body.TXNID, '');
    const missing = await openCheckout(h, (({ checksumhash: _c, ...rest }) => rest)(record()));
    assert.equal(missing.statusCode, 400);
  });

  it('escapes what the record carries', async () => {
    const res = await openCheckout(h, record('604', { email: '"><script>alert(1)</script>' }));
    assert.equal(res.statusCode, 200);
    assert.ok(!res.body.includes('<script>alert(1)'));
    assert.ok(res.body.includes('&quot;&gt;&lt;script&gt;'));
  });

  it('refuses a record cut at the separator into other fields, so the honest one still pays', async () => {
    // What a backend that let "|" through signed for a callback address typed to hold more
    // fields; the same text read with the custId below asks for Rs. 1.
    const honest = record();
    const cutAt = `|TXN_AMOUNT=1|EMAIL=${honest.email}|MOBILE_NO=${honest.phone}|CALLBACK_URL=${honest.callback}`;
    const signedText = `MID=${MID}|ORDER_ID=587|CUST_ID=12|TXN_AMOUNT=670|EMAIL=${honest.email}|MOBILE_NO=${honest.phone}|CALLBACK_URL=http://a${cutAt}`;
    const cut = {
      ...honest,
      custId: `12|TXN_AMOUNT=670|EMAIL=${honest.email}|MOBILE_NO=${honest.phone}|CALLBACK_URL=http://a`,
      amount: '1',
      checksumhash: createHmac('sha256', KEY).update(signedText).digest('base64'),
    };
    const res = await openCheckout(h, cut);
    assert.equal(res.statusCode, 400);
    assert.match(res.body, /Invalid custId: it may not contain &quot;\|&quot;/);
    assert.equal((await status(h, '587')).body.TXNID, '', 'nothing recorded');
    assert.equal((await openCheckout(h, honest)).statusCode, 200);
  });

  it('lets a later signed checkout replace one left open, not one that has ended', async () => {
    assert.equal((await openCheckout(h, record('606', { amount: '1' }))).statusCode, 200);
    const page = await openCheckout(h, record('606'));
    assert.equal(page.statusCode, 200);
    assert.equal((await choose(h, '606', tokenOf(page.body))).statusCode, 200);
    assert.equal((await status(h, '606')).body.TXNAMOUNT, '670');
    const afterwards = await openCheckout(h, record('606', { amount: '1' }));
    assert.equal(afterwards.statusCode, 409);
  });
});

describe('payment outcomes', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await harness();
  });

  it('pays: the callback page posts PayTMResponse and the status reply is signed with the amount', async () => {
    const res = await press(h, '587', 'pay');
    assert.equal(res.statusCode, 200);
    assert.match(res.body, /You can return to Tovimo/);
    assert.deepEqual(postedMessage(res.body), {
      type: 'PayTMResponse',
      ORDERID: '587',
      STATUS: 'TXN_SUCCESS',
      TXNAMOUNT: '670',
      RESPMSG: 'Txn Success',
    });
    const reply = await status(h, '587');
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.body.STATUS, 'TXN_SUCCESS');
    assert.equal(reply.body.TXNAMOUNT, '670');
    assert.match(reply.body.TXNID, /^TXN/);
    assertSigned(reply.body);
  });

  it('declines', async () => {
    assert.equal(postedMessage((await press(h, '600', 'decline')).body).STATUS, 'TXN_FAILURE');
    const reply = await status(h, '600');
    assert.equal(reply.body.STATUS, 'TXN_FAILURE');
    assertSigned(reply.body);
  });

  it('leaves a payment pending until its settling time, then reports it paid', async () => {
    assert.equal(postedMessage((await press(h, '601', 'pending')).body).STATUS, 'PENDING');
    h.clock.now += 4999;
    assert.equal((await status(h, '601')).body.STATUS, 'PENDING');
    h.clock.now += 1;
    const settled = await status(h, '601');
    assert.equal(settled.body.STATUS, 'TXN_SUCCESS');
    assertSigned(settled.body);
  });

  it('keeps a payment left pending as paid once its time has come, whatever is pressed later', async () => {
    // Two pages of one order, the second pressed after the first was left pending.
    const first = tokenOf((await openCheckout(h, record('699'))).body);
    const second = tokenOf((await openCheckout(h, record('699'))).body);
    assert.equal((await choose(h, '699', first, 'pending')).statusCode, 200);
    h.clock.now += 5000;
    assert.equal(
      postedMessage((await choose(h, '699', second, 'decline')).body).STATUS,
      'TXN_SUCCESS',
    );
    const payment = await h.db
      .selectFrom('gateway_payments')
      .select(['status', 'settles_at', 'finished_at'])
      .where('order_id', '=', '699')
      .executeTakeFirstOrThrow();
    assert.equal(payment.status, 'TXN_SUCCESS');
    assert.equal(payment.finished_at, payment.settles_at);
  });

  it('keeps a finished payment as it ended, whatever is pressed later', async () => {
    await press(h, '602', 'decline');
    const page = await openCheckout(h, record('602'));
    assert.match(page.body, /has ended: TXN_FAILURE/);
    assert.ok(!page.body.includes('>Pay<'));
    const back = await press(h, '602', 'none');
    assert.equal(postedMessage(back.body).STATUS, 'TXN_FAILURE');
    assert.equal((await status(h, '602')).body.STATUS, 'TXN_FAILURE');
  });

  it('links back into a phone app only for an app address', async () => {
    for (const [returnUrl, expected] of [
      ['tovimo://paytm-response', 'tovimo://paytm-response?ORDERID=605&amp;STATUS=TXN_SUCCESS'],
      ['https://evil.test/phish', null],
      ['javascript:alert(1)', null],
      ['exp://evil.test:8081/--/paytm-response', null],
      ['tovimo://elsewhere', null],
    ] as const) {
      const page = await openCheckout(h, { ...record('605'), returnUrl });
      const field = /name="returnUrl" value="([^"]+)"/.exec(page.body);
      const token = /name="token" value="([^"]+)"/.exec(page.body)![1];
      const body = new URLSearchParams({
        token,
        choice: 'pay',
        ...(field ? { returnUrl: field[1] } : {}),
      });
      if (!field) body.set('returnUrl', returnUrl);
      const res = await h.app.inject({
        method: 'POST',
        url: '/gateway/theia/paytmCallback?ORDER_ID=605',
        payload: body.toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      const link = /<a href="([^"]+)">Return to Tovimo<\/a>/.exec(res.body)?.[1] ?? null;
      if (expected) assert.ok(link?.startsWith(expected), link ?? 'no link');
      else assert.equal(link, null, returnUrl);
    }
  });

  it('takes no payment for an order the merchant closed, and undoes none already chosen', async () => {
    const close = (orderId: string) =>
      h.app.inject({
        method: 'POST',
        url: '/gateway/order/close',
        payload: {
          MID,
          ORDERID: orderId,
          CHECKSUMHASH: checksum(KEY, [
            ['MID', MID],
            ['ORDERID', orderId],
          ]),
        },
      });
    // Open on the customer's screen when it is closed: its buttons no longer pay.
    const page = await openCheckout(h, record('611'));
    const closedOpen = await close('611');
    assert.equal(closedOpen.statusCode, 200);
    assertSigned(closedOpen.json());
    assert.deepEqual(
      [closedOpen.json().STATUS, closedOpen.json().RESPMSG],
      ['TXN_FAILURE', 'Closed by the merchant'],
    );
    const pressed = await choose(h, '611', tokenOf(page.body), 'pay');
    assert.equal(pressed.statusCode, 410);
    assert.match(pressed.body, /This order is closed/);
    assert.equal((await openCheckout(h, record('611'))).statusCode, 410);
    assert.equal((await status(h, '611')).body.STATUS, 'TXN_FAILURE');

    // Never opened: closed all the same.
    assert.equal((await close('612')).json().STATUS, 'TXN_FAILURE');
    assert.equal((await openCheckout(h, record('612'))).statusCode, 410);

    // Paid, or left pending to go through, before the close: the money stands.
    await press(h, '613', 'pay');
    assert.equal((await close('613')).json().STATUS, 'TXN_SUCCESS');
    await press(h, '614', 'pending');
    assert.equal((await close('614')).json().STATUS, 'PENDING');
    h.clock.now += 6000;
    assert.equal((await status(h, '614')).body.STATUS, 'TXN_SUCCESS');
  });

  it('refuses a choice without the page token', async () => {
    await openCheckout(h, record('603'));
    const res = await h.app.inject({
      method: 'POST',
      url: '/gateway/theia/paytmCallback?ORDER_ID=603',
      payload: 'choice=pay&token=forged',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(res.statusCode, 400);
    assert.equal((await status(h, '603')).body.STATUS, 'PENDING');
  });
});

describe('checkout tokens', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await harness();
  });

  it('are fresh on every visit and work once, for one order', async () => {
    const first = tokenOf((await openCheckout(h, record('610'))).body);
    const second = tokenOf((await openCheckout(h, record('610'))).body);
    assert.notEqual(first, second);
    assert.equal((await choose(h, '611', first)).statusCode, 400, "another order's token");

    const presses = await Promise.all(Array.from({ length: 5 }, () => choose(h, '610', second)));
    assert.deepEqual(presses.map((r) => r.statusCode).sort(), [200, 409, 409, 409, 409]);
    const again = presses.find((r) => r.statusCode === 409)!;
    assert.match(again.body, /This checkout has already been used/);
    assert.ok(!again.body.includes('PayTMResponse'));
    // The other visit's token is still good: one page per tab, each with its own.
    assert.equal((await choose(h, '610', first, 'none')).statusCode, 200);
  });

  it('expire 15 minutes after the page was shown, and an expired one changes nothing', async () => {
    const token = tokenOf((await openCheckout(h, record('612'))).body);
    h.clock.now += 15 * 60_000;
    const late = await choose(h, '612', token);
    assert.equal(late.statusCode, 410);
    assert.match(late.body, /This checkout has expired/);
    assert.match(late.body, /Start the payment again from Tovimo/);
    assert.equal((await status(h, '612')).body.STATUS, 'PENDING');
    const fresh = tokenOf((await openCheckout(h, record('612'))).body);
    assert.equal((await choose(h, '612', fresh)).statusCode, 200);
  });
});

describe('status request', () => {
  it('answers an unknown order as pending without transaction, and refuses a bad signature or merchant', async () => {
    const h = await harness();
    const unknown = await status(h, '999');
    assert.deepEqual(
      { STATUS: unknown.body.STATUS, TXNID: unknown.body.TXNID, TXNAMOUNT: unknown.body.TXNAMOUNT },
      { STATUS: 'PENDING', TXNID: '', TXNAMOUNT: '' },
    );
    assertSigned(unknown.body);
    assert.equal((await status(h, '999', MID, 'forged')).statusCode, 400);
    assert.equal((await status(h, '999', 'OTHER')).statusCode, 400);
    const malformed = await h.app.inject({
      method: 'POST',
      url: '/gateway/order/status',
      payload: { MID: 1 },
    });
    assert.equal(malformed.statusCode, 400);
  });
});

describe('checksums', () => {
  it('are salted afresh each time, and each one verifies with the gateway’s own library', () => {
    const fields: Array<[string, string]> = [
      ['MID', 'merchant'],
      ['ORDER_ID', '587'],
      ['TXN_AMOUNT', '670'],
    ];
    // More than the salts drawn at a time, so the draws are crossed too.
    const signatures = Array.from({ length: 2100 }, () => checksum(KEY, fields));
    for (const signature of signatures.slice(1000, 1100))
      assert.ok(PaytmChecksum.verifySignature(Object.fromEntries(fields), KEY, signature));
    // Three bytes of salt: among 2,100 draws, a repeat or two is chance, not a reused salt.
    assert.ok(new Set(signatures).size > 2090);
  });
});
