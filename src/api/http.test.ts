import type { Transport, TransportRequest } from '../platform/transport';
import { createHttp, type IdTokenGetter, type ReplyShape } from './http';
import { isLocationId, isTaxPercent } from './replyShapes';

const backend = 'http://backend.test/api/';

interface Call {
  url: string;
  init: TransportRequest;
}

/** A fetch that answers every request with one status and body, and records what it was sent. */
function fakeFetch(status: number, body: string) {
  const calls: Call[] = [];
  const fetch: Transport = async (url, init) => {
    calls.push({ url, init });
    return { status, text: async () => body };
  };
  return { fetch, calls };
}

const unreachable: Transport = async () => {
  throw new TypeError('Network request failed');
};

const anything: ReplyShape<unknown> = (_value): _value is unknown => true;

function make(fetch: Transport, getIdToken?: IdTokenGetter) {
  return createHttp({ transport: fetch, getIdToken, tokenAudienceUrl: backend });
}

describe('request form', () => {
  it('GET carries no body and no header of its own', async () => {
    const { fetch, calls } = fakeFetch(200, '[]');
    await make(fetch).getJson(backend + 'getAllCities', anything);
    expect(calls).toEqual([
      { url: backend + 'getAllCities', init: { method: 'GET', headers: {} } },
    ]);
  });

  it.each([
    [
      'postJson',
      (h: ReturnType<typeof make>) => h.postJson(backend + 'refreshOrder', { a: 1 }, anything),
    ],
    ['post', (h: ReturnType<typeof make>) => h.post(backend + 'refreshOrder', { a: 1 })],
  ])('%s sends the record as JSON with its content type', async (_name, call) => {
    const { fetch, calls } = fakeFetch(200, '{}');
    await call(make(fetch));
    expect(calls[0].init).toEqual({
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"a":1}',
    });
  });
});

describe('reading replies', () => {
  it.each([
    ['a record at 200', 200, '{"tax":18}', { tax: 18 }],
    ['a record at 201', 201, '{"tax":18}', { tax: 18 }],
    ['a bare number', 200, '42', 42],
    ['a bare boolean', 200, 'false', false],
  ])('%s', async (_case, status, body, data) => {
    const { fetch } = fakeFetch(status, body);
    expect(await make(fetch).getJson(backend + 'x', anything)).toEqual({ ok: true, data });
    expect(await make(fetch).postJson(backend + 'x', {}, anything)).toEqual({ ok: true, data });
  });

  it.each([
    [
      "the world's refusal carries its own reason",
      400,
      '{"error":"invalid-request","message":"locationId must be a number"}',
      'locationId must be a number',
    ],
    [
      'a refusal without a reason',
      500,
      '<html>oops</html>',
      'The service answered with status 500',
    ],
    ['an error status with an empty body', 404, '', 'The service answered with status 404'],
  ])('an error status fails the call: %s', async (_case, status, body, message) => {
    const { fetch } = fakeFetch(status, body);
    const problem = { kind: 'status', status, message };
    expect(await make(fetch).getJson(backend + 'x', anything)).toEqual({ ok: false, problem });
    expect(await make(fetch).postJson(backend + 'x', {}, anything)).toEqual({ ok: false, problem });
    expect(await make(fetch).post(backend + 'x', {})).toEqual({ ok: false, problem });
  });

  it("keeps what a refusal carries besides its reason, such as a stale quote's new figures", async () => {
    const choices = [{ when: 'NOW', refundAmount: 400, lastServiceDay: null }];
    const { fetch } = fakeFetch(
      409,
      JSON.stringify({ error: 'Conflict', message: 'The refund is now Rs. 400.00', choices }),
    );
    expect(await make(fetch).postJson(backend + 'x', {}, anything)).toEqual({
      ok: false,
      problem: {
        kind: 'status',
        status: 409,
        message: 'The refund is now Rs. 400.00',
        details: { choices },
      },
    });
  });

  it.each([
    ['HTML at 200', '<html>oops</html>'],
    ['an empty body at 200', ''],
  ])('a body that is not JSON fails the call: %s', async (_case, body) => {
    const { fetch } = fakeFetch(200, body);
    for (const result of [
      await make(fetch).getJson(backend + 'x', anything),
      await make(fetch).postJson(backend + 'x', {}, anything),
    ]) {
      expect(result).toEqual({
        ok: false,
        problem: { kind: 'not-json', message: expect.stringContaining('200') },
      });
    }
  });

  it.each([
    ['an error record where a location id was asked for', isLocationId, '{"message":"nope"}'],
    ['null where a location id was asked for', isLocationId, 'null'],
    ['a tax percent whose tax is a text', isTaxPercent, '{"tax":"18"}'],
    ['a list where a tax percent was asked for', isTaxPercent, '[{"tax":18}]'],
  ])('a reply of another shape fails the call: %s', async (_case, shape, body) => {
    const { fetch } = fakeFetch(200, body);
    expect(await make(fetch).getJson(backend + 'x', shape as ReplyShape<unknown>)).toEqual({
      ok: false,
      problem: { kind: 'unexpected', message: expect.any(String) },
    });
  });

  it('an unreachable service is a network problem with its message', async () => {
    expect(await make(unreachable).getJson(backend + 'x', anything)).toEqual({
      ok: false,
      problem: { kind: 'network', message: 'Network request failed' },
    });
  });
});

