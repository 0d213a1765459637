import { createDirectoryClient } from './directory';
import type { Transport } from './transport';

const DB = 'http://world.test/directory/';

function fakeFetch(status: number, body: unknown) {
  const calls: { url: string; init: Parameters<Transport>[1] }[] = [];
  const fetch: Transport = async (url, init) => {
    calls.push({ url, init });
    return { status, text: async () => JSON.stringify(body) };
  };
  return { fetch, calls };
}

function client(fetch: Transport, token: string | null = null) {
  return createDirectoryClient({
    databaseUrl: DB,
    transport: fetch,
    getIdToken: async () => token,
  });
}

describe('directory client', () => {
  it.each([
    ['+919876543210', 'users/%2B919876543210.json'],
    // Whatever a typed number holds stays inside its one path segment.
    ['+91/../dev/co', 'users/%2B91%2F..%2Fdev%2Fco.json'],
    ['+91 98765?432', 'users/%2B91%2098765%3F432.json'],
  ])('reads the entry of %s at %s', async (phone, path) => {
    const { fetch, calls } = fakeFetch(200, { phoneNumber: phone });
    expect(await client(fetch).readEntry(phone)).toEqual({ phoneNumber: phone });
    expect(calls[0].url).toBe(DB + path);
    expect(calls[0].init.method).toBe('GET');
  });

  it('an unregistered number has no entry', async () => {
    const { fetch } = fakeFetch(200, null);
    expect(await client(fetch).readEntry('+910000000000')).toBeNull();
  });

  it('writes an entry with PUT, its JSON body and the ID token as `auth`', async () => {
    const { fetch, calls } = fakeFetch(200, { phoneNumber: '+919876543210' });
    await client(fetch, 'id.token+/=').writeEntry('+919876543210', {
      phoneNumber: '+919876543210',
    });
    expect(calls[0]).toEqual({
      url: DB + 'users/%2B919876543210.json?auth=id.token%2B%2F%3D',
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
    expect(calls[0].url).toBe(DB + 'users.json?auth=id-1');
  });

  it("a refusal of the database's rules fails as permission denied", async () => {
    const { fetch } = fakeFetch(401, { error: 'Permission denied' });
    await expect(
      client(fetch).writeEntry('+919876543210', { phoneNumber: '+919876543210' }),
    ).rejects.toMatchObject({
      code: 'permission-denied',
      message: 'The user directory refused the request: Permission denied.',
      status: 401,
    });
  });
});
