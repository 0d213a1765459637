import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import { UnsecuredJWT } from 'jose';
import { createTokenSigner, signIdToken } from '../src/security/idTokens';
import { generateSigningKey } from '../src/settings';
import { databaseDump } from './support/backend';
import {
  PERMISSION_DENIED,
  accounts,
  accountsUrl,
  latestCode,
  outcome,
  putEntry,
  readEntry,
  refusalDetail,
  renew,
  send,
  sendCode,
  signInByPhone,
  tokenUrl,
  type Answer,
} from './support/signIn';
import { createTestWorld, type TestWorld } from './support/world';

const TOKEN_KEY = 'test-token-key';
const PHONE = '+919876543210';

type Harness = TestWorld;

/**
 * The worlds of the running test, closed one at a time as it ends: on PostgreSQL each holds
 * connections, and dropping many schemas at once runs out of locks.
 */
const opened: TestWorld[] = [];
afterEach(async () => {
  for (const world of opened.splice(0)) await world.close();
});

/** A world of its own for the test; a `shared` one is the suite's to close. */
async function harness({
  devOutbox = true,
  shared = false,
  trustProxy = false,
} = {}): Promise<Harness> {
  const world = await createTestWorld({
    seed: false,
    startAt: Date.UTC(2026, 0, 1, 9),
    logs: true,
    settings: { tokenKey: TOKEN_KEY, devOutbox, publicUrl: 'http://world.test', trustProxy },
  });
  if (!shared) opened.push(world);
  return world;
}

const signIn = (h: Harness, phone = PHONE) => signInByPhone(h, phone);
const confirm = (h: Harness, sessionInfo: string, code: string) =>
  accounts(h, 'signInWithPhoneNumber', { sessionInfo, code });
const signUp = (h: Harness, email: string, password: string) =>
  accounts(h, 'signUp', { email, password, returnSecureToken: true });
const signOut = (h: Harness, refreshToken: string) =>
  send(h, 'POST', '/auth/signOut', { refreshToken });

/** The hosted database's answer to an `auth` that is no valid token. */
const BAD_AUTH_TOKEN = { status: 401, body: { error: 'Could not parse auth token.' } };

const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/** How many answers had each outcome. */
function tally(answers: Answer[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const answer of answers) {
    const name = outcome(answer);
    counts[name] = (counts[name] ?? 0) + 1;
  }
  return counts;
}

const TOO_MANY = 'TOO_MANY_ATTEMPTS_TRY_LATER';

