import type { AuthUser } from './authTypes';
import { createPhoneAuthClient, SESSION_KEY } from './phoneAuth';
import type { Transport } from './transport';
import { memoryStorage } from '../test/memoryStorage';

const AUTH = 'http://world.test/auth/';
const API_KEY = 'test-api-key';
const TOOLKIT = AUTH + 'identitytoolkit.googleapis.com/v1/';
const TOKENS = AUTH + 'securetoken.googleapis.com/v1/';
const SIGN_OUT = AUTH + 'signOut';
const SERVICE = { url: AUTH, apiKey: API_KEY, signOutUrl: SIGN_OUT };
const PHONE = '+919876543210';
const CODE = '123456';
const HOUR = 3600;

/** A small stand-in for the sign-in service: one right code, rotating refresh tokens. */
function fakeService() {
  let issued = 0;
  const live = new Set<string>();
  const spent = new Set<string>();
  const requests: {
    path: string;
    body: Record<string, unknown>;
    headers: Record<string, string>;
  }[] = [];
  let reachable = true;
  let refreshGate: Promise<void> | null = null;

  function session() {
    issued += 1;
    const refreshToken = `refresh-${issued}`;
    live.add(refreshToken);
    return {
      idToken: `id-${issued}`,
      refreshToken,
      expiresIn: HOUR,
      user: { phoneNumber: PHONE, email: null },
    };
  }

  /** The hosted protocol's calls, named as the client's operations so the tests read plainly. */
  const OPERATIONS: Record<string, string> = {
    [TOOLKIT + 'accounts:sendVerificationCode']: 'sendCode',
    [TOOLKIT + 'accounts:signInWithPhoneNumber']: 'confirmCode',
    [TOOLKIT + 'accounts:lookup']: 'lookup',
    [TOOLKIT + 'accounts:update']: 'updatePassword',
    [TOKENS + 'token']: 'refresh',
    [SIGN_OUT]: 'signOut',
  };

  const fetch: Transport = async (url, init) => {
    if (!reachable) throw new TypeError('Network request failed');
    const [address, query = ''] = url.split('?');
    const path = OPERATIONS[address] ?? address;
    const form = init.headers['Content-Type'] === 'application/x-www-form-urlencoded';
    const sent = init.body
      ? form
        ? Object.fromEntries(new URLSearchParams(init.body))
        : JSON.parse(init.body)
      : {};
    // Recorded under the client's own names, whatever the protocol calls them.
    const body =
      path === 'refresh'
        ? { refreshToken: sent.refresh_token }
        : path === 'confirmCode'
          ? { verificationId: sent.sessionInfo, code: sent.code }
          : sent;
    requests.push({ path, body, headers: init.headers });
    const answer = (status: number, value: unknown) => ({
      status,
      text: async () => JSON.stringify(value),
    });
    const refusal = (message: string) =>
      answer(400, { error: { code: 400, message, errors: [{ message }] } });
    if (path !== 'signOut' && query !== `key=${API_KEY}`)
      return refusal('API key not valid. Please pass a valid API key.');
    switch (path) {
      case 'sendCode':
        return answer(200, { sessionInfo: 'verification-1' });
      case 'confirmCode': {
        if (body.code !== CODE || body.verificationId !== 'verification-1')
          return refusal('INVALID_CODE : The code is not right.');
        const { idToken, refreshToken, expiresIn } = session();
        return answer(200, {
          idToken,
          refreshToken,
          expiresIn: String(expiresIn),
          phoneNumber: PHONE,
        });
      }
      case 'refresh': {
        if (!form || sent.grant_type !== 'refresh_token') return refusal('INVALID_GRANT_TYPE');
        // A spent token that comes back was copied: the service ends the session.
        if (spent.has(body.refreshToken)) live.clear();
        spent.add(body.refreshToken);
        if (!live.delete(body.refreshToken)) return refusal('INVALID_REFRESH_TOKEN');
        const renewed = session();
        // The service has renewed; only its answer is late.
        if (refreshGate) await refreshGate;
        return answer(200, {
          id_token: renewed.idToken,
          refresh_token: renewed.refreshToken,
          expires_in: String(renewed.expiresIn),
          token_type: 'Bearer',
        });
      }
      case 'lookup':
        return answer(200, { users: [{ localId: PHONE, phoneNumber: PHONE }] });
      case 'updatePassword': {
        // As the hosted service: every earlier session ends, and the caller gets a new one.
        live.clear();
        const { idToken, refreshToken, expiresIn } = session();
        return answer(200, {
          localId: PHONE,
          idToken,
          refreshToken,
          expiresIn: String(expiresIn),
          phoneNumber: PHONE,
        });
      }
      case 'signOut':
        live.delete(body.refreshToken);
        return answer(200, {});
      default:
        return answer(404, { error: { code: 404, message: 'NOT_FOUND' } });
    }
  };

  return {
    fetch,
    requests,
    revokeAll: () => live.clear(),
    setReachable: (value: boolean) => {
      reachable = value;
    },
    /** Holds refresh answers back until the returned function is called. */
    holdRefresh: () => {
      let release = () => {};
      refreshGate = new Promise((resolve) => {
        release = () => {
          refreshGate = null;
          resolve();
        };
      });
      return release;
    },
    live,
    count: (path: string) => requests.filter((r) => r.path === path).length,
  };
}

