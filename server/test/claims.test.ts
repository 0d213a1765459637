import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SEED, call } from './support/backend';
import {
  PERMISSION_DENIED,
  accounts,
  latestCode,
  putEntry,
  readEntry,
  sendCode,
  signInByPhone,
} from './support/signIn';
import { createTestWorld, type TestWorld } from './support/world';

/** A stranger tries to take a number before its owner registers it. */
describe('a number planted by a stranger', () => {
  let world: TestWorld;
  before(async () => {
    world = await createTestWorld();
  });
  after(() => world.close());

  const OWNER = '+919300000001';
  const STRANGER = '+919300000002';
  const byNumber = (phone: string) => `getCustomerByPhoneNumber?phoneNumber=%2B${phone.slice(1)}`;

  const signIn = async (phone: string) => (await signInByPhone(world, phone)).idToken;
  const writeOwnEntry = (phone: string, token?: string) =>
    putEntry(world, phone, { phoneNumber: phone }, token);

  interface CodeSession {
    sessionInfo: string;
    code: string;
  }
  /** A code sent to the number at the request of the client at `from`. */
  const askCode = async (phone: string, from: string): Promise<CodeSession> => {
    const sessionInfo = await sendCode(world, phone, { remoteAddress: from });
    return { sessionInfo, code: await latestCode(world, phone) };
  };
  const confirm = async ({ sessionInfo, code }: CodeSession) => {
    const signedIn = await accounts(world, 'signInWithPhoneNumber', { sessionInfo, code });
    assert.equal(signedIn.status, 200, JSON.stringify(signedIn.body));
    return signedIn.body.idToken as string;
  };

  /** A registration as the app sends it before the code is confirmed: no token, its session. */
  const register = (phone: string, name: string, from: string, session?: CodeSession) =>
    call(world, {
      method: 'POST',
      url: 'insertCustomer',
      from,
      body: {
        credentials: { emailId: `${name.toLowerCase()}@example.com`, phoneNumber: phone },
        name,
        location: SEED.location.hyderabadCentral,
        agreement: true,
        isActive: 1,
        ...(session ? { sessionInfo: session.sessionInfo } : {}),
      },
    });

  const stored = (phone: string) =>
    world.db
      .selectFrom('customer')
      .select(['name', 'email_id', 'verified'])
      .where('phone_number', '=', phone)
      .executeTakeFirst();

  it("leaves the owner with the owner's own entry and record", async () => {
    const [ownerAt, strangerAt] = ['10.1.0.1', '10.2.0.1'];
    const strangerToken = await signIn(STRANGER);
    assert.deepEqual(await writeOwnEntry(OWNER), PERMISSION_DENIED);
    assert.deepEqual(await writeOwnEntry(OWNER, strangerToken), PERMISSION_DENIED);
    // The stranger may ask for a code to the owner's number, but never learns the code.
    const theirs = await askCode(OWNER, strangerAt);
    assert.equal((await register(OWNER, 'Planted', strangerAt, theirs)).statusCode, 202);
    assert.equal((await register(OWNER, 'Planted', strangerAt)).statusCode, 400);
    assert.equal(await stored(OWNER), undefined);

    // The owner's app finds no entry, so it shows the registration form.
    assert.deepEqual(await readEntry(world, OWNER), { status: 200, body: null });
    const mine = await askCode(OWNER, ownerAt);
    assert.equal((await register(OWNER, 'Owner', ownerAt, mine)).statusCode, 202);
    assert.equal((await register(OWNER, 'Planted', strangerAt, theirs)).statusCode, 202);
    const ownerToken = await confirm(mine);
    assert.equal((await register(OWNER, 'Planted', strangerAt, theirs)).statusCode, 202);
    assert.equal((await writeOwnEntry(OWNER, ownerToken)).status, 200);
    const me = await call(world, { url: byNumber(OWNER), token: ownerToken });
    assert.deepEqual(
      [me.json().name, me.json().credentials.emailId],
      ['Owner', 'owner@example.com'],
    );
    assert.deepEqual(await stored(OWNER), {
      name: 'Owner',
      email_id: 'owner@example.com',
      verified: 1,
    });

    const late = await register(OWNER, 'Planted', strangerAt, theirs);
    assert.equal(late.statusCode, 403);
    assert.equal((await stored(OWNER))?.name, 'Owner');
  });

  it('takes the registration of the code session that was confirmed, however the plants interleave', async () => {
    for (let round = 0; round < 4; round++) {
      const phone = `+91930000010${round}`;
      const [ownerAt, strangerAt] = [`10.1.1.${round}`, `10.2.1.${round}`];
      const theirs = await askCode(phone, strangerAt);
      // The owner asks twice (the first text was slow) and registers with each code's session.
      const first = await askCode(phone, ownerAt);
      await register(phone, 'First', ownerAt, first);
      const second = await askCode(phone, ownerAt);
      await register(phone, 'Second', ownerAt, second);
      const plant = () => register(phone, 'Planted', strangerAt, theirs);
      const confirmed = round % 2 === 0 ? first : second;
      const [, token] = await Promise.all([
        Promise.all(Array.from({ length: 3 }, plant)),
        confirm(confirmed),
        Promise.all(Array.from({ length: 3 }, plant)),
      ]);
      const [, seen] = await Promise.all([
        Promise.all(Array.from({ length: 2 }, plant)),
        call(world, { url: byNumber(phone), token }),
      ]);
      const name = confirmed === first ? 'First' : 'Second';
      assert.equal(seen.json().name, name, `round ${round}`);
      assert.equal((await stored(phone))?.name, name, `round ${round}`);
    }
  });
});
