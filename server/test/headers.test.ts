import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import { readableTarget } from '../src/http/addresses';
import { checksum, paymentRequestFields } from '../src/payments/checksum';
import { createTestWorld, type TestWorld } from './support/world';

/** The parts of a Content-Security-Policy, by directive. */
function policy(reply: LightMyRequestResponse): Map<string, string[]> {
  const header = reply.headers['content-security-policy'];
  assert.equal(typeof header, 'string', `no policy on ${reply.raw.req.url}`);
  return new Map(
    String(header)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  );
}

/** The headers of a page or a file: the full policy that a document lives under. */
function assertStandardHeaders(reply: LightMyRequestResponse, framedBy: 'none' | 'self') {
  const where = reply.raw.req.url;
  assert.equal(reply.headers['x-content-type-options'], 'nosniff', where);
  assert.equal(reply.headers['referrer-policy'], 'no-referrer', where);
  assert.equal(reply.headers['x-frame-options'], framedBy === 'none' ? 'DENY' : 'SAMEORIGIN');
  const csp = policy(reply);
  assert.deepEqual(csp.get('frame-ancestors'), [`'${framedBy}'`], where);
  assert.deepEqual(csp.get('object-src'), ["'none'"], where);
  assert.deepEqual(csp.get('base-uri'), ["'none'"], where);
  // No page runs a script it did not load from the world, save one it was given a nonce for.
  for (const source of csp.get('script-src')!)
    assert.match(source, /^'self'$|^'nonce-[A-Za-z0-9+/=]+'$/, where);
}

/** The headers of a JSON answer: exactly the short set that no document needs more than. */
function assertApiHeaders(reply: LightMyRequestResponse) {
  const where = reply.raw.req.url;
  assert.match(String(reply.headers['content-type']), /^application\/json/, where);
  assert.deepEqual(
    {
      policy: reply.headers['content-security-policy'],
      nosniff: reply.headers['x-content-type-options'],
      framing: reply.headers['x-frame-options'],
      referrer: reply.headers['referrer-policy'],
      crossDomain: reply.headers['x-permitted-cross-domain-policies'],
    },
    {
      policy: "default-src 'none'; frame-ancestors 'none'",
      nosniff: 'nosniff',
      framing: 'DENY',
      referrer: 'no-referrer',
      crossDomain: undefined,
    },
    where,
  );
}

const SCRIPT = '_expo/static/js/web/index-0123456789abcdef0123.js';