/** Everything one "run" of the app shares: the service, the device storage, the clock. */
function world() {
  const service = fakeService();
  const storage = memoryStorage();
  const clock = { now: 1_700_000_000_000 };
  const timers: { task: () => void; delay: number; cancelled: boolean }[] = [];
  const logLines: string[] = [];

  function client() {
    return createPhoneAuthClient({
      service: SERVICE,
      transport: service.fetch,
      storage,
      now: () => clock.now,
      schedule: (task, delay) => {
        const timer = {
          task: () => {
            timer.cancelled = true;
            task();
          },
          delay,
          cancelled: false,
        };
        timers.push(timer);
        return () => {
          timer.cancelled = true;
        };
      },
      log: { write: (...parts) => logLines.push(parts.map(String).join(' ')) },
    });
  }

  const pendingTimers = () => timers.filter((t) => !t.cancelled);
  return { service, storage, clock, client, pendingTimers, logLines };
}

function recorder() {
  const calls: (AuthUser | null)[] = [];
  return { calls, listener: (user: AuthUser | null) => calls.push(user) };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const signedIn: AuthUser = { phoneNumber: PHONE, email: null };

async function signIn(client: ReturnType<ReturnType<typeof world>['client']>) {
  const handle = await client.sendCode(PHONE);
  return handle.confirm(CODE);
}

describe('phone sign-in', () => {
  it('reports nobody, then the user once the right code is confirmed', async () => {
    const w = world();
    const client = w.client();
    const { calls, listener } = recorder();
    client.onAuthStateChanged(listener);
    await flush();
    expect(calls).toEqual([null]);

    expect(await signIn(client)).toEqual(signedIn);
    expect(calls).toEqual([null, signedIn]);
    expect(client.currentUser()).toEqual(signedIn);
    expect(await client.getIdToken()).toBe('id-1');
    expect(w.service.requests[0]).toMatchObject({ path: 'sendCode', body: { phoneNumber: PHONE } });
  });

  it("a wrong code fails with the service's message and changes nothing", async () => {
    const w = world();
    const client = w.client();
    const { calls, listener } = recorder();
    client.onAuthStateChanged(listener);
    const handle = await client.sendCode(PHONE);
    await expect(handle.confirm('000000')).rejects.toMatchObject({
      code: 'invalid-code',
      message: 'The code is not right.',
    });
    expect(calls).toEqual([null]);
    expect(w.storage.items.size).toBe(0);
    expect(await client.getIdToken()).toBeNull();
  });

  it('an unreachable service fails with a message for a person', async () => {
    const w = world();
    w.service.setReachable(false);
    await expect(w.client().sendCode(PHONE)).rejects.toMatchObject({
      code: 'network-request-failed',
      message: expect.stringMatching(/cannot be reached/),
    });
  });
});

describe('listeners', () => {
  it('run once after being added, then on every change, until removed', async () => {
    const w = world();
    const client = w.client();
    const first = recorder();
    const second = recorder();
    const stopFirst = client.onAuthStateChanged(first.listener);
    await signIn(client);
    client.onAuthStateChanged(second.listener);
    await flush();
    stopFirst();
    await client.signOut();

    // The first listener was added before the sign-in: its one first call shows the state of then.
    expect(first.calls).toEqual([null, signedIn]);
    expect(second.calls).toEqual([signedIn, null]);
  });

  it('a listener removed before its first call is never called', async () => {
    const client = world().client();
    const { calls, listener } = recorder();
    client.onAuthStateChanged(listener)();
    await flush();
    expect(calls).toEqual([]);
  });

  it('a renewal that keeps the same user is no change', async () => {
    const w = world();
    const client = w.client();
    const { calls, listener } = recorder();
    client.onAuthStateChanged(listener);
    await signIn(client);
    w.clock.now += HOUR * 1000;
    expect(await client.getIdToken()).toBe('id-2');
    expect(calls).toEqual([null, signedIn]);
  });
});

describe('kept session', () => {
  it('survives a reload: a new client on the same storage reports the user once', async () => {
    const w = world();
    await signIn(w.client());

    const reloaded = w.client();
    const { calls, listener } = recorder();
    reloaded.onAuthStateChanged(listener);
    await flush();
    expect(calls).toEqual([signedIn]);
    expect(await reloaded.getIdToken()).toBe('id-1');
    expect(w.service.count('refresh')).toBe(0);
  });

  it('a kept session whose token expired meanwhile is renewed before the first report', async () => {
    const w = world();
    await signIn(w.client());
    w.clock.now += 2 * HOUR * 1000;

    const reloaded = w.client();
    const { calls, listener } = recorder();
    reloaded.onAuthStateChanged(listener);
    await flush();
    expect(calls).toEqual([signedIn]);
    expect(w.service.count('refresh')).toBe(1);
    expect(await reloaded.getIdToken()).toBe('id-2');
    expect(JSON.parse(w.storage.items.get(SESSION_KEY) ?? '{}').refreshToken).toBe('refresh-2');
  });

  it('a kept session the service has revoked is reported as nobody', async () => {
    const w = world();
    await signIn(w.client());
    w.clock.now += 2 * HOUR * 1000;
    w.service.revokeAll();

    const reloaded = w.client();
    const { calls, listener } = recorder();
    reloaded.onAuthStateChanged(listener);
    await flush();
    expect(calls).toEqual([null]);
    expect(w.storage.items.has(SESSION_KEY)).toBe(false);
  });

  it.each([
    ['not JSON', 'not json'],
    ['without a refresh token', JSON.stringify({ idToken: 'x', expiresAt: 1, lifetimeMs: 1 })],
  ])('a kept value that is %s counts as signed out and is dropped', async (_case, text) => {
    const w = world();
    w.storage.items.set(SESSION_KEY, text);
    const client = w.client();
    const { calls, listener } = recorder();
    client.onAuthStateChanged(listener);
    await flush();
    expect(calls).toEqual([null]);
    expect(w.storage.items.has(SESSION_KEY)).toBe(false);
    expect(w.logLines).toEqual(['The kept sign-in is unusable and was dropped']);
  });
});

describe('token renewal', () => {
  it('renews an expired token on demand, once for callers that ask together', async () => {
    const w = world();
    const client = w.client();
    await signIn(client);
    w.clock.now += HOUR * 1000;

    const tokens = await Promise.all([client.getIdToken(), client.getIdToken()]);
    expect(tokens).toEqual(['id-2', 'id-2']);
    expect(w.service.count('refresh')).toBe(1);
    expect(w.service.requests.filter((r) => r.path === 'refresh').at(-1)?.body).toEqual({
      refreshToken: 'refresh-1',
    });
  });

  it('renews shortly before expiry on its own', async () => {
    const w = world();
    const client = w.client();
    await signIn(client);
    const [timer] = w.pendingTimers();
    expect(timer.delay).toBe((HOUR - 5 * 60) * 1000);

    timer.task();
    await flush();
    expect(w.service.count('refresh')).toBe(1);
    // Before expiry, the renewed token is handed out without another request.
    expect(await client.getIdToken()).toBe('id-2');
    expect(w.service.count('refresh')).toBe(1);
    expect(w.pendingTimers()).toHaveLength(1);
  });

  it('a refresh answered 401 signs the user out', async () => {
    const w = world();
    const client = w.client();
    const { calls, listener } = recorder();
    client.onAuthStateChanged(listener);
    await signIn(client);
    w.service.revokeAll();
    w.clock.now += HOUR * 1000;

    expect(await client.getIdToken()).toBeNull();
    expect(calls).toEqual([null, signedIn, null]);
    expect(client.currentUser()).toBeNull();
    expect(w.storage.items.has(SESSION_KEY)).toBe(false);
    expect(w.pendingTimers()).toHaveLength(0);
  });

  it('goes on in the session a password change answers with, the earlier one having ended', async () => {
    const w = world();
    const client = w.client();
    const { calls, listener } = recorder();
    client.onAuthStateChanged(listener);
    await signIn(client);
    await client.updatePassword('new-password');
    expect(w.service.requests.at(-1)?.body).toMatchObject({ idToken: 'id-1' });
    expect(await client.getIdToken()).toBe('id-2');
    w.clock.now += HOUR * 1000;

    expect(await client.getIdToken()).toBe('id-3');
    expect(w.service.requests.filter((r) => r.path === 'refresh').at(-1)?.body).toEqual({
      refreshToken: 'refresh-2',
    });
    expect(calls).toEqual([null, signedIn]);
    expect(JSON.parse(w.storage.items.get(SESSION_KEY) ?? '{}').refreshToken).toBe('refresh-3');
  });

  it('a refresh that cannot reach the service keeps the session', async () => {
    const w = world();
    const client = w.client();
    await signIn(client);
    w.clock.now += HOUR * 1000;
    w.service.setReachable(false);

    await expect(client.getIdToken()).rejects.toMatchObject({ code: 'network-request-failed' });
    expect(client.currentUser()).toEqual(signedIn);
    w.service.setReachable(true);
    expect(await client.getIdToken()).toBe('id-2');
  });
});

describe('copies of the app sharing the storage (browser tabs)', () => {
  it('renew once between them, and each then renews with the newest token', async () => {
    const w = world();
    const a = w.client();
    await signIn(a);
    const b = w.client();
    await b.getIdToken();
    w.clock.now += HOUR * 1000;

    expect(await Promise.all([a.getIdToken(), b.getIdToken()])).toEqual(['id-2', 'id-2']);
    expect(w.service.count('refresh')).toBe(1);
    w.clock.now += HOUR * 1000;
    expect(await b.getIdToken()).toBe('id-3');
    expect(await a.getIdToken()).toBe('id-3');
    expect(w.service.count('refresh')).toBe(2);
    expect([a.currentUser(), b.currentUser()]).toEqual([signedIn, signedIn]);
  });

  it('never renews with an older session left in storage that could not be updated', async () => {
    const w = world();
    const client = w.client();
    await signIn(client);
    w.storage.setItem = async () => {
      throw new Error('keychain locked');
    };
    for (const expected of ['id-2', 'id-3']) {
      w.clock.now += HOUR * 1000;
      expect(await client.getIdToken()).toBe(expected);
    }
    expect(w.service.requests.filter((r) => r.path === 'refresh').map((r) => r.body)).toEqual([
      { refreshToken: 'refresh-1' },
      { refreshToken: 'refresh-2' },
    ]);
  });
});

describe('sign-out', () => {
  it('revokes the session, forgets it and tells the listeners', async () => {
    const w = world();
    const client = w.client();
    await signIn(client);
    const { calls, listener } = recorder();
    client.onAuthStateChanged(listener);
    await flush();

    await client.signOut();
    expect(w.service.requests.at(-1)).toMatchObject({
      path: 'signOut',
      body: { refreshToken: 'refresh-1' },
    });
    expect(calls).toEqual([signedIn, null]);
    expect(w.storage.items.has(SESSION_KEY)).toBe(false);
    expect(await w.client().getIdToken()).toBeNull();
  });

  it('still signs the device out when the service cannot be reached', async () => {
    const w = world();
    const client = w.client();
    await signIn(client);
    w.service.setReachable(false);
    await client.signOut();
    expect(client.currentUser()).toBeNull();
    expect(w.storage.items.has(SESSION_KEY)).toBe(false);
  });

  it('a renewal still under way when the user signs out does not sign them back in', async () => {
    const w = world();
    const client = w.client();
    await signIn(client);
    w.clock.now += HOUR * 1000;
    const release = w.service.holdRefresh();
    const renewing = client.getIdToken();
    await client.signOut();
    release();
    await renewing;
    await flush();
    expect(client.currentUser()).toBeNull();
    expect(w.storage.items.has(SESSION_KEY)).toBe(false);
    // The session the late renewal brought is revoked too.
    expect(w.service.live.size).toBe(0);
  });
});

it('never writes a token or a code to the log', async () => {
  const w = world();
  w.storage.setItem = async () => {
    throw new Error('keychain locked');
  };
  const client = w.client();
  await signIn(client);
  w.clock.now += HOUR * 1000;
  w.service.setReachable(false);
  await client.getIdToken().catch(() => undefined);
  await client.signOut();

  expect(w.logLines.length).toBeGreaterThan(0);
  for (const line of w.logLines) expect(line).not.toMatch(/id-\d|refresh-\d|123456/);
});
