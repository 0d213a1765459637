import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import { createTestWorld, type TestWorld } from './support/world';

const TOKEN_KEY = 'test-token-key';
const PHONE = '+919876543210';

type Harness = TestWorld;

const opened: TestWorld[] = [];
after(() => Promise.all(opened.map((world) => world.close())));

async function harness({ devOutbox = true } = {}): Promise<Harness> {
  const world = await createTestWorld({
    seed: false,
    startAt: Date.UTC(2026, 0, 1, 9),
    logs: true,
    settings: { tokenKey: TOKEN_KEY, devOutbox, publicUrl: 'http://world.test' },
  });
  opened.push(world);
  return world;
}

async function call(
  h: Harness,
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  body?: unknown,
  token?: string,
) {
  const res = await h.app.inject({
    method,
    url,
    payload: body === undefined ? undefined : JSON.stringify(body),
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
  });
  return { status: res.statusCode, body: res.body ? res.json() : undefined };
}

async function latestCode(h: Harness, phone = PHONE): Promise<string> {
  const { body } = await call(h, 'GET', `/auth/dev/codes?phoneNumber=${encodeURIComponent(phone)}`);
  return body.at(-1).code;
}

async function sendCode(h: Harness, phone = PHONE): Promise<string> {
  const res = await call(h, 'POST', '/auth/sendCode', { phoneNumber: phone });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body.verificationId;
}

async function signIn(h: Harness, phone = PHONE) {
  const verificationId = await sendCode(h, phone);
  const res = await call(h, 'POST', '/auth/confirmCode', {
    verificationId,
    code: await latestCode(h, phone),
  });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body;
}