describe('security headers and malformed addresses', () => {
  let world: TestWorld;
  let webDir: string;

  before(async () => {
    webDir = mkdtempSync(path.join(os.tmpdir(), 'tovimo-web-'));
    // The shape of the web export: an index that loads one hashed script of its own origin.
    writeFileSync(
      path.join(webDir, 'index.html'),
      `<!doctype html><html><head><style id="expo-reset">#root{display:flex}</style></head><body><div id="root"></div><script src="/${SCRIPT}" defer></script></body></html>`,
    );
    mkdirSync(path.join(webDir, path.dirname(SCRIPT)), { recursive: true });
    writeFileSync(path.join(webDir, SCRIPT), 'console.log("app");'.repeat(100));
    world = await createTestWorld({ settings: { webDir } });
  });
  after(async () => {
    await world.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  function checkoutQuery(orderId: string) {
    const r = {
      mid: world.settings.merchantId,
      orderId,
      custId: '7',
      amount: '670',
      email: 'asha@example.com',
      phone: '9876543210',
      callback: `http://localhost:8080/gateway/theia/paytmCallback?ORDER_ID=${orderId}`,
    };
    const checksumhash = checksum(
      world.settings.merchantKey,
      paymentRequestFields({
        MID: r.mid,
        ORDER_ID: r.orderId,
        CUST_ID: r.custId,
        TXN_AMOUNT: r.amount,
        EMAIL: r.email,
        MOBILE_NO: r.phone,
        CALLBACK_URL: r.callback,
      }),
    );
    return new URLSearchParams({ ...r, checksumhash, mode: 'Production' }).toString();
  }

  it('come with every kind of answer, the short set on JSON and the full one on pages and files', async () => {
    const html = { accept: 'text/html' };
    const cases: Array<[string, number, 'api' | 'page', Record<string, string>?]> = [
      ['/api/getAllCities', 200, 'api'],
      [
        '/api/getAllServiceSuperTypesByLocation?locationId=1',
        200,
        'api',
        { 'accept-encoding': 'br' },
      ],
      ['/api/getAllOrdersForCustomer?customerId=1', 401, 'api'],
      ['/api/nothing-here', 404, 'api'],
      ['/auth/resetPassword?oobCode=abc', 200, 'page'],
      ['/directory/users/%2B919800000001.json', 200, 'api'],
      ['/directory/users.json', 401, 'api'],
      ['/site/policies/terms', 200, 'page'],
      ['/maps/api/geocode/json?latlng=17.4,78.4&key=wrong', 200, 'api'],
      ['/', 200, 'page', html],
      ['/Cart', 200, 'page', html],
      [`/${SCRIPT}`, 200, 'page'],
      [`/${SCRIPT}`, 200, 'page', { 'accept-encoding': 'gzip' }],
    ];
    for (const [url, code, kind, headers] of cases) {
      const reply = await world.app.inject({ url, headers });
      assert.equal(reply.statusCode, code, url);
      if (kind === 'api') assertApiHeaders(reply);
      else assertStandardHeaders(reply, 'none');
    }
    const index = policy(await world.app.inject({ url: '/', headers: html }));
    assert.deepEqual(index.get('style-src'), ["'self'", "'unsafe-inline'"], 'react-native-web');
    assert.deepEqual(index.get('img-src'), ["'self'", 'http://localhost:8080', 'data:']);
    assert.deepEqual(index.get('connect-src'), ["'self'", 'http://localhost:8080']);
  });

  it("let the gateway's pages be framed by the app only, and run only the callback's own script", async () => {
    const page = await world.app.inject({ url: `/gateway/theia/checkout?${checkoutQuery('41')}` });
    assert.equal(page.statusCode, 200, page.body);
    assertStandardHeaders(page, 'self');
    assert.deepEqual(policy(page).get('form-action'), ["'self'"]);

    const token = /name="token" value="([^"]+)"/.exec(page.body)![1];
    const done = await world.app.inject({
      method: 'POST',
      url: '/gateway/theia/paytmCallback?ORDER_ID=41',
      payload: new URLSearchParams({ token, choice: 'pay' }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(done.statusCode, 200);
    assertStandardHeaders(done, 'self');
    const nonce = /<script nonce="([^"]+)">/.exec(done.body)?.[1];
    assert.ok(nonce, 'the callback script carries a nonce');
    assert.deepEqual(policy(done).get('script-src'), ["'self'", `'nonce-${nonce}'`]);
    const next = await world.app.inject({ url: `/gateway/theia/checkout?${checkoutQuery('42')}` });
    const again = await world.app.inject({
      method: 'POST',
      url: '/gateway/theia/paytmCallback?ORDER_ID=42',
      payload: new URLSearchParams({
        token: /name="token" value="([^"]+)"/.exec(next.body)![1],
        choice: 'pay',
      }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    assert.notEqual(/<script nonce="([^"]+)">/.exec(again.body)![1], nonce, 'fresh per page');
  });

  it('tell a readable address from one that is not, by its path and its query', () => {
    // Spaces and letters beyond ASCII are read (as escapes) by every parser on the way.
    const readable = [
      '/',
      '/api/getAllCities',
      '/a?x=[1]&y=%zz',
      '/a#b\\c',
      '/a/%41',
      '/?//x',
      "/a$b'c~",
      '/a b',
      '/é',
    ];
    const unreadable = ['', 'a', '//x', '/a\\b', '/a[b', '/a]', '/%zz', '/%E0%A4%A'];
    for (const target of readable) assert.equal(readableTarget(target), true, target);
    for (const target of unreadable) assert.equal(readableTarget(target), false, target);
  });

  it('answer a malformed address with 400 and a JSON message', async () => {
    for (const url of [
      '//[',
      '//api/getAllCities',
      '/[',
      '/%zz',
      '/api/%E0%A4%A',
      '/api/getCouponByCouponCode]',
    ]) {
      const reply = await world.app.inject({ url, headers: { accept: 'text/html' } });
      assert.equal(reply.statusCode, 400, url);
      assert.deepEqual(reply.json(), {
        error: 'Bad Request',
        message: 'The address of the request is malformed',
      });
      assertApiHeaders(reply);
    }
  });
});