describe('post', () => {
  it.each([
    [200, 'not json'],
    [201, ''],
  ])('counts any success status as done, whatever the body (status %i)', async (status, body) => {
    const { fetch } = fakeFetch(status, body);
    expect(await make(fetch).post(backend + 'insertCustomer', {})).toEqual({ ok: true });
  });

  it('fails when the service cannot be reached', async () => {
    expect(await make(unreachable).post(backend + 'insertCustomer', {})).toEqual({
      ok: false,
      problem: { kind: 'network', message: 'Network request failed' },
    });
  });
});

describe('ID token', () => {
  it('goes with every backend request while a customer is signed in', async () => {
    const { fetch, calls } = fakeFetch(200, '{}');
    const http = make(fetch, async () => 'token-1');
    await http.getJson(backend + 'getOrderById?orderId=1', anything);
    await http.postJson(backend + 'createOrder', {}, anything);
    await http.post(backend + 'insertCustomer', {});
    expect(calls.map((c) => c.init.headers.Authorization)).toEqual([
      'Bearer token-1',
      'Bearer token-1',
      'Bearer token-1',
    ]);
  });

  it('is asked for on each request, so a renewed token is used', async () => {
    const { fetch, calls } = fakeFetch(200, '{}');
    const tokens = ['old', 'renewed'];
    const http = make(fetch, async () => tokens.shift() ?? null);
    await http.getJson(backend + 'a', anything);
    await http.getJson(backend + 'b', anything);
    expect(calls.map((c) => c.init.headers.Authorization)).toEqual([
      'Bearer old',
      'Bearer renewed',
    ]);
  });

  it.each([
    ['nobody is signed in', async () => null],
    ['the token cannot be had', async () => Promise.reject(new Error('offline'))],
  ] as [string, IdTokenGetter][])('is left out when %s', async (_case, getIdToken) => {
    const { fetch, calls } = fakeFetch(200, '{}');
    expect(await make(fetch, getIdToken).postJson(backend + 'x', {}, anything)).toEqual({
      ok: true,
      data: {},
    });
    expect(calls[0].init.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('never goes to an address outside the backend', async () => {
    const { fetch, calls } = fakeFetch(200, '{}');
    await make(fetch, async () => 'token-1').getJson('http://elsewhere.test/api/x', anything);
    expect(calls[0].init.headers).toEqual({});
  });
});

describe('time zone', () => {
  it("names the device's zone to the backend, and to nobody else", async () => {
    const { fetch, calls } = fakeFetch(200, '{}');
    const http = createHttp({
      transport: fetch,
      tokenAudienceUrl: backend,
      timeZone: () => 'Asia/Kolkata',
    });
    await http.postJson(backend + 'createOrder', {}, anything);
    await http.getJson('http://elsewhere.test/maps/api/geocode/json', anything);
    expect(calls.map((c) => c.init.headers['X-Time-Zone'])).toEqual(['Asia/Kolkata', undefined]);
  });
});

describe('files', () => {
  function fileFetch(status: number, type: string, body: string) {
    const calls: Call[] = [];
    const fetch: Transport = async (url, init) => {
      calls.push({ url, init });
      return {
        status,
        text: async () => body,
        blob: async () => new Blob([body], { type }),
        headers: { get: (name) => (name.toLowerCase() === 'content-type' ? type : null) },
      };
    };
    return { fetch, calls };
  }

  it('fetches a file with the ID token and hands its bytes on', async () => {
    const { fetch, calls } = fileFetch(200, 'application/pdf', '%PDF-1.3');
    const reply = await make(fetch, async () => 'tok').getFile(
      backend + 'getReceiptForOrder?orderId=5',
      'application/pdf',
    );
    expect(calls[0].init.headers).toMatchObject({ Authorization: 'Bearer tok' });
    if (!reply.ok) throw new Error(reply.problem.message);
    expect(await reply.data.text()).toBe('%PDF-1.3');
  });

  it.each([
    [
      'a refusal keeps its reason',
      403,
      'application/json',
      '{"error":"x","message":"Not yours"}',
      { kind: 'status', status: 403, message: 'Not yours' },
    ],
    ['a 200 of another type is no file', 200, 'text/html', '<html>', { kind: 'unexpected' }],
  ])('%s', async (_case, status, type, body, problem) => {
    const { fetch } = fileFetch(status, type, body);
    const reply = await make(fetch).getFile(backend + 'f', 'application/pdf');
    expect(reply).toMatchObject({ ok: false, problem });
  });

  it('an unreachable service is a network problem', async () => {
    const reply = await make(unreachable).getFile(backend + 'f', 'application/pdf');
    expect(reply).toMatchObject({ ok: false, problem: { kind: 'network' } });
  });
});