describe('phone sign-in', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await harness();
  });

  it('signs in with the code from the outbox and issues a token the backend accepts', async () => {
    const { idToken, refreshToken, ...user } = await signIn(h);
    assert.deepEqual(user, { expiresIn: '600', localId: PHONE, phoneNumber: PHONE });
    assert.equal(await h.phoneOfToken(idToken), PHONE);
    const [row] = await h.db.selectFrom('auth_sessions').selectAll().execute();
    assert.ok(row.token_hash !== refreshToken && !row.token_hash.includes(refreshToken));
  });

  it('sends six-digit codes, newest last', async () => {
    await sendCode(h, PHONE);
    await sendCode(h, PHONE);
    const { body } = await send(
      h,
      'GET',
      `/auth/dev/codes?phoneNumber=${encodeURIComponent(PHONE)}`,
    );
    assert.equal(body.length, 2);
    for (const entry of body) assert.match(entry.code, /^\d{6}$/);
  });

  it('refuses a code after five minutes', async () => {
    const sessionInfo = await sendCode(h, PHONE);
    const code = await latestCode(h, PHONE);
    h.clock.now += 5 * 60 * 1000;
    assert.equal(outcome(await confirm(h, sessionInfo, code)), 'SESSION_EXPIRED');
  });

  it('accepts a code just before it expires, and only once', async () => {
    const sessionInfo = await sendCode(h, PHONE);
    const code = await latestCode(h, PHONE);
    h.clock.now += 5 * 60 * 1000 - 1;
    assert.equal(outcome(await confirm(h, sessionInfo, code)), 'ok');
    assert.equal(outcome(await confirm(h, sessionInfo, code)), 'SESSION_EXPIRED');
  });

  it('allows five wrong tries, then refuses even the right code', async () => {
    const sessionInfo = await sendCode(h, PHONE);
    const code = await latestCode(h, PHONE);
    for (let i = 0; i < 5; i++)
      assert.equal(outcome(await confirm(h, sessionInfo, wrong(code))), 'INVALID_CODE', `try ${i}`);
    assert.equal(outcome(await confirm(h, sessionInfo, code)), TOO_MANY);
  });

  it('counts concurrent wrong guesses against the same limit', async () => {
    const sessionInfo = await sendCode(h, PHONE);
    const code = await latestCode(h, PHONE);
    const replies = await Promise.all(
      Array.from({ length: 12 }, () => confirm(h, sessionInfo, wrong(code))),
    );
    assert.deepEqual(tally(replies), { INVALID_CODE: 5, [TOO_MANY]: 7 });
    assert.equal(outcome(await confirm(h, sessionInfo, code)), TOO_MANY);
  });

  const ask = (phoneNumber: string, remoteAddress: string) =>
    accounts(h, 'sendVerificationCode', { phoneNumber }, { remoteAddress });

  for (const [what, request, allowed] of [
    // Each from an address of its own, so only the number's limit applies.
    ['one number', (i: number) => ({ phone: PHONE, from: `10.0.${i}.1` }), 5],
    ['one client', (i: number) => ({ phone: `+9190000000${10 + i}`, from: '10.0.0.1' }), 10],
    ["one client's share of one number", () => ({ phone: PHONE, from: '10.0.0.1' }), 3],
  ] as const) {
    it(`holds the limit of ${what} under 30 concurrent requests`, async () => {
      const replies = await Promise.all(
        Array.from({ length: 30 }, (_, i) => ask(request(i).phone, request(i).from)),
      );
      assert.deepEqual(tally(replies), { ok: allowed, [TOO_MANY]: 30 - allowed });
      assert.equal((await h.db.selectFrom('auth_codes').selectAll().execute()).length, allowed);
    });
  }

  it('limits codes per client per hour, an IPv6 client by its /64', async () => {
    for (let i = 0; i < 10; i++)
      assert.equal(outcome(await ask(`+9190000000${10 + i}`, `2001:db8:1:2::${i + 1}`)), 'ok');
    const refused = await ask('+919000000099', '2001:db8:1:2:ffff::1');
    assert.equal(outcome(refused), TOO_MANY);
    assert.match(refusalDetail(refused), /network/);
    assert.equal(outcome(await ask('+919000000099', '2001:db8:1:3::1')), 'ok');
    h.clock.now += 60 * 60 * 1000 + 1;
    assert.equal(outcome(await ask('+919000000098', '2001:db8:1:2::1')), 'ok');
  });

  it('limits codes per number per hour, counting each number on its own', async () => {
    for (let i = 0; i < 5; i++) assert.equal(outcome(await ask(PHONE, `10.0.${i}.1`)), 'ok');
    const refused = await ask(PHONE, '10.0.9.1');
    assert.equal(outcome(refused), TOO_MANY);
    assert.match(refusalDetail(refused), /sent to this number/);
    assert.equal(outcome(await ask('+919000000001', '10.0.0.1')), 'ok');
    h.clock.now += 60 * 60 * 1000 + 1;
    assert.equal(outcome(await ask(PHONE, '10.0.0.1')), 'ok');
  });

  it("lets one client spend only its share of a number's codes, its refusals spending nothing", async () => {
    const stranger = '2001:db8:1:2::1';
    for (let i = 0; i < 10; i++) {
      const answer = await ask(PHONE, i % 2 ? stranger : '2001:db8:1:2:ffff::9');
      assert.equal(outcome(answer), i < 3 ? 'ok' : TOO_MANY, `try ${i}`);
      if (i >= 3) assert.match(refusalDetail(answer), /for this number .* from this network/);
    }
    // The number's owner, asking from elsewhere, is still sent the rest of the number's codes.
    for (let i = 0; i < 2; i++) assert.equal(outcome(await ask(PHONE, '10.0.0.7')), 'ok');
    assert.equal(outcome(await ask(PHONE, '10.0.0.8')), TOO_MANY);
    // The client's own limit counted only the codes it was sent.
    assert.equal(outcome(await ask('+919000000001', stranger)), 'ok');
  });

  it('counts a client behind a trusted proxy by the address the proxy names last', async () => {
    const proxied = await harness({ trustProxy: true });
    const via = (world: Harness, forwarded: string) =>
      accounts(
        world,
        'sendVerificationCode',
        { phoneNumber: PHONE },
        { remoteAddress: '10.0.0.1', headers: { 'x-forwarded-for': forwarded } },
      );
    // What comes before the proxy's own entry is whatever the client chose to send.
    const chosen = (i: number) => `198.51.100.${i}, 203.0.113.5`;
    for (let i = 0; i < 3; i++) assert.equal(outcome(await via(proxied, chosen(i))), 'ok');
    assert.equal(outcome(await via(proxied, chosen(3))), TOO_MANY);
    assert.equal(outcome(await via(proxied, '203.0.113.6')), 'ok');
    // Without a trusted proxy the header is the client's own word, and the connection decides.
    for (let i = 0; i < 3; i++) assert.equal(outcome(await via(h, `203.0.113.${i}`)), 'ok');
    assert.equal(outcome(await via(h, '203.0.113.9')), TOO_MANY);
  });

  it("refuses malformed numbers and bodies in the service's error form", async () => {
    for (const [body, name] of [
      [{ phoneNumber: '9876543210' }, 'INVALID_PHONE_NUMBER'],
      [{ phoneNumber: '+91 98765 43210' }, 'INVALID_PHONE_NUMBER'],
      [{ phoneNumber: 919876543210 }, 'INVALID_PHONE_NUMBER'],
      [{}, 'INVALID_PHONE_NUMBER'],
      [[], 'INVALID_ARGUMENT'],
    ] as const) {
      const res = await accounts(h, 'sendVerificationCode', body);
      assert.equal(outcome(res), name, JSON.stringify(body));
    }
    const broken = await h.app.inject({
      method: 'POST',
      url: accountsUrl(h, 'sendVerificationCode'),
      payload: '{',
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(outcome({ status: broken.statusCode, body: broken.json() }), 'INVALID_ARGUMENT');
    assert.deepEqual(await h.db.selectFrom('auth_codes').selectAll().execute(), []);

    const unknown = await confirm(h, 'nope', '123456');
    const message = `INVALID_SESSION_INFO : ${refusalDetail(unknown)}`;
    assert.deepEqual(unknown.body, {
      error: { code: 400, message, errors: [{ message, domain: 'global', reason: 'invalid' }] },
    });
  });

  const refresh = (refreshToken: string) => renew(h, refreshToken);
  const DAY = 24 * 60 * 60 * 1000;

  it('rotates the refresh token on every renewal', async () => {
    const session = await signIn(h);
    let token = session.refreshToken;
    for (let i = 0; i < 3; i++) {
      h.clock.now += 9 * 60 * 1000;
      const renewed = await refresh(token);
      assert.equal(renewed.status, 200);
      const { id_token: idToken, refresh_token: next, ...rest } = renewed.body;
      assert.deepEqual(rest, { expires_in: '600', token_type: 'Bearer', user_id: PHONE });
      assert.equal(await h.phoneOfToken(idToken), PHONE);
      assert.notEqual(next, token);
      token = next;
    }
  });

  it('renews from a form or from JSON alike, and a refused renewal spends nothing', async () => {
    let token = (await signIn(h)).refreshToken;
    for (const form of [true, false]) {
      const renewed = await renew(h, token, { form });
      assert.equal(outcome(renewed), 'ok', `form: ${form}`);
      token = renewed.body.refresh_token;
    }
    for (const [what, body, name] of [
      ['another grant', { grant_type: 'password', refresh_token: token }, 'INVALID_GRANT_TYPE'],
      ['no grant', { refresh_token: token }, 'INVALID_GRANT_TYPE'],
      ['no token', { grant_type: 'refresh_token' }, 'MISSING_REFRESH_TOKEN'],
    ] as const) {
      for (const form of [true, false])
        assert.equal(outcome(await send(h, 'POST', tokenUrl(h), body, { form })), name, what);
    }
    assert.equal(outcome(await refresh(token)), 'ok');
  });

  it('ends the whole session when a spent refresh token comes back', async () => {
    const stolen = await signIn(h);
    const other = await signIn(h);
    const first = await refresh(stolen.refreshToken);
    const second = await refresh(first.body.refresh_token);
    assert.equal(second.status, 200);

    assert.equal(outcome(await refresh(stolen.refreshToken)), 'INVALID_REFRESH_TOKEN');
    assert.equal(outcome(await refresh(second.body.refresh_token)), 'INVALID_REFRESH_TOKEN');
    assert.equal(outcome(await refresh(other.refreshToken)), 'ok');
  });

  it('lets only one of concurrent renewals with one token through, and then ends the session', async () => {
    const session = await signIn(h);
    const replies = await Promise.all(
      Array.from({ length: 5 }, () => refresh(session.refreshToken)),
    );
    assert.deepEqual(tally(replies), { ok: 1, INVALID_REFRESH_TOKEN: 4 });
    const won = replies.find((r) => r.status === 200)!;
    assert.equal(outcome(await refresh(won.body.refresh_token)), 'INVALID_REFRESH_TOKEN');
  });

  it('ends a session at sign-out, given any of its refresh tokens', async () => {
    for (const signOutWith of ['latest', 'spent'] as const) {
      const session = await signIn(h);
      const renewed = await refresh(session.refreshToken);
      const latest = renewed.body.refresh_token;
      const token = signOutWith === 'latest' ? latest : session.refreshToken;
      assert.deepEqual((await signOut(h, token)).body, {});
      assert.equal(outcome(await refresh(latest)), 'INVALID_REFRESH_TOKEN', signOutWith);
    }
    assert.deepEqual((await signOut(h, 'made-up')).body, {});
    assert.equal(outcome(await refresh('made-up')), 'INVALID_REFRESH_TOKEN');
  });

  it('keeps other sessions of the same number when one signs out', async () => {
    const a = await signIn(h);
    const b = await signIn(h);
    await signOut(h, a.refreshToken);
    assert.equal(outcome(await refresh(b.refreshToken)), 'ok');
  });

  it('lets a refresh token lapse after 30 idle days, and a session end after 60', async () => {
    const idle = await signIn(h);
    const busy = await signIn(h);
    h.clock.now += 29 * DAY;
    const kept = await refresh(busy.refreshToken);
    assert.equal(outcome(kept), 'ok');
    h.clock.now += 1 * DAY;
    assert.equal(outcome(await refresh(idle.refreshToken)), 'INVALID_REFRESH_TOKEN');
    h.clock.now += 28 * DAY;
    const late = await refresh(kept.body.refresh_token);
    assert.equal(outcome(late), 'ok');
    h.clock.now += 2 * DAY;
    assert.equal(outcome(await refresh(late.body.refresh_token)), 'INVALID_REFRESH_TOKEN');
  });
});

