import { AuthError, createAuthFacade } from './auth';
import type {
  AuthUser,
  ConfirmationHandle,
  DirectoryClient,
  DirectoryEntry,
  PhoneAuthClient,
} from '../platform/authTypes';

const PHONE = '+919876543210';
const user: AuthUser = { phoneNumber: PHONE, email: null };

/** A directory held in a map, keyed exactly as the facade addresses it. */
function memoryDirectory(): DirectoryClient & { entries: Map<string, DirectoryEntry> } {
  const entries = new Map<string, DirectoryEntry>();
  return {
    entries,
    readEntry: async (phone) => entries.get(phone) ?? null,
    writeEntry: async (phone, entry) => {
      entries.set(phone, entry);
    },
    readUsers: async () => Object.fromEntries(entries),
  };
}

function phoneAuthDouble(overrides: Partial<PhoneAuthClient> = {}): PhoneAuthClient {
  const refuse = async () => {
    throw new AuthError('unexpected', 'not used in this test');
  };
  return {
    sendCode: refuse,
    currentUser: () => null,
    onAuthStateChanged: () => () => {},
    signOut: refuse,
    getIdToken: async () => null,
    createUserWithEmailAndPassword: refuse,
    signInWithEmailAndPassword: refuse,
    updatePassword: refuse,
    sendPasswordResetEmail: refuse,
    ...overrides,
  };
}

describe('user directory operations', () => {
  it('an unknown number reads as an empty entry; doCreateUser registers it', async () => {
    const directory = memoryDirectory();
    const facade = createAuthFacade({ phoneAuth: phoneAuthDouble(), directory });

    expect(await facade.getRegisteredUserDetail(PHONE)).toBeNull();
    await facade.doCreateUser(PHONE);
    expect([...directory.entries]).toEqual([[PHONE, { phoneNumber: PHONE }]]);
    expect(await facade.getRegisteredUserDetail(PHONE)).toEqual({ phoneNumber: PHONE });
    expect(await facade.onceGetUsers()).toEqual({ [PHONE]: { phoneNumber: PHONE } });
  });
});

describe('phone sign-in operations', () => {
  it('signInWithPhoneNumber sends the code and its handle confirms it', async () => {
    const confirm = jest.fn(async (code: string) => {
      if (code !== '123456') throw new AuthError('invalid-code', 'The code is not right.');
      return user;
    });
    const sendCode = jest.fn(async (): Promise<ConfirmationHandle> => ({ confirm }));
    const facade = createAuthFacade({
      phoneAuth: phoneAuthDouble({ sendCode }),
      directory: memoryDirectory(),
    });

    const handle = await facade.signInWithPhoneNumber(PHONE);
    expect(sendCode).toHaveBeenCalledWith(PHONE);
    await expect(handle.confirm('000000')).rejects.toMatchObject({
      message: 'The code is not right.',
    });
    await expect(handle.confirm('123456')).resolves.toEqual(user);
  });

  it.each([
    ['a plain error', new Error('socket closed'), 'socket closed'],
    ['a value that is no error', 'boom', 'Something went wrong. Please try again.'],
  ])('a failure from %s still carries a message for a person', async (_case, thrown, message) => {
    const facade = createAuthFacade({
      phoneAuth: phoneAuthDouble({
        sendCode: async () => {
          throw thrown;
        },
      }),
      directory: memoryDirectory(),
    });
    await expect(facade.signInWithPhoneNumber(PHONE)).rejects.toMatchObject({ message });
  });

  it('doPasswordReset fails for an address the service does not know', async () => {
    const sendPasswordResetEmail = jest.fn(async (email: string) => {
      if (email !== 'asha@example.in') {
        throw new AuthError('user-not-found', 'No account uses that address.');
      }
    });
    const facade = createAuthFacade({
      phoneAuth: phoneAuthDouble({ sendPasswordResetEmail }),
      directory: memoryDirectory(),
    });
    await expect(facade.doPasswordReset('asha@example.in')).resolves.toBeUndefined();
    await expect(facade.doPasswordReset('nobody@example.in')).rejects.toMatchObject({
      code: 'user-not-found',
    });
  });
});
