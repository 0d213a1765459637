import { createHttp, type FetchInit, type FetchLike, type IdTokenGetter } from './http';

const backend = 'http://backend.test/api/';

interface Call {
  url: string;
  init: FetchInit;
}

/** A fetch that answers every request with one status and body, and records what it was sent. */
function fakeFetch(status: number, body: string) {
  const calls: Call[] = [];
  const fetch: FetchLike = async (url, init) => {
    calls.push({ url, init });
    return { status, text: async () => body };
  };
  return { fetch, calls };
}

const unreachable: FetchLike = async () => {
  throw new TypeError('Network request failed');
};

function make(fetch: FetchLike, getIdToken?: IdTokenGetter) {
  return createHttp({ fetch, getIdToken, tokenAudienceUrl: backend });
}

describe('request form', () => {
  it('GET carries no body and no header of its own', async () => {
    const { fetch, calls } = fakeFetch(200, '[]');
    await make(fetch).getJson(backend + 'getAllCities');
    expect(calls).toEqual([
      { url: backend + 'getAllCities', init: { method: 'GET', headers: {} } },
    ]);
  });

  it.each([
    ['postJson', (h: ReturnType<typeof make>) => h.postJson(backend + 'refreshOrder', { a: 1 })],
    [
      'postAndForget',
      (h: ReturnType<typeof make>) => h.postAndForget(backend + 'refreshOrder', { a: 1 }),
    ],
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
    [
      'an error status is not examined',
      500,
      '{"message":"Coupon expired"}',
      { message: 'Coupon expired' },
    ],
    ['a bare number', 200, '42', 42],
    ['a bare boolean', 200, 'false', false],
  ])('%s', async (_case, status, body, data) => {
    const { fetch } = fakeFetch(status, body);
    expect(await make(fetch).getJson(backend + 'x')).toEqual({ ok: true, data });
    expect(await make(fetch).postJson(backend + 'x', {})).toEqual({ ok: true, data });
  });

  it.each([
    ['HTML at 200', 200, '<html>oops</html>'],
    ['an empty body at 200', 200, ''],
    ['text at 404', 404, 'Not Found'],
  ])('a body that is not JSON fails the call: %s', async (_case, status, body) => {
    const { fetch } = fakeFetch(status, body);
    for (const result of [
      await make(fetch).getJson(backend + 'x'),
      await make(fetch).postJson(backend + 'x', {}),
    ]) {
      expect(result).toEqual({
        ok: false,
        problem: { kind: 'not-json', message: expect.stringContaining(String(status)) },
      });
    }
  });

  it('an unreachable service is a network problem with its message', async () => {
    expect(await make(unreachable).getJson(backend + 'x')).toEqual({
      ok: false,
      problem: { kind: 'network', message: 'Network request failed' },
    });
  });
});

describe('postAndForget', () => {
  it.each([
    [500, 'Internal Server Error'],
    [200, 'not json'],
    [404, ''],
  ])('counts any answer as done (status %i)', async (status, body) => {
    const { fetch } = fakeFetch(status, body);
    expect(await make(fetch).postAndForget(backend + 'insertCustomer', {})).toEqual({ ok: true });
  });

  it('fails only when the service cannot be reached', async () => {
    expect(await make(unreachable).postAndForget(backend + 'insertCustomer', {})).toEqual({
      ok: false,
      problem: { kind: 'network', message: 'Network request failed' },
    });
  });
});

describe('ID token', () => {
  it('goes with every backend request while a customer is signed in', async () => {
    const { fetch, calls } = fakeFetch(200, '{}');
    const http = make(fetch, async () => 'token-1');
    await http.getJson(backend + 'getOrderById?orderId=1');
    await http.postJson(backend + 'createOrder', {});
    await http.postAndForget(backend + 'insertCustomer', {});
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
    await http.getJson(backend + 'a');
    await http.getJson(backend + 'b');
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
    expect(await make(fetch, getIdToken).postJson(backend + 'x', {})).toEqual({
      ok: true,
      data: {},
    });
    expect(calls[0].init.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('never goes to an address outside the backend', async () => {
    const { fetch, calls } = fakeFetch(200, '{}');
    await make(fetch, async () => 'token-1').getJson('http://elsewhere.test/api/x');
    expect(calls[0].init.headers).toEqual({});
  });
});