describe("the project's API key", () => {
  const INVALID_KEY = 'API key not valid. Please pass a valid API key.';

  it('is asked of every call of the hosted protocol before anything else it carries', async () => {
    const h = await harness();
    const session = await signIn(h);
    const hosted = (method: string) => (key: string | null) => accountsUrl(h, method, key);
    const calls: Array<[(key: string | null) => string, unknown]> = [
      [hosted('sendVerificationCode'), { phoneNumber: '+919000000055' }],
      [hosted('signInWithPhoneNumber'), { sessionInfo: 'x', code: '123456' }],
      [hosted('lookup'), { idToken: session.idToken }],
      [hosted('sendOobCode'), { requestType: 'PASSWORD_RESET', email: 'key@example.com' }],
      [hosted('signUp'), { email: 'key@example.com', password: 'secret1' }],
      [hosted('signInWithPassword'), { email: 'key@example.com', password: 'secret1' }],
      [hosted('update'), { idToken: session.idToken, password: 'secret2' }],
      [hosted('resetPassword'), { oobCode: 'x', newPassword: 'secret2' }],
      [
        (key) => tokenUrl(h, key),
        { grant_type: 'refresh_token', refresh_token: session.refreshToken },
      ],
    ];
    const before = await databaseDump(h);
    for (const [url, body] of calls) {
      const own = url(h.settings.authApiKey);
      for (const address of [
        url(null),
        url(''),
        url('wrong'),
        url(`${h.settings.authApiKey}x`),
        url(h.settings.authApiKey.toUpperCase()),
        `${own}&key=wrong`,
      ]) {
        const res = await send(h, 'POST', address, body);
        assert.deepEqual(
          [res.status, res.body.error.code, res.body.error.message],
          [400, 400, INVALID_KEY],
          address,
        );
      }
    }
    assert.deepEqual(await databaseDump(h), before);
    // The same calls with the key do what they ask.
    assert.equal(outcome(await signUp(h, 'key@example.com', 'secret1')), 'ok');
    assert.equal(outcome(await renew(h, session.refreshToken)), 'ok');
  });

  it("is not asked by the world's own extras", async () => {
    const h = await harness();
    const { refreshToken } = await signIn(h);
    for (const [method, url, body] of [
      ['POST', '/auth/signOut', { refreshToken }],
      ['GET', `/auth/dev/codes?phoneNumber=${encodeURIComponent(PHONE)}`],
      ['GET', '/auth/dev/mails?email=a@example.com'],
      ['GET', '/auth/jwks.json'],
    ] as const) {
      assert.equal((await send(h, method, url, body)).status, 200, url);
    }
  });
});