const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('phone sign-in', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await harness();
  });

  it('signs in with the code from the outbox and issues a token the backend accepts', async () => {
    const session = await signIn(h);
    assert.deepEqual(session.user, { phoneNumber: PHONE, email: null });
    assert.equal(session.expiresIn, 600);
    assert.equal(await h.phoneOfToken(session.idToken), PHONE);
    const [row] = await h.db.selectFrom('auth_sessions').selectAll().execute();
    assert.ok(
      row.token_hash !== session.refreshToken && !row.token_hash.includes(session.refreshToken),
    );
  });

  it('sends six-digit codes, newest last', async () => {
    await sendCode(h);
    await sendCode(h);
    const { body } = await call(
      h,
      'GET',
      `/auth/dev/codes?phoneNumber=${encodeURIComponent(PHONE)}`,
    );
    assert.equal(body.length, 2);
    for (const entry of body) assert.match(entry.code, /^\d{6}$/);
  });

  it('refuses a code after five minutes', async () => {
    const verificationId = await sendCode(h);
    const code = await latestCode(h);
    h.clock.now += 5 * 60 * 1000;
    const res = await call(h, 'POST', '/auth/confirmCode', { verificationId, code });
    assert.deepEqual([res.status, res.body.error], [400, 'code-expired']);
  });

  it('accepts a code just before it expires, and only once', async () => {
    const verificationId = await sendCode(h);
    const code = await latestCode(h);
    h.clock.now += 5 * 60 * 1000 - 1;
    assert.equal(
      (await call(h, 'POST', '/auth/confirmCode', { verificationId, code })).status,
      200,
    );
    const again = await call(h, 'POST', '/auth/confirmCode', { verificationId, code });
    assert.deepEqual([again.status, again.body.error], [400, 'code-expired']);
  });

  it('allows five wrong tries, then refuses even the right code', async () => {
    const verificationId = await sendCode(h);
    const code = await latestCode(h);
    for (let i = 0; i < 5; i++) {
      const res = await call(h, 'POST', '/auth/confirmCode', { verificationId, code: wrong(code) });
      assert.deepEqual([res.status, res.body.error], [400, 'invalid-code'], `try ${i + 1}`);
    }
    const res = await call(h, 'POST', '/auth/confirmCode', { verificationId, code });
    assert.deepEqual([res.status, res.body.error], [429, 'too-many-attempts']);
  });

  it('counts concurrent wrong guesses against the same limit', async () => {
    const verificationId = await sendCode(h);
    const code = await latestCode(h);
    const replies = await Promise.all(
      Array.from({ length: 12 }, () =>
        call(h, 'POST', '/auth/confirmCode', { verificationId, code: wrong(code) }),
      ),
    );
    assert.equal(replies.filter((r) => r.body.error === 'invalid-code').length, 5);
    assert.equal(
      (await call(h, 'POST', '/auth/confirmCode', { verificationId, code })).status,
      429,
    );
  });

  for (const [what, request, allowed] of [
    // Each from an address of its own, so only the number's limit applies.
    ['one number', (i: number) => ({ phone: PHONE, from: `10.0.${i}.1` }), 5],
    ['one client', (i: number) => ({ phone: `+9190000000${10 + i}`, from: '10.0.0.1' }), 10],
  ] as const) {
    it(`holds the limit of ${what} under 30 concurrent requests`, async () => {
      const replies = await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          h.app.inject({
            method: 'POST',
            url: '/auth/sendCode',
            payload: { phoneNumber: request(i).phone },
            remoteAddress: request(i).from,
          }),
        ),
      );
      const statuses = replies.map((r) => r.statusCode).sort();
      assert.deepEqual(statuses, [...Array(allowed).fill(200), ...Array(30 - allowed).fill(429)]);
      assert.equal((await h.db.selectFrom('auth_codes').selectAll().execute()).length, allowed);
    });
  }

  it('limits codes per client per hour, an IPv6 client by its /64', async () => {
    const send = (phoneNumber: string, remoteAddress: string) =>
      h.app.inject({
        method: 'POST',
        url: '/auth/sendCode',
        payload: { phoneNumber },
        remoteAddress,
      });
    for (let i = 0; i < 10; i++) {
      const res = await send(`+9190000000${10 + i}`, `2001:db8:1:2::${i + 1}`);
      assert.equal(res.statusCode, 200);
    }
    const refused = await send('+919000000099', '2001:db8:1:2:ffff::1');
    assert.deepEqual([refused.statusCode, refused.json().error], [429, 'too-many-requests']);
    assert.match(refused.json().message, /network/);
    assert.equal((await send('+919000000099', '2001:db8:1:3::1')).statusCode, 200);
    h.clock.now += 60 * 60 * 1000 + 1;
    assert.equal((await send('+919000000098', '2001:db8:1:2::1')).statusCode, 200);
  });

  it('limits codes per number per hour, counting each number on its own', async () => {
    for (let i = 0; i < 5; i++) await sendCode(h);
    const refused = await call(h, 'POST', '/auth/sendCode', { phoneNumber: PHONE });
    assert.deepEqual([refused.status, refused.body.error], [429, 'too-many-requests']);
    await sendCode(h, '+919000000001');
    h.clock.now += 60 * 60 * 1000 + 1;
    await sendCode(h);
  });

  it('refuses malformed numbers and bodies with a JSON error', async () => {
    for (const body of [
      { phoneNumber: '9876543210' },
      { phoneNumber: '+91 98765 43210' },
      { phoneNumber: 919876543210 },
      {},
      [],
    ]) {
      const res = await call(h, 'POST', '/auth/sendCode', body);
      assert.equal(res.status, 400, JSON.stringify(body));
      assert.equal(typeof res.body.message, 'string');
    }
    const broken = await h.app.inject({
      method: 'POST',
      url: '/auth/sendCode',
      payload: '{',
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(broken.statusCode, 400);
    assert.equal(broken.json().error, 'invalid-request');
    const unknown = await call(h, 'POST', '/auth/confirmCode', {
      verificationId: 'nope',
      code: '123456',
    });
    assert.deepEqual([unknown.status, unknown.body.error], [400, 'invalid-verification-id']);
  });

  const refresh = (refreshToken: string) => call(h, 'POST', '/auth/refresh', { refreshToken });
  const DAY = 24 * 60 * 60 * 1000;

  it('rotates the refresh token on every renewal', async () => {
    const session = await signIn(h);
    assert.equal(session.expiresIn, 600);
    let token = session.refreshToken;
    for (let i = 0; i < 3; i++) {
      h.clock.now += 9 * 60 * 1000;
      const renewed = await refresh(token);
      assert.equal(renewed.status, 200);
      assert.equal(await h.phoneOfToken(renewed.body.idToken), PHONE);
      assert.deepEqual(renewed.body.user, session.user);
      assert.notEqual(renewed.body.refreshToken, token);
      token = renewed.body.refreshToken;
    }
  });

  it('ends the whole session when a spent refresh token comes back', async () => {
    const stolen = await signIn(h);
    const other = await signIn(h);
    const first = await refresh(stolen.refreshToken);
    const second = await refresh(first.body.refreshToken);
    assert.equal(second.status, 200);

    const reuse = await refresh(stolen.refreshToken);
    assert.deepEqual([reuse.status, reuse.body.error], [401, 'invalid-refresh-token']);
    assert.equal((await refresh(second.body.refreshToken)).status, 401);
    assert.equal((await refresh(other.refreshToken)).status, 200);
  });

  it('lets only one of concurrent renewals with one token through, and then ends the session', async () => {
    const session = await signIn(h);
    const replies = await Promise.all(
      Array.from({ length: 5 }, () => refresh(session.refreshToken)),
    );
    const won = replies.filter((r) => r.status === 200);
    assert.equal(won.length, 1);
    assert.equal((await refresh(won[0].body.refreshToken)).status, 401);
  });

  it('ends a session at sign-out, given any of its refresh tokens', async () => {
    for (const signOutWith of ['latest', 'spent'] as const) {
      const session = await signIn(h);
      const renewed = await refresh(session.refreshToken);
      const token = signOutWith === 'latest' ? renewed.body.refreshToken : session.refreshToken;
      assert.deepEqual((await call(h, 'POST', '/auth/signOut', { refreshToken: token })).body, {});
      const res = await refresh(renewed.body.refreshToken);
      assert.deepEqual([res.status, res.body.error], [401, 'invalid-refresh-token'], signOutWith);
    }
    assert.deepEqual(
      (await call(h, 'POST', '/auth/signOut', { refreshToken: 'made-up' })).body,
      {},
    );
    assert.equal((await refresh('made-up')).status, 401);
  });

  it('keeps other sessions of the same number when one signs out', async () => {
    const a = await signIn(h);
    const b = await signIn(h);
    await call(h, 'POST', '/auth/signOut', { refreshToken: a.refreshToken });
    assert.equal((await refresh(b.refreshToken)).status, 200);
  });

  it('lets a refresh token lapse after 30 idle days, and a session end after 60', async () => {
    const idle = await signIn(h);
    const busy = await signIn(h);
    h.clock.now += 29 * DAY;
    const kept = await refresh(busy.refreshToken);
    assert.equal(kept.status, 200);
    h.clock.now += 1 * DAY;
    assert.equal((await refresh(idle.refreshToken)).status, 401);
    h.clock.now += 28 * DAY;
    const late = await refresh(kept.body.refreshToken);
    assert.equal(late.status, 200);
    h.clock.now += 2 * DAY;
    assert.equal((await refresh(late.body.refreshToken)).status, 401);
  });
});

