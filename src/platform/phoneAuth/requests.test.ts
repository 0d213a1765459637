import type { Transport } from '../transport';
import { refusalOf } from '../phoneAuthRequest';
import { createPhoneAuthRequests } from './requests';

const SERVICE = { url: 'https://', apiKey: 'AIza-test' };
const TOOLKIT = 'https://identitytoolkit.googleapis.com/v1/accounts:';

/** A token as the service signs it; only its claims matter to the client. */
const idToken = (claims: object) =>
  ['e30', Buffer.from(JSON.stringify(claims)).toString('base64url'), 'sig'].join('.');

function recording(replies: unknown[]) {
  const calls: { url: string; init: Parameters<Transport>[1] }[] = [];
  const transport: Transport = async (url, init) => {
    calls.push({ url, init });
    const reply = replies.shift();
    return { status: 200, text: async () => JSON.stringify(reply) };
  };
  return { calls, requests: createPhoneAuthRequests(SERVICE, transport) };
}

describe("the hosted sign-in service's protocol", () => {
  it('sends the code and confirms it with the fields and key the service takes', async () => {
    const { calls, requests } = recording([
      { sessionInfo: 'session-1' },
      { idToken: 'id', refreshToken: 'r1', expiresIn: '3600', phoneNumber: '+919876543210' },
    ]);
    const { verificationId } = await requests.sendCode('+919876543210');
    const session = await requests.confirmCode(verificationId, '123456');
    expect(calls.map((c) => [c.url, c.init.method, JSON.parse(c.init.body ?? 'null')])).toEqual([
      [TOOLKIT + 'sendVerificationCode?key=AIza-test', 'POST', { phoneNumber: '+919876543210' }],
      [
        TOOLKIT + 'signInWithPhoneNumber?key=AIza-test',
        'POST',
        { sessionInfo: 'session-1', code: '123456' },
      ],
    ]);
    expect(session).toEqual({
      idToken: 'id',
      refreshToken: 'r1',
      expiresIn: 3600,
      user: { phoneNumber: '+919876543210', email: null },
    });
  });

  it('renews as a form, and learns the user from the new token, asking only when it does not say', async () => {
    const named = idToken({ phone_number: '+919876543210', sub: 'uid-1' });
    const { calls, requests } = recording([
      { id_token: named, refresh_token: 'r2', expires_in: '3600', token_type: 'Bearer' },
    ]);
    expect((await requests.refresh('r1')).user).toEqual({
      phoneNumber: '+919876543210',
      email: null,
    });
    expect(calls).toEqual([
      {
        url: 'https://securetoken.googleapis.com/v1/token?key=AIza-test',
        init: {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: 'grant_type=refresh_token&refresh_token=r1',
        },
      },
    ]);

    const anonymous = idToken({ sub: 'uid-1' });
    const asked = recording([
      { id_token: anonymous, refresh_token: 'r3', expires_in: 3600 },
      { users: [{ localId: 'uid-1', email: 'asha@example.com' }] },
    ]);
    expect((await asked.requests.refresh('r2')).user).toEqual({
      phoneNumber: null,
      email: 'asha@example.com',
    });
    expect(asked.calls[1].url).toBe(TOOLKIT + 'lookup?key=AIza-test');
    expect(JSON.parse(asked.calls[1].init.body ?? '{}')).toEqual({ idToken: anonymous });
  });

  it('asks for a reset mail and makes no sign-out call where the service has none', async () => {
    const { calls, requests } = recording([{ email: 'asha@example.com' }]);
    await requests.passwordReset('asha@example.com');
    await requests.signOut('r1');
    expect(calls).toHaveLength(1);
    expect(JSON.parse(calls[0].init.body ?? '{}')).toEqual({
      requestType: 'PASSWORD_RESET',
      email: 'asha@example.com',
    });
  });

  it.each([
    [
      'TOO_MANY_ATTEMPTS_TRY_LATER : Too many codes were sent to this number.',
      'too-many-requests',
      'Too many codes were sent to this number.',
    ],
    ['INVALID_CODE', 'invalid-code', 'The code is not right.'],
    ['INVALID_REFRESH_TOKEN', 'session-ended', 'Please sign in again.'],
    ['EMAIL_NOT_FOUND', 'user-not-found', 'There is no account for this address.'],
    [
      'API key not valid. Please pass a valid API key.',
      'invalid-api-key',
      'The app is not set up for this sign-in service.',
    ],
    ['SOMETHING_NEW : With a detail', 'something-new', 'With a detail'],
  ])('reads the refusal "%s" as %s', (message, code, text) => {
    expect(refusalOf(400, { error: { code: 400, message } })).toMatchObject({
      code,
      message: text,
      status: 400,
    });
  });
});