describe('account lookup', () => {
  it('names the account an ID token belongs to, and refuses a token the service did not issue', async () => {
    const h = await harness();
    const lookup = (idToken: unknown) => accounts(h, 'lookup', { idToken });
    const phone = await signIn(h);
    assert.deepEqual((await lookup(phone.idToken)).body, {
      kind: 'identitytoolkit#GetAccountInfoResponse',
      users: [{ localId: PHONE, phoneNumber: PHONE }],
    });
    const account = await signUp(h, 'look@example.com', 'secret1');
    assert.deepEqual((await lookup(account.body.idToken)).body.users, [
      { localId: 'email:look@example.com', email: 'look@example.com', emailVerified: false },
    ]);

    const party = { issuer: h.settings.tokenIssuer, audience: h.settings.tokenAudience };
    const stranger = await createTokenSigner(generateSigningKey(), party);
    for (const [what, idToken, name] of [
      ['a tampered token', phone.idToken + 'x', 'INVALID_ID_TOKEN'],
      [
        'an expired token',
        await h.signer.sign(PHONE, { phone_number: PHONE }, -60),
        'INVALID_ID_TOKEN',
      ],
      ['another key', await signIdToken(stranger, { phoneNumber: PHONE }), 'INVALID_ID_TOKEN'],
      ['an unsigned token', unsignedToken(party), 'INVALID_ID_TOKEN'],
      ['a refresh token', phone.refreshToken, 'INVALID_ID_TOKEN'],
      ['no text', 7, 'INVALID_ARGUMENT'],
    ] as const) {
      assert.equal(outcome(await lookup(idToken)), name, what);
    }
  });
});

function unsignedToken(party: { issuer: string; audience: string }, phone = PHONE): string {
  return new UnsecuredJWT({ phone_number: phone })
    .setIssuer(party.issuer)
    .setAudience(party.audience)
    .setSubject(phone)
    .setExpirationTime('5m')
    .encode();
}