describe('refusals of malformed requests', () => {
  it('names the fault of the one field that is wrong, in the form each route has always used', async () => {
    const h = await harness();
    const session = await signIn(h);
    const path = `/auth/users/${encodeURIComponent(PHONE)}`;
    const text = (name: string) => ['invalid-argument', `"${name}" must be a non-empty text.`];
    const phone = ['invalid-phone-number', /international form/];
    const cases: Array<[string, 'POST' | 'PUT' | 'GET', string, unknown, unknown[]]> = [
      ['a body that is a list', 'POST', '/auth/sendCode', [], ['invalid-body', /JSON object/]],
      ['no body at all', 'POST', '/auth/refresh', undefined, ['invalid-body', /JSON object/]],
      ['a number as the phone', 'POST', '/auth/sendCode', { phoneNumber: 919876543210 }, phone],
      ['no code', 'POST', '/auth/confirmCode', { verificationId: 'v' }, text('code')],
      [
        'an empty id',
        'POST',
        '/auth/confirmCode',
        { verificationId: '', code: '1' },
        text('verificationId'),
      ],
      [
        'a token of another type',
        'POST',
        '/auth/signOut',
        { refreshToken: 7 },
        text('refreshToken'),
      ],
      [
        'an e-mail that is a number',
        'POST',
        '/auth/signUpWithPassword',
        { email: 5, password: 'long-enough' },
        ['invalid-email', /not valid/],
      ],
      [
        'no password for a new account',
        'POST',
        '/auth/signUpWithPassword',
        { email: 'a@example.com' },
        ['weak-password', /6 to 256/],
      ],
      [
        'an empty password to sign in',
        'POST',
        '/auth/signInWithPassword',
        { email: 'a@example.com', password: '' },
        text('password'),
      ],
      ['a malformed number in the path', 'GET', '/auth/users/12345', undefined, phone],
      [
        'an entry of another number',
        'PUT',
        path,
        { phoneNumber: 5 },
        ['invalid-argument', /number in the path/],
      ],
      ['an outbox query without a number', 'GET', '/auth/dev/codes', undefined, phone],
    ];
    for (const [name, method, url, body, [error, message]] of cases) {
      const res = await call(h, method, url, body, session.idToken);
      assert.equal(res.status, 400, name);
      assert.equal(res.body.error, error, name);
      assert.match(
        res.body.message,
        message instanceof RegExp ? message : new RegExp(`^${message}$`),
        name,
      );
    }
  });

  it('answers the reset form with its page, also when the form lacks a field', async () => {
    const h = await harness();
    const res = await h.app.inject({
      method: 'POST',
      url: '/auth/resetPassword',
      payload: 'oobCode=abc',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(res.statusCode, 400);
    assert.match(res.headers['content-type'] as string, /^text\/html/);
    assert.match(res.body, /6 to 256 characters/);
  });

  it('reads the Bearer scheme in any letter case, on the sign-in service and the backend alike', async () => {
    const h = await harness();
    const { idToken } = await signIn(h);
    for (const [header, status] of [
      [`bearer ${idToken}`, 200],
      [`BEARER  ${idToken}`, 200],
      [`Bearer\t${idToken}`, 401],
      [`Bearer ${idToken} extra`, 401],
      [`Token ${idToken}`, 401],
    ] as const) {
      const auth = await h.app.inject({
        method: 'GET',
        url: '/auth/users',
        headers: { authorization: header },
      });
      assert.equal(auth.statusCode, status, `auth: ${header}`);
      const backend = await h.app.inject({
        method: 'GET',
        url: `/api/getCustomerByPhoneNumber?phoneNumber=${encodeURIComponent(PHONE)}`,
        headers: { authorization: header },
      });
      // The backend knows the number (404: no customer yet) or refuses the header (401).
      assert.equal(backend.statusCode, status === 200 ? 404 : 401, `backend: ${header}`);
    }
  });
});

describe('user directory', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await harness();
  });

  const path = (phone: string) => `/auth/users/${encodeURIComponent(phone)}`;

  it('answers null for an unregistered number and the entry once its holder wrote it', async () => {
    const { idToken } = await signIn(h);
    assert.equal((await call(h, 'GET', path(PHONE))).body, null);
    assert.deepEqual((await call(h, 'PUT', path(PHONE), { phoneNumber: PHONE }, idToken)).body, {});
    assert.deepEqual((await call(h, 'GET', path(PHONE))).body, { phoneNumber: PHONE });
    // Writing again keeps one entry.
    await call(h, 'PUT', path(PHONE), { phoneNumber: PHONE }, idToken);
    assert.equal((await h.db.selectFrom('directory_users').selectAll().execute()).length, 1);
  });

  it("refuses an entry without the number's own token, or a malformed one, changing nothing", async () => {
    const other = '+919111111111';
    const { idToken } = await signIn(h);
    const account = await call(h, 'POST', '/auth/signUpWithPassword', {
      email: 'dir@example.com',
      password: 'secret1',
    });
    for (const [url, body, token, status] of [
      [path(other), { phoneNumber: other }, undefined, 401],
      [path(other), { phoneNumber: other }, idToken + 'x', 401],
      [path(other), { phoneNumber: other }, idToken, 403],
      [path(other), { phoneNumber: other }, account.body.idToken, 403],
      [path(PHONE), { phoneNumber: other }, idToken, 400],
      [path(PHONE), { phone: PHONE }, idToken, 400],
      [path('12345'), { phoneNumber: '12345' }, idToken, 400],
    ] as const) {
      const res = await call(h, 'PUT', url, body, token);
      assert.equal(res.status, status, `${url} ${JSON.stringify(body)}`);
      assert.equal(typeof res.body.message, 'string');
    }
    assert.deepEqual(await h.db.selectFrom('directory_users').selectAll().execute(), []);
  });

  it("reads the users node with only the caller's own entry", async () => {
    const otherPhone = '+919222222222';
    const other = await signIn(h, otherPhone);
    await call(h, 'PUT', path(otherPhone), { phoneNumber: otherPhone }, other.idToken);
    const session = await signIn(h);
    await call(h, 'PUT', path(PHONE), { phoneNumber: PHONE }, session.idToken);
    assert.deepEqual((await call(h, 'GET', '/auth/users', undefined, session.idToken)).body, {
      [PHONE]: { phoneNumber: PHONE },
    });
    assert.equal((await call(h, 'GET', '/auth/users')).status, 401);
    assert.equal(
      (await call(h, 'GET', '/auth/users', undefined, session.idToken + 'x')).status,
      401,
    );
  });
});

