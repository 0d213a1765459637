import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SEED, call } from './support/backend';
import { PERMISSION_DENIED, putEntry, readEntry, signInByPhone } from './support/signIn';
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

  const register = (phone: string, name: string) =>
    call(world, {
      method: 'POST',
      url: 'insertCustomer',
      body: {
        credentials: { emailId: `${name.toLowerCase()}@example.com`, phoneNumber: phone },
        name,
        location: SEED.location.hyderabadCentral,
        agreement: true,
        isActive: 1,
      },
    });

  const stored = (phone: string) =>
    world.db
      .selectFrom('customer')
      .select(['name', 'email_id', 'verified'])
      .where('phone_number', '=', phone)
      .executeTakeFirstOrThrow();

  it("leaves the owner with the owner's own entry and record", async () => {
    const strangerToken = await signIn(STRANGER);
    assert.deepEqual(await writeOwnEntry(OWNER), PERMISSION_DENIED);
    assert.deepEqual(await writeOwnEntry(OWNER, strangerToken), PERMISSION_DENIED);
    assert.equal((await register(OWNER, 'Planted')).statusCode, 201);
    assert.equal((await stored(OWNER)).verified, 0);

    // The owner's app finds no entry, so it shows the registration form.
    assert.deepEqual(await readEntry(world, OWNER), { status: 200, body: null });
    assert.equal((await register(OWNER, 'Owner')).statusCode, 200);
    const ownerToken = await signIn(OWNER);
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

    const late = await register(OWNER, 'Planted');
    assert.equal(late.statusCode, 403);
    assert.equal((await stored(OWNER)).name, 'Owner');
  });

  it('never changes a record after its owner first saw it, however the plants interleave', async () => {
    for (let round = 0; round < 5; round++) {
      const phone = `+91930000010${round}`;
      await register(phone, 'Owner');
      const token = await world.tokenFor(phone);
      const [, seen] = await Promise.all([
        Promise.all(Array.from({ length: 10 }, (_, i) => register(phone, `Planted${i}`))),
        call(world, { url: byNumber(phone), token }),
        Promise.all(Array.from({ length: 10 }, (_, i) => register(phone, `Late${i}`))),
      ]);
      assert.equal((await stored(phone)).name, seen.json().name, `round ${round}`);
    }
  });
});