describe('refusals of malformed requests', () => {
  it("names the fault of the one field that is wrong, in the service's error form", async () => {
    const h = await harness();
    const text = (name: string) => ['INVALID_ARGUMENT', `"${name}" must be a non-empty text.`];
    const phone = ['INVALID_PHONE_NUMBER', /international form/];
    const cases: Array<[string, string, unknown, unknown[]]> = [
      [
        'a body that is a list',
        accountsUrl(h, 'sendVerificationCode'),
        [],
        ['INVALID_ARGUMENT', /JSON object/],
      ],
      ['no body at all', tokenUrl(h), undefined, ['INVALID_ARGUMENT', /JSON object/]],
      [
        'a number as the phone',
        accountsUrl(h, 'sendVerificationCode'),
        { phoneNumber: 919876543210 },
        phone,
      ],
      ['no code', accountsUrl(h, 'signInWithPhoneNumber'), { sessionInfo: 'v' }, text('code')],
      [
        'an empty session',
        accountsUrl(h, 'signInWithPhoneNumber'),
        { sessionInfo: '', code: '1' },
        ['INVALID_SESSION_INFO', /Ask for a code first/],
      ],
      [
        'an e-mail that is a number',
        accountsUrl(h, 'signUp'),
        { email: 5, password: 'long-enough' },
        ['INVALID_EMAIL', /not valid/],
      ],
      [
        'no password for a new account',
        accountsUrl(h, 'signUp'),
        { email: 'a@example.com' },
        ['WEAK_PASSWORD', /6 to 256/],
      ],
      [
        'an empty password to sign in',
        accountsUrl(h, 'signInWithPassword'),
        { email: 'a@example.com', password: '' },
        text('password'),
      ],
      [
        'a mail of another kind',
        accountsUrl(h, 'sendOobCode'),
        { requestType: 'VERIFY_EMAIL', email: 'a@example.com' },
        ['INVALID_ARGUMENT', /"requestType"/],
      ],
      ['a lookup without a token', accountsUrl(h, 'lookup'), {}, text('idToken')],
      [
        'a short new password',
        accountsUrl(h, 'resetPassword'),
        { oobCode: 'x', newPassword: '12345' },
        ['WEAK_PASSWORD', /6 to 256/],
      ],
    ];
    for (const [name, url, body, [error, message]] of cases) {
      const res = await send(h, 'POST', url, body);
      assert.equal(outcome(res), error, name);
      assert.match(
        refusalDetail(res),
        message instanceof RegExp ? message : new RegExp(`^${message}$`),
        name,
      );
    }
  });

  it("answers the world's own extras in their own form", async () => {
    const h = await harness();
    for (const [name, method, url, body, [error, message]] of [
      [
        'a token of another type',
        'POST',
        '/auth/signOut',
        { refreshToken: 7 },
        ['invalid-argument', /^"refreshToken" must be a non-empty text\.$/],
      ],
      [
        'an outbox query without a number',
        'GET',
        '/auth/dev/codes',
        undefined,
        ['invalid-phone-number', /international form/],
      ],
    ] as const) {
      const res = await send(h, method, url, body);
      assert.deepEqual([res.status, res.body.error], [400, error], name);
      assert.match(res.body.message, message, name);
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

  it('reads the Bearer scheme in any letter case on the backend', async () => {
    const h = await harness();
    const { idToken } = await signIn(h);
    for (const [header, known] of [
      [`bearer ${idToken}`, true],
      [`BEARER  ${idToken}`, true],
      [`Bearer\t${idToken}`, false],
      [`Bearer ${idToken} extra`, false],
      [`Token ${idToken}`, false],
    ] as const) {
      const backend = await h.app.inject({
        method: 'GET',
        url: `/api/getCustomerByPhoneNumber?phoneNumber=${encodeURIComponent(PHONE)}`,
        headers: { authorization: header },
      });
      // The backend knows the number (404: no customer yet) or refuses the header (401).
      assert.equal(backend.statusCode, known ? 404 : 401, header);
    }
  });
});

describe('user directory', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await harness();
  });

  const entries = () => h.db.selectFrom('directory_users').selectAll().execute();

  it('answers null for an unregistered number and the entry once its holder wrote it', async () => {
    const { idToken } = await signIn(h);
    assert.deepEqual(await readEntry(h, PHONE), { status: 200, body: null });
    assert.deepEqual(await putEntry(h, PHONE, { phoneNumber: PHONE }, idToken), {
      status: 200,
      body: { phoneNumber: PHONE },
    });
    assert.deepEqual(await readEntry(h, PHONE), { status: 200, body: { phoneNumber: PHONE } });
    // Writing again keeps one entry.
    await putEntry(h, PHONE, { phoneNumber: PHONE }, idToken);
    assert.equal((await entries()).length, 1);
    // A key that is no number holds nothing, as any empty node of the database.
    assert.deepEqual(await readEntry(h, '12345'), { status: 200, body: null });
  });

  it("refuses an entry without the number's own token, or a malformed one, changing nothing", async () => {
    const other = '+919111111111';
    const { idToken } = await signIn(h);
    const account = await signUp(h, 'dir@example.com', 'secret1');
    const party = { issuer: h.settings.tokenIssuer, audience: h.settings.tokenAudience };
    for (const [what, phone, body, token] of [
      ['no token', other, { phoneNumber: other }, undefined],
      ['a tampered token', other, { phoneNumber: other }, idToken + 'x'],
      ["another number's token", other, { phoneNumber: other }, idToken],
      ["a password account's token", other, { phoneNumber: other }, account.body.idToken],
      ['an unsigned token', other, { phoneNumber: other }, unsignedToken(party, other)],
      ['a refresh token', PHONE, { phoneNumber: PHONE }, (await signIn(h)).refreshToken],
      ['an entry of another number', PHONE, { phoneNumber: other }, idToken],
      ['a field of another name', PHONE, { phone: PHONE }, idToken],
      ['a field beside the number', PHONE, { phoneNumber: PHONE, name: 'Asha' }, idToken],
      ['a number that is no text', PHONE, { phoneNumber: 919876543210 }, idToken],
      ['the number alone', PHONE, PHONE, idToken],
      ['a list', PHONE, [PHONE], idToken],
      ['nothing', PHONE, null, idToken],
      ['a key that is no number', '12345', { phoneNumber: '12345' }, idToken],
    ] as const) {
      // A token that is no valid token at all is refused as such, before any rule is looked at.
      const unreadable = ['a tampered token', 'an unsigned token', 'a refresh token'].includes(
        what,
      );
      assert.deepEqual(
        await putEntry(h, phone, body, token),
        unreadable ? BAD_AUTH_TOKEN : PERMISSION_DENIED,
        what,
      );
    }
    assert.deepEqual(
      await send(h, 'GET', `/directory/users/${encodeURIComponent(PHONE)}.json?auth=${idToken}x`),
      BAD_AUTH_TOKEN,
      'a read with a tampered token',
    );
    // The app's backend reads the header; the database reads only `auth`.
    const withHeader = await send(
      h,
      'PUT',
      `/directory/users/${encodeURIComponent(PHONE)}.json`,
      {
        phoneNumber: PHONE,
      },
      { headers: { authorization: `Bearer ${idToken}` } },
    );
    assert.deepEqual(withHeader, PERMISSION_DENIED);
    assert.deepEqual(await entries(), []);
  });

  it('refuses the node of all users to everybody, signed in or not', async () => {
    const session = await signIn(h);
    await putEntry(h, PHONE, { phoneNumber: PHONE }, session.idToken);
    for (const query of ['', `?auth=${session.idToken}`, `?auth=${session.idToken}x`])
      assert.deepEqual(
        await send(h, 'GET', `/directory/users.json${query}`),
        PERMISSION_DENIED,
        query,
      );
  });
});

