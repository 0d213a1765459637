import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createTestWorld, type TestWorld } from '../server/test/support/world';
import { signInContract } from './signInClient';

/** Started by `npm run test:emulator` (scripts/test-emulator.ts), which names it here. */
const base = process.env.AUTH_EMULATOR_URL;
const project = process.env.AUTH_EMULATOR_PROJECT ?? 'demo-tovimo';
if (!base) throw new Error('AUTH_EMULATOR_URL is not set: run this through npm run test:emulator');

const emulator = async (path: string) =>
  (await fetch(`${base}/emulator/v1/projects/${project}/${path}`)).json();

signInContract({
  name: "the hosted sign-in service's emulator",
  // The emulator takes any key; its sign-out, like the hosted service's, is the client's own.
  service: { url: `${base}/`, apiKey: 'emulator-key' },
  async latestCode(phone) {
    const { verificationCodes } = await emulator('verificationCodes');
    const mine = verificationCodes.filter((c: { phoneNumber: string }) => c.phoneNumber === phone);
    return mine.at(-1).code;
  },
  async latestResetCode(email) {
    const { oobCodes } = await emulator('oobCodes');
    const mine = oobCodes.filter(
      (c: { email: string; requestType: string }) =>
        c.email === email && c.requestType === 'PASSWORD_RESET',
    );
    return mine.at(-1)?.oobCode ?? null;
  },
});

describe("the backend, given the emulator's project by settings", () => {
  let world: TestWorld;
  before(async () => {
    world = await createTestWorld({
      seed: false,
      settings: {
        tokenIssuer: `https://securetoken.google.com/${project}`,
        tokenAudience: project,
        acceptUnsignedTokens: true,
      },
    });
  });
  after(() => world.close());

  it("takes the emulator's ID tokens as proof of the number", async () => {
    const phone = '+919812300077';
    const send = await fetch(
      `${base}/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=k`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phoneNumber: phone }),
      },
    );
    const { sessionInfo } = await send.json();
    const { verificationCodes } = await emulator('verificationCodes');
    const code = verificationCodes.filter(
      (c: { sessionInfo: string }) => c.sessionInfo === sessionInfo,
    )[0].code;
    const signIn = await fetch(
      `${base}/identitytoolkit.googleapis.com/v1/accounts:signInWithPhoneNumber?key=k`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ sessionInfo, code }),
      },
    );
    const { idToken } = await signIn.json();
    const reply = await world.app.inject({
      method: 'GET',
      url: `/api/getCustomerByPhoneNumber?phoneNumber=${encodeURIComponent(phone)}`,
      headers: { authorization: `Bearer ${idToken}` },
    });
    // Accepted: the number has no customer yet, where a refused token is 401.
    assert.equal(reply.statusCode, 404, reply.body);
  });
});