describe('password accounts', () => {
  let h: Harness;
  before(async () => {
    h = await harness();
  });

  it('signs up, refuses a second account, signs in, changes the password', async () => {
    const up = await call(h, 'POST', '/auth/signUpWithPassword', {
      email: 'Asha@Example.com',
      password: 'secret1',
    });
    assert.equal(up.status, 200);
    assert.deepEqual(up.body.user, { phoneNumber: null, email: 'asha@example.com' });
    // The backend serves phone customers only.
    assert.equal(await h.phoneOfToken(up.body.idToken), null);
    const [account] = await h.db.selectFrom('auth_accounts').selectAll().execute();
    assert.match(account.password_hash, /^scrypt\$/);
    assert.ok(!account.password_hash.includes('secret1'));

    const again = await call(h, 'POST', '/auth/signUpWithPassword', {
      email: 'asha@example.com',
      password: 'other12',
    });
    assert.deepEqual([again.status, again.body.error], [409, 'email-already-in-use']);

    for (const password of ['wrong12', 'secret1 ']) {
      const res = await call(h, 'POST', '/auth/signInWithPassword', {
        email: 'asha@example.com',
        password,
      });
      assert.deepEqual([res.status, res.body.error], [400, 'invalid-credentials']);
    }
    const unknown = await call(h, 'POST', '/auth/signInWithPassword', {
      email: 'nobody@example.com',
      password: 'secret1',
    });
    assert.deepEqual([unknown.status, unknown.body.error], [400, 'invalid-credentials']);

    const changed = await call(
      h,
      'POST',
      '/auth/updatePassword',
      { password: 'newpass' },
      up.body.idToken,
    );
    assert.equal(changed.status, 200);
    assert.equal(
      (
        await call(h, 'POST', '/auth/signInWithPassword', {
          email: 'asha@example.com',
          password: 'secret1',
        })
      ).status,
      400,
    );
    assert.equal(
      (
        await call(h, 'POST', '/auth/signInWithPassword', {
          email: 'asha@example.com',
          password: 'newpass',
        })
      ).status,
      200,
    );
  });

  it('refuses a short password and a password change without a token', async () => {
    const short = await call(h, 'POST', '/auth/signUpWithPassword', {
      email: 'b@example.com',
      password: '12345',
    });
    assert.deepEqual([short.status, short.body.error], [400, 'weak-password']);
    assert.equal(
      (await call(h, 'POST', '/auth/updatePassword', { password: 'newpass' })).status,
      401,
    );
  });

  it('mails a reset link for a known address and fails for an unknown one', async () => {
    await call(h, 'POST', '/auth/signUpWithPassword', {
      email: 'reset@example.com',
      password: 'before1',
    });
    assert.deepEqual(
      (await call(h, 'POST', '/auth/passwordReset', { email: 'RESET@example.com' })).body,
      {},
    );
    const missing = await call(h, 'POST', '/auth/passwordReset', { email: 'ghost@example.com' });
    assert.deepEqual([missing.status, missing.body.error], [404, 'user-not-found']);
    assert.deepEqual((await call(h, 'GET', '/auth/dev/mails?email=ghost@example.com')).body, []);

    const [mail] = (await call(h, 'GET', '/auth/dev/mails?email=reset@example.com')).body;
    assert.equal(mail.to, 'reset@example.com');
    const oobCode = /oobCode=([\w-]+)/.exec(mail.body)?.[1];
    assert.ok(oobCode);
    assert.equal(
      (await call(h, 'POST', '/auth/resetPassword', { oobCode, password: 'after12' })).status,
      200,
    );
    assert.equal(
      (await call(h, 'POST', '/auth/resetPassword', { oobCode, password: 'again12' })).status,
      400,
    );
    assert.equal(
      (
        await call(h, 'POST', '/auth/signInWithPassword', {
          email: 'reset@example.com',
          password: 'after12',
        })
      ).status,
      200,
    );
  });
});

