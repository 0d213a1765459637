import { createDirectoryClient } from './directory';
import type { Transport } from './transport';

const AUTH = 'http://world.test/auth/';

function fakeFetch(status: number, body: unknown) {
  const calls: { url: string; init: Parameters<Transport>[1] }[] = [];
  const fetch: Transport = async (url, init) => {
    calls.push({ url, init });
    return { status, text: async () => JSON.stringify(body) };
  };
  return { fetch, calls };
}

function client(fetch: Transport, token: string | null = null) {
  return createDirectoryClient({ baseUrl: AUTH, transport: fetch, getIdToken: async () => token });
}

describe('directory client', () => {
  it.each([
    ['+919876543210', 'users/%2B919876543210'],
    // Whatever a typed number holds stays inside its one path segment.
    ['+91/../dev/co', 'users/%2B91%2F..%2Fdev%2Fco'],
    ['+91 98765?432', 'users/%2B91%2098765%3F432'],
  ])('reads the entry of %s at %s', async (phone, path) => {
    const { fetch, calls } = fakeFetch(200, { phoneNumber: phone });
    expect(await client(fetch).readEntry(phone)).toEqual({ phoneNumber: phone });
    expect(calls[0].url).toBe(AUTH + path);
    expect(calls[0].init.method).toBe('GET');
  });

  it('an unregistered number has no entry', async () => {
    const { fetch } = fakeFetch(200, null);
    expect(await client(fetch).readEntry('+910000000000')).toBeNull();
  });

  it('writes an entry with PUT and its JSON body', async () => {
    const { fetch, calls } = fakeFetch(200, {});
    await client(fetch).writeEntry('+919876543210', { phoneNumber: '+919876543210' });
    expect(calls[0]).toEqual({
      url: AUTH + 'users/%2B919876543210',
      init: {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body: '{"phoneNumber":"+919876543210"}',
      },
    });
  });

  it('reads the users node with the ID token', async () => {
    const node = { '+919876543210': { phoneNumber: '+919876543210' } };
    const { fetch, calls } = fakeFetch(200, node);
    expect(await client(fetch, 'id-1').readUsers()).toEqual(node);
    expect(calls[0].url).toBe(AUTH + 'users');
    expect(calls[0].init.headers).toEqual({ Authorization: 'Bearer id-1' });
  });

  it("a refusal fails with the service's code and message", async () => {
    const { fetch } = fakeFetch(400, {
      error: 'invalid-phone',
      message: 'That is no phone number.',
    });
    await expect(client(fetch).writeEntry('+91', { phoneNumber: '+91' })).rejects.toMatchObject({
      code: 'invalid-phone',
      message: 'That is no phone number.',
      status: 400,
    });
  });
});
