import { settings } from '../config/settings';
import { authFacade as facade, http } from './clients';
import type { ReplyShape } from './http';

const anyReply: ReplyShape<unknown> = (_value): _value is unknown => true;

const PHONE = '+919876543210';

/** The sign-in service, at the addresses the settings give, and the backend behind one global fetch. */
function installFetch() {
  const backendCalls: { url: string; headers: Record<string, string> }[] = [];
  global.fetch = jest.fn(async (input: unknown, init?: RequestInit) => {
    const url = String(input);
    const reply = (value: unknown) => ({ status: 200, text: async () => JSON.stringify(value) });
    const accounts = settings.authUrl + 'identitytoolkit.googleapis.com/v1/accounts:';
    const key = `?key=${settings.authApiKey}`;
    if (url === settings.authSignOutUrl) return reply({});
    if (url === accounts + 'sendVerificationCode' + key) return reply({ sessionInfo: 'v' });
    if (url === accounts + 'signInWithPhoneNumber' + key) {
      return reply({
        idToken: 'id-token-1',
        refreshToken: 'refresh-1',
        expiresIn: '3600',
        phoneNumber: PHONE,
      });
    }
    backendCalls.push({ url, headers: (init?.headers ?? {}) as Record<string, string> });
    return reply({});
  }) as unknown as typeof fetch;
  return backendCalls;
}

it('backend requests carry the ID token exactly while a customer is signed in', async () => {
  const backendCalls = installFetch();

  await http.getJson(settings.baseUrl + 'getAllCities', anyReply);
  const sent = await facade.signInWithPhoneNumber(PHONE);
  if (!sent.ok) throw new Error(sent.problem.message);
  await sent.data.confirm('123456');
  await http.getJson(settings.baseUrl + 'getOrderById?orderId=1', anyReply);
  await facade.doSignOut();
  await http.getJson(settings.baseUrl + 'getAllCities', anyReply);

  expect(backendCalls.map((c) => c.headers.Authorization)).toEqual([
    undefined,
    'Bearer id-token-1',
    undefined,
  ]);
});