describe('password reset limits', () => {
  let h: Harness;
  // Each world closes with its test: dropping many PostgreSQL schemas at once runs out of locks.
  afterEach(async () => {
    opened.splice(opened.indexOf(h), 1);
    await h.close();
  });
  beforeEach(async () => {
    h = await harness();
    for (let i = 0; i < 30; i++) {
      await h.db
        .insertInto('auth_accounts')
        .values({ email: `r${i}@example.com`, password_hash: 'scrypt$unused', created_at: 0 })
        .execute();
    }
  });

  const ask = (email: string, remoteAddress = '10.0.0.1') =>
    h.app.inject({ method: 'POST', url: '/auth/passwordReset', payload: { email }, remoteAddress });
  const mailsTo = async (email: string) =>
    (await call(h, 'GET', `/auth/dev/mails?email=${email}`)).body.length;

  it('mails an address three times an hour, counting unknown addresses alike', async () => {
    for (const [email, answer] of [
      ['r0@example.com', 200],
      ['ghost@example.com', 404],
    ] as const) {
      for (let i = 0; i < 3; i++)
        assert.equal((await ask(email, `10.0.${i}.1`)).statusCode, answer, `${email} ${i}`);
      const refused = await ask(email, '10.9.9.9');
      assert.deepEqual([refused.statusCode, refused.json().error], [429, 'too-many-requests']);
      assert.match(refused.json().message, /this address/);
    }
    assert.equal(await mailsTo('r0@example.com'), 3);
    assert.equal((await ask('r1@example.com', '10.9.9.9')).statusCode, 200);
    h.clock.now += 60 * 60 * 1000 + 1;
    assert.equal((await ask('r0@example.com')).statusCode, 200);
    assert.equal(await mailsTo('r0@example.com'), 4);
  });

  it('lets one client ask ten times an hour, an IPv6 client by its /64', async () => {
    for (let i = 0; i < 10; i++) {
      const email = i % 2 ? `r${i}@example.com` : `ghost${i}@example.com`;
      assert.equal((await ask(email, `2001:db8:1:2::${i + 1}`)).statusCode, i % 2 ? 200 : 404);
    }
    const refused = await ask('r20@example.com', '2001:db8:1:2:ffff::1');
    assert.deepEqual([refused.statusCode, refused.json().error], [429, 'too-many-requests']);
    assert.match(refused.json().message, /network/);
    assert.equal(await mailsTo('r20@example.com'), 0);
    assert.equal((await ask('r20@example.com', '2001:db8:1:3::1')).statusCode, 200);
    h.clock.now += 60 * 60 * 1000 + 1;
    assert.equal((await ask('r21@example.com', '2001:db8:1:2::1')).statusCode, 200);
  });

  for (const [what, request, allowed] of [
    ['one address', (i: number) => ({ email: 'r0@example.com', from: `10.0.${i}.1` }), 3],
    ['one client', (i: number) => ({ email: `r${i}@example.com`, from: '10.0.0.1' }), 10],
  ] as const) {
    it(`holds the limit of ${what} under 30 concurrent requests`, async () => {
      const replies = await Promise.all(
        Array.from({ length: 30 }, (_, i) => ask(request(i).email, request(i).from)),
      );
      const statuses = replies.map((r) => r.statusCode).sort();
      assert.deepEqual(statuses, [...Array(allowed).fill(200), ...Array(30 - allowed).fill(429)]);
      const mails = await h.db.selectFrom('dev_outbox').selectAll().where('kind', '=', 'mail');
      assert.equal((await mails.execute()).length, allowed);
    });
  }
});