describe('password accounts', () => {
  let h: Harness;
  before(async () => {
    h = await harness({ shared: true });
  });
  after(() => h.close());

  const signInWith = (email: string, password: string) =>
    accounts(h, 'signInWithPassword', { email, password, returnSecureToken: true });

  it('signs up, refuses a second account, signs in, changes the password', async () => {
    const up = await signUp(h, 'Asha@Example.com', 'secret1');
    assert.equal(up.status, 200);
    const { idToken, refreshToken, ...user } = up.body;
    assert.deepEqual(user, {
      expiresIn: '600',
      localId: 'email:asha@example.com',
      email: 'asha@example.com',
    });
    assert.equal(typeof refreshToken, 'string');
    // The backend serves phone customers only.
    assert.equal(await h.phoneOfToken(idToken), null);
    const [account] = await h.db.selectFrom('auth_accounts').selectAll().execute();
    assert.match(account.password_hash, /^scrypt\$/);
    assert.ok(!account.password_hash.includes('secret1'));

    assert.equal(outcome(await signUp(h, 'asha@example.com', 'other12')), 'EMAIL_EXISTS');
    for (const [email, password] of [
      ['asha@example.com', 'wrong12'],
      ['asha@example.com', 'secret1 '],
      ['nobody@example.com', 'secret1'],
    ])
      assert.equal(outcome(await signInWith(email, password)), 'INVALID_LOGIN_CREDENTIALS', email);

    const changed = await accounts(h, 'update', { idToken, password: 'newpass' });
    assert.equal(changed.status, 200);
    const { idToken: newIdToken, refreshToken: newRefreshToken, ...changedUser } = changed.body;
    assert.deepEqual(changedUser, {
      expiresIn: '600',
      localId: 'email:asha@example.com',
      email: 'asha@example.com',
    });
    assert.equal(typeof newIdToken, 'string');
    assert.equal(outcome(await renew(h, newRefreshToken)), 'ok');
    assert.equal(
      outcome(await signInWith('asha@example.com', 'secret1')),
      'INVALID_LOGIN_CREDENTIALS',
    );
    const signedIn = await signInWith('asha@example.com', 'newpass');
    assert.equal(outcome(signedIn), 'ok');
    assert.equal(signedIn.body.email, 'asha@example.com');
  });

  it('refuses a short password, and a password change without an account of its own', async () => {
    const account = await signUp(h, 'b@example.com', 'secret1');
    assert.equal(outcome(await signUp(h, 'c@example.com', '12345')), 'WEAK_PASSWORD');
    const phone = await signIn(h);
    for (const [what, body, name] of [
      ['no token', { password: 'newpass' }, 'INVALID_ARGUMENT'],
      [
        'a tampered token',
        { idToken: account.body.idToken + 'x', password: 'newpass' },
        'INVALID_ID_TOKEN',
      ],
      ['a phone sign-in', { idToken: phone.idToken, password: 'newpass' }, 'OPERATION_NOT_ALLOWED'],
      ['a short password', { idToken: account.body.idToken, password: '12345' }, 'WEAK_PASSWORD'],
    ] as const)
      assert.equal(outcome(await accounts(h, 'update', body)), name, what);
    assert.equal(outcome(await signInWith('b@example.com', 'secret1')), 'ok');
  });

  const askReset = (email: string) =>
    accounts(h, 'sendOobCode', { requestType: 'PASSWORD_RESET', email });
  const mailsTo = async (email: string) =>
    (await send(h, 'GET', `/auth/dev/mails?email=${encodeURIComponent(email)}`)).body;
  const codeOf = (mail: { body: string }) => /oobCode=([\w-]+)/.exec(mail.body)?.[1] ?? '';

  /** The two ways of setting the new password: the hosted call, and the page the mail links to. */
  const resets = {
    async call(oobCode: string, password: string) {
      return outcome(await accounts(h, 'resetPassword', { oobCode, newPassword: password }));
    },
    async page(oobCode: string, password: string) {
      const res = await h.app.inject({
        method: 'POST',
        url: '/auth/resetPassword',
        payload: new URLSearchParams({ oobCode, password }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      return res.statusCode === 200 && /has been changed/.test(res.body) ? 'ok' : res.body;
    },
  };

  for (const [way, reset] of Object.entries(resets)) {
    it(`mails a reset link for a known address, fails for an unknown one, and resets once (${way})`, async () => {
      const email = `reset-${way}@example.com`;
      await signUp(h, email, 'before1');
      assert.deepEqual((await askReset(email.toUpperCase())).body, {
        kind: 'identitytoolkit#GetOobConfirmationCodeResponse',
        email,
      });
      assert.equal(outcome(await askReset(`ghost-${way}@example.com`)), 'EMAIL_NOT_FOUND');
      assert.deepEqual(await mailsTo(`ghost-${way}@example.com`), []);

      const [mail] = await mailsTo(email);
      assert.equal(mail.to, email);
      assert.match(mail.body, /http:\/\/world\.test\/auth\/resetPassword\?oobCode=/);
      const oobCode = codeOf(mail);
      assert.equal(await reset(oobCode, 'after12'), 'ok');
      assert.notEqual(await reset(oobCode, 'again12'), 'ok');
      assert.equal(
        outcome(await accounts(h, 'resetPassword', { oobCode, newPassword: 'x12345' })),
        'INVALID_OOB_CODE',
      );
      assert.equal(outcome(await signInWith(email, 'before1')), 'INVALID_LOGIN_CREDENTIALS');
      assert.equal(outcome(await signInWith(email, 'after12')), 'ok');
    });
  }

  it('ends every other session of the account when the password is changed or reset', async () => {
    const email = 'sessions@example.com';
    const first = (await signUp(h, email, 'before1')).body;
    const others = [
      (await signInWith(email, 'before1')).body,
      (await signInWith(email, 'before1')).body,
    ];
    const phone = await signIn(h);
    const renews = async (token: string) => outcome(await renew(h, token)) === 'ok';

    const changed = await accounts(h, 'update', { idToken: first.idToken, password: 'middle1' });
    assert.equal(changed.status, 200);
    assert.deepEqual(await Promise.all([first, ...others].map((s) => renews(s.refreshToken))), [
      false,
      false,
      false,
    ]);
    const renewed = await renew(h, changed.body.refreshToken);
    assert.equal(outcome(renewed), 'ok');

    const later = (await signInWith(email, 'middle1')).body;
    await askReset(email);
    const mails = await mailsTo(email);
    assert.equal(await resets.page(codeOf(mails.at(-1)), 'after12'), 'ok');
    assert.deepEqual(
      await Promise.all(
        [renewed.body.refresh_token, later.refreshToken].map((token) => renews(token)),
      ),
      [false, false],
    );
    // Sessions of other subjects stay.
    assert.equal(await renews(phone.refreshToken), true);
    assert.equal(outcome(await signInWith(email, 'after12')), 'ok');
  });

  it('answers the hosted reset call with the address it reset', async () => {
    await signUp(h, 'answer@example.com', 'before1');
    await askReset('answer@example.com');
    const [mail] = await mailsTo('answer@example.com');
    assert.deepEqual(
      (await accounts(h, 'resetPassword', { oobCode: codeOf(mail), newPassword: 'after12' })).body,
      { email: 'answer@example.com', requestType: 'PASSWORD_RESET' },
    );
  });
});

describe('password reset limits', () => {
  let h: Harness;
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
    accounts(h, 'sendOobCode', { requestType: 'PASSWORD_RESET', email }, { remoteAddress });
  const mailsTo = async (email: string) =>
    (await send(h, 'GET', `/auth/dev/mails?email=${email}`)).body.length;

  it('mails an address three times an hour, counting unknown addresses alike', async () => {
    for (const [email, answer] of [
      ['r0@example.com', 'ok'],
      ['ghost@example.com', 'EMAIL_NOT_FOUND'],
    ] as const) {
      for (let i = 0; i < 3; i++)
        assert.equal(outcome(await ask(email, `10.0.${i}.1`)), answer, `${email} ${i}`);
      const refused = await ask(email, '10.9.9.9');
      assert.equal(outcome(refused), TOO_MANY);
      assert.match(refusalDetail(refused), /this address/);
    }
    assert.equal(await mailsTo('r0@example.com'), 3);
    assert.equal(outcome(await ask('r1@example.com', '10.9.9.9')), 'ok');
    h.clock.now += 60 * 60 * 1000 + 1;
    assert.equal(outcome(await ask('r0@example.com')), 'ok');
    assert.equal(await mailsTo('r0@example.com'), 4);
  });

  it('lets one client ask ten times an hour, an IPv6 client by its /64', async () => {
    for (let i = 0; i < 10; i++) {
      const email = i % 2 ? `r${i}@example.com` : `ghost${i}@example.com`;
      assert.equal(
        outcome(await ask(email, `2001:db8:1:2::${i + 1}`)),
        i % 2 ? 'ok' : 'EMAIL_NOT_FOUND',
      );
    }
    const refused = await ask('r20@example.com', '2001:db8:1:2:ffff::1');
    assert.equal(outcome(refused), TOO_MANY);
    assert.match(refusalDetail(refused), /network/);
    assert.equal(await mailsTo('r20@example.com'), 0);
    assert.equal(outcome(await ask('r20@example.com', '2001:db8:1:3::1')), 'ok');
    h.clock.now += 60 * 60 * 1000 + 1;
    assert.equal(outcome(await ask('r21@example.com', '2001:db8:1:2::1')), 'ok');
  });

  for (const [what, request, allowed] of [
    ['one address', (i: number) => ({ email: 'r0@example.com', from: `10.0.${i}.1` }), 3],
    ['one client', (i: number) => ({ email: `r${i}@example.com`, from: '10.0.0.1' }), 10],
  ] as const) {
    it(`holds the limit of ${what} under 30 concurrent requests`, async () => {
      const replies = await Promise.all(
        Array.from({ length: 30 }, (_, i) => ask(request(i).email, request(i).from)),
      );
      assert.deepEqual(tally(replies), { ok: allowed, [TOO_MANY]: 30 - allowed });
      const mails = await h.db.selectFrom('dev_outbox').selectAll().where('kind', '=', 'mail');
      assert.equal((await mails.execute()).length, allowed);
    });
  }
});

describe('password lockout', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await harness();
    await signUp(h, 'lock@example.com', 'right12');
  });

  const attempt = async (email: string, password: string) =>
    accounts(h, 'signInWithPassword', { email, password });

  it('locks an address out for 15 minutes after ten wrong passwords, known or not', async () => {
    for (const email of ['lock@example.com', 'nobody@example.com']) {
      for (let i = 0; i < 10; i++)
        assert.equal(
          outcome(await attempt(email, 'wrong12')),
          'INVALID_LOGIN_CREDENTIALS',
          `${email} ${i}`,
        );
      const locked = await attempt(email, 'right12');
      assert.equal(outcome(locked), TOO_MANY, email);
      assert.match(refusalDetail(locked), /try again in 15 minutes/);
    }
    h.clock.now += 15 * 60 * 1000;
    assert.equal(outcome(await attempt('lock@example.com', 'right12')), 'ok');
    // The lockout is over and the count starts again.
    assert.equal(
      outcome(await attempt('lock@example.com', 'wrong12')),
      'INVALID_LOGIN_CREDENTIALS',
    );
  });

  it('counts concurrent guesses against the same limit', async () => {
    const replies = await Promise.all(
      Array.from({ length: 30 }, () => attempt('lock@example.com', 'wrong12')),
    );
    assert.deepEqual(tally(replies), { INVALID_LOGIN_CREDENTIALS: 10, [TOO_MANY]: 20 });
  });

  it('starts the count again after the right password or a reset', async () => {
    for (let i = 0; i < 9; i++) await attempt('lock@example.com', 'wrong12');
    assert.equal(outcome(await attempt('lock@example.com', 'right12')), 'ok');
    for (let i = 0; i < 9; i++) await attempt('lock@example.com', 'wrong12');
    assert.equal(
      outcome(await attempt('lock@example.com', 'wrong12')),
      'INVALID_LOGIN_CREDENTIALS',
    );
    assert.equal(outcome(await attempt('lock@example.com', 'right12')), TOO_MANY);

    await accounts(h, 'sendOobCode', { requestType: 'PASSWORD_RESET', email: 'lock@example.com' });
    const [mail] = (await send(h, 'GET', '/auth/dev/mails?email=lock@example.com')).body;
    const oobCode = /oobCode=([\w-]+)/.exec(mail.body)?.[1];
    await accounts(h, 'resetPassword', { oobCode, newPassword: 'after12' });
    assert.equal(outcome(await attempt('lock@example.com', 'after12')), 'ok');
  });
});

