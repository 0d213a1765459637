import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { AuthError, type AuthUser } from '../src/platform/authTypes';
import { createPhoneAuthClient, SESSION_KEY } from '../src/platform/phoneAuth';
import type { SignInService } from '../src/platform/phoneAuth/requests';
import { memoryStorage } from '../src/test/memoryStorage';
import type { Transport } from '../src/platform/transport';

/** A sign-in service the app's client is tried against, with the ways a test reads its outbox. */
export interface ContractTarget {
  name: string;
  service: SignInService;
  /** The newest code sent to the number. */
  latestCode(phoneNumber: string): Promise<string>;
  /** The newest password-reset code mailed to the address, or null when none was. */
  latestResetCode(email: string): Promise<string | null>;
}

const renewals = { count: 0 };

const transport: Transport = async (url, init) => {
  if (url.includes('securetoken.googleapis.com/')) renewals.count += 1;
  const response = await fetch(url, init);
  return { status: response.status, text: () => response.text() };
};

let numbers = 0;
/** A number of its own for each test, so the services' per-number limits never meet. */
const freshNumber = () =>
  `+9198${String(Date.now() % 1e6).padStart(6, '0')}${numbers++ % 100}`.slice(0, 13);
const freshEmail = () => `contract-${Date.now()}-${numbers++}@example.com`;

function claimsOf(idToken: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(idToken.split('.')[1], 'base64url').toString('utf8'));
}

const rejectsWith = async (work: Promise<unknown>, code: string) => {
  await assert.rejects(work, (error: unknown) => {
    assert.ok(error instanceof AuthError, String(error));
    assert.equal(error.code, code, error.message);
    assert.ok(error.message.length > 0);
    return true;
  });
};

/**
 * What the app relies on from the sign-in service, through the app's own client: the same tests
 * for the local world and for the hosted service's emulator.
 */
export function signInContract(target: ContractTarget): void {
  const session = (clock = { now: Date.now() }) => {
    const storage = memoryStorage();
    const client = () =>
      createPhoneAuthClient({
        service: target.service,
        transport,
        storage,
        now: () => clock.now,
        schedule: () => () => {},
        log: { write: () => {} },
      });
    return { clock, storage, client };
  };

  async function signIn(client: ReturnType<ReturnType<typeof session>['client']>, phone: string) {
    const handle = await client.sendCode(phone);
    return handle.confirm(await target.latestCode(phone));
  }

  describe(`the app's sign-in client against ${target.name}`, () => {
    it('signs in with the code sent to the number, and its ID token names the number', async () => {
      const phone = freshNumber();
      const { client } = session();
      const c = client();
      const seen: (AuthUser | null)[] = [];
      c.onAuthStateChanged((user) => seen.push(user));
      const user = await signIn(c, phone);
      assert.deepEqual(user, { phoneNumber: phone, email: null });
      const token = await c.getIdToken();
      assert.ok(token);
      assert.equal(claimsOf(token).phone_number, phone);
      assert.deepEqual(seen.at(-1), { phoneNumber: phone, email: null });
    });

    it('refuses a wrong code and a malformed number, each by its name', async () => {
      const phone = freshNumber();
      const c = session().client();
      const handle = await c.sendCode(phone);
      const right = await target.latestCode(phone);
      const wrong = String((Number(right) + 1) % 1_000_000).padStart(6, '0');
      await rejectsWith(handle.confirm(wrong), 'invalid-code');
      await rejectsWith(c.sendCode('12345'), 'invalid-phone-number');
      assert.equal(c.currentUser(), null);
    });

    it('renews an expired ID token with its refresh token, for the same user, across a reload', async () => {
      const phone = freshNumber();
      const { clock, storage, client } = session();
      await signIn(client(), phone);
      const kept = JSON.parse((await storage.getItem(SESSION_KEY)) ?? '{}');
      clock.now += 2 * 60 * 60 * 1000;
      const before = renewals.count;
      const reloaded = client();
      const token = await reloaded.getIdToken();
      assert.ok(token);
      assert.equal(renewals.count, before + 1, 'renewed once');
      // The world hands out a new refresh token each time; the hosted service may keep the old one.
      assert.ok(
        JSON.parse((await storage.getItem(SESSION_KEY)) ?? '{}').expiresAt > kept.expiresAt,
      );
      assert.equal(claimsOf(token).phone_number, phone);
      assert.deepEqual(reloaded.currentUser(), { phoneNumber: phone, email: null });
    });

    it('signs out: nobody is reported and no token is given', async () => {
      const phone = freshNumber();
      const c = session().client();
      await signIn(c, phone);
      const seen: (AuthUser | null)[] = [];
      c.onAuthStateChanged((user) => seen.push(user));
      await c.signOut();
      assert.equal(await c.getIdToken(), null);
      assert.equal(seen.at(-1), null);
    });

    it('runs the password account calls: sign-up, sign-in, password change and reset mail', async () => {
      const email = freshEmail();
      const c = session().client();
      assert.deepEqual(await c.createUserWithEmailAndPassword(email, 'first-password'), {
        phoneNumber: null,
        email,
      });
      await rejectsWith(
        c.createUserWithEmailAndPassword(email, 'first-password'),
        'email-already-in-use',
      );
      await rejectsWith(
        c.signInWithEmailAndPassword(email, 'not-the-password'),
        'invalid-credentials',
      );
      await c.updatePassword('second-password');
      const again = session().client();
      assert.deepEqual(await again.signInWithEmailAndPassword(email, 'second-password'), {
        phoneNumber: null,
        email,
      });

      await c.sendPasswordResetEmail(email);
      assert.ok(await target.latestResetCode(email), 'a reset code was mailed');
      await rejectsWith(c.sendPasswordResetEmail(freshEmail()), 'user-not-found');
    });
  });
}
