import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { SignJWT, UnsecuredJWT, createLocalJWKSet, decodeProtectedHeader, jwtVerify } from 'jose';
import {
  createTokenSigner,
  signIdToken,
  type TokenParty,
  type TokenSigner,
} from '../src/security/idTokens';
import { generateSigningKey } from '../src/settings';
import { createTestWorld, type TestWorld } from './support/world';

const PHONE = '+919800000001';

/** What the backend answers a signed-in request with this token: 401 when it refuses the token. */
async function statusWith(world: TestWorld, token: string): Promise<number> {
  const reply = await world.app.inject({
    method: 'GET',
    url: `/api/getCustomerByPhoneNumber?phoneNumber=${encodeURIComponent(PHONE)}`,
    headers: { authorization: `Bearer ${token}` },
  });
  return reply.statusCode;
}
// A valid token of a number that has no customer yet: nobody to find, where a bad token is 401.
const ACCEPTED = 404;

describe("the sign-in service's tokens", () => {
  let world: TestWorld;
  before(async () => {
    world = await createTestWorld({ seed: false });
  });
  after(() => world.close());

  it('are RS256 with a key id from the published key set, and verify against it alone', async () => {
    const reply = await world.app.inject({ method: 'GET', url: '/auth/jwks.json' });
    assert.equal(reply.statusCode, 200);
    const keySet = reply.json();
    assert.equal(keySet.keys.length, 1);
    const [key] = keySet.keys;
    assert.deepEqual([key.kty, key.alg, key.use], ['RSA', 'RS256', 'sig']);
    assert.equal(key.d, undefined, 'the private half is never published');

    const token = await world.tokenFor(PHONE);
    const header = decodeProtectedHeader(token);
    assert.deepEqual([header.alg, header.kid], ['RS256', key.kid]);
    const { payload } = await jwtVerify(token, createLocalJWKSet(keySet), {
      issuer: 'tovimo-auth',
      audience: 'tovimo',
    });
    assert.equal(payload.phone_number, PHONE);
  });

  it('are refused by the backend when forged, unsigned, HMAC-signed with the public key, or foreign', async () => {
    const party = { issuer: 'tovimo-auth', audience: 'tovimo' };
    const stranger = await createTokenSigner(generateSigningKey(), party);
    const publicPem = JSON.stringify((await world.app.inject('/auth/jwks.json')).json().keys[0]);
    const claims = { phone_number: PHONE };
    const cases: Record<string, string> = {
      'signed by another key': await signIdToken(stranger, { phoneNumber: PHONE }),
      unsigned: unsignedToken(party),
      'HMAC with the public key': await new SignJWT(claims)
        .setProtectedHeader({ alg: 'HS256' })
        .setIssuer(party.issuer)
        .setAudience(party.audience)
        .setSubject(PHONE)
        .setExpirationTime('5m')
        .sign(new TextEncoder().encode(publicPem)),
      'another audience': await signIdToken(
        await createTokenSigner(world.settings.signingKey, { ...party, audience: 'other' }),
        { phoneNumber: PHONE },
      ),
      'another issuer': await signIdToken(
        await createTokenSigner(world.settings.signingKey, { ...party, issuer: 'other' }),
        { phoneNumber: PHONE },
      ),
    };
    assert.equal(await statusWith(world, await world.tokenFor(PHONE)), ACCEPTED);
    for (const [name, token] of Object.entries(cases))
      assert.equal(await statusWith(world, token), 401, name);
  });
});

function unsignedToken(party: TokenParty): string {
  return new UnsecuredJWT({ phone_number: PHONE })
    .setIssuer(party.issuer)
    .setAudience(party.audience)
    .setSubject('emulator-user-1')
    .setExpirationTime('5m')
    .encode();
}

describe('a sign-in project of its own, named by settings', () => {
  const project: TokenParty = {
    issuer: 'https://securetoken.example/demo-project',
    audience: 'demo-project',
  };
  let projectSigner: TokenSigner;
  let keyServer: Server;
  let fetches = 0;
  let world: TestWorld;

  before(async () => {
    projectSigner = await createTokenSigner(generateSigningKey(), project);
    keyServer = createServer((_request, response) => {
      fetches++;
      response.setHeader('content-type', 'application/json');
      response.end(JSON.stringify(projectSigner.keySet));
    });
    await new Promise<void>((resolve) => keyServer.listen(0, '127.0.0.1', resolve));
    const { port } = keyServer.address() as AddressInfo;
    world = await createTestWorld({
      seed: false,
      settings: {
        jwksUrl: `http://127.0.0.1:${port}/keys`,
        tokenIssuer: project.issuer,
        tokenAudience: project.audience,
      },
    });
  });
  after(async () => {
    await world.close();
    await new Promise((resolve) => keyServer.close(resolve));
  });

  it("verifies the project's tokens against its key set, fetched once and kept", async () => {
    // The project's users have ids of their own; the number is a claim beside it.
    const token = await projectSigner.sign('uid-7f3a', { phone_number: PHONE }, 300);
    assert.equal(await statusWith(world, token), ACCEPTED);
    const second = await projectSigner.sign('uid-7f3a', { phone_number: PHONE }, 301);
    assert.equal(await statusWith(world, second), ACCEPTED);
    assert.equal(fetches, 1);
    assert.equal(await statusWith(world, await world.tokenFor(PHONE)), 401);
  });
});

describe("the sign-in emulator's unsigned tokens", () => {
  const party = { issuer: 'tovimo-auth', audience: 'tovimo' };
  const worlds: TestWorld[] = [];
  after(() => Promise.all(worlds.map((w) => w.close())));

  it('pass only when the development setting asks for it, and still for this project only', async () => {
    for (const acceptUnsignedTokens of [false, true]) {
      const world = await createTestWorld({ seed: false, settings: { acceptUnsignedTokens } });
      worlds.push(world);
      assert.equal(
        await statusWith(world, unsignedToken(party)),
        acceptUnsignedTokens ? ACCEPTED : 401,
      );
      assert.equal(await statusWith(world, unsignedToken({ ...party, audience: 'other' })), 401);
    }
  });
});