describe('development outbox', () => {
  it('puts codes in the log only as outbox entries, and never a token', async () => {
    const h = await harness();
    const session = await signIn(h);
    const renewed = await renew(h, session.refreshToken);
    await accounts(h, 'lookup', { idToken: session.idToken });
    await putEntry(h, PHONE, { phoneNumber: PHONE }, session.idToken);
    await readEntry(h, PHONE);
    const code = await latestCode(h, PHONE);
    const log = h.logs.join('');
    const codeLines = h.logs.filter((line) => line.includes(code));
    assert.ok(codeLines.length >= 1);
    for (const line of codeLines) assert.equal(JSON.parse(line).msg, 'development outbox');
    for (const secret of [
      session.idToken,
      session.refreshToken,
      renewed.body.id_token,
      renewed.body.refresh_token,
      TOKEN_KEY,
    ])
      assert.ok(!log.includes(secret), secret);
    assert.match(log, /\/directory\/users\/\[redacted\]\?auth=\[redacted\]/);
  });

  it('is closed when turned off, and then nothing is kept or logged', async () => {
    const h = await harness({ devOutbox: false });
    await sendCode(h, PHONE);
    assert.equal(
      (await send(h, 'GET', `/auth/dev/codes?phoneNumber=${encodeURIComponent(PHONE)}`)).status,
      404,
    );
    assert.equal((await send(h, 'GET', '/auth/dev/mails?email=a@example.com')).status, 404);
    assert.deepEqual(await h.db.selectFrom('dev_outbox').selectAll().execute(), []);
    assert.ok(!h.logs.some((line) => line.includes('outbox')));
  });
});