describe('password lockout', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await harness();
    await call(h, 'POST', '/auth/signUpWithPassword', {
      email: 'lock@example.com',
      password: 'right12',
    });
  });

  const attempt = (email: string, password: string) =>
    call(h, 'POST', '/auth/signInWithPassword', { email, password });

  it('locks an address out for 15 minutes after ten wrong passwords, known or not', async () => {
    for (const email of ['lock@example.com', 'nobody@example.com']) {
      for (let i = 0; i < 10; i++) {
        const res = await attempt(email, 'wrong12');
        assert.deepEqual(
          [res.status, res.body.error],
          [400, 'invalid-credentials'],
          `${email} ${i}`,
        );
      }
      const locked = await attempt(email, 'right12');
      assert.deepEqual([locked.status, locked.body.error], [429, 'too-many-attempts'], email);
      assert.match(locked.body.message, /try again in 15 minutes/);
    }
    h.clock.now += 15 * 60 * 1000;
    assert.equal((await attempt('lock@example.com', 'right12')).status, 200);
    // The lockout is over and the count starts again.
    assert.equal((await attempt('lock@example.com', 'wrong12')).status, 400);
  });

  it('counts concurrent guesses against the same limit', async () => {
    const replies = await Promise.all(
      Array.from({ length: 30 }, () => attempt('lock@example.com', 'wrong12')),
    );
    const statuses = replies.map((r) => r.status).sort();
    assert.deepEqual(statuses, [...Array(10).fill(400), ...Array(20).fill(429)]);
  });

  it('starts the count again after the right password or a reset', async () => {
    for (let i = 0; i < 9; i++) await attempt('lock@example.com', 'wrong12');
    assert.equal((await attempt('lock@example.com', 'right12')).status, 200);
    for (let i = 0; i < 9; i++) await attempt('lock@example.com', 'wrong12');
    assert.equal((await attempt('lock@example.com', 'wrong12')).status, 400);
    assert.equal((await attempt('lock@example.com', 'right12')).status, 429);

    await call(h, 'POST', '/auth/passwordReset', { email: 'lock@example.com' });
    const [mail] = (await call(h, 'GET', '/auth/dev/mails?email=lock@example.com')).body;
    const oobCode = /oobCode=([\w-]+)/.exec(mail.body)?.[1];
    await call(h, 'POST', '/auth/resetPassword', { oobCode, password: 'after12' });
    assert.equal((await attempt('lock@example.com', 'after12')).status, 200);
  });
});

describe('development outbox', () => {
  it('puts codes in the log only as outbox entries and never a token', async () => {
    const h = await harness();
    const session = await signIn(h);
    await call(h, 'POST', '/auth/refresh', { refreshToken: session.refreshToken });
    const code = await latestCode(h);
    const log = h.logs.join('');
    const codeLines = h.logs.filter((line) => line.includes(code));
    assert.ok(codeLines.length >= 1);
    for (const line of codeLines) assert.equal(JSON.parse(line).msg, 'development outbox');
    for (const secret of [session.idToken, session.refreshToken, TOKEN_KEY])
      assert.ok(!log.includes(secret));
  });

  it('is closed when turned off, and then nothing is kept or logged', async () => {
    const h = await harness({ devOutbox: false });
    await sendCode(h);
    assert.equal(
      (await call(h, 'GET', `/auth/dev/codes?phoneNumber=${encodeURIComponent(PHONE)}`)).status,
      404,
    );
    assert.equal((await call(h, 'GET', '/auth/dev/mails?email=a@example.com')).status, 404);
    assert.deepEqual(await h.db.selectFrom('dev_outbox').selectAll().execute(), []);
    assert.ok(!h.logs.some((line) => line.includes('outbox')));
  });
});
