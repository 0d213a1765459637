import {
  AuthError,
  type AuthStateListener,
  type AuthUser,
  type ConfirmationHandle,
  type DirectoryClient,
  type DirectoryEntry,
  type PhoneAuthClient,
  type Unsubscribe,
} from '../platform/authTypes';

export { AuthError };
export type { AuthStateListener, AuthUser, ConfirmationHandle, DirectoryEntry, Unsubscribe };

/** The named operations the screens use for sign-in and the user directory. */
export interface AuthFacade {
  auth: PhoneAuthClient;
  db: DirectoryClient;
  firebase: { auth: PhoneAuthClient; db: DirectoryClient };
  /** Sends the code; the handle's `confirm` signs the user in with the right code. */
  signInWithPhoneNumber(phoneNumber: string): Promise<ConfirmationHandle>;
  onAuthStateChanged(listener: AuthStateListener): Unsubscribe;
  doSignOut(): Promise<void>;
  doPasswordReset(email: string): Promise<void>;
  /** The directory entry of the number; null when the number is not registered. */
  getRegisteredUserDetail(phoneNumber: string): Promise<DirectoryEntry | null>;
  doCreateUser(phoneNumber: string): Promise<void>;
  doCreateUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  doSignInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  doPasswordUpdate(password: string): Promise<void>;
  onceGetUsers(): Promise<Record<string, DirectoryEntry>>;
}

export interface AuthFacadeParts {
  phoneAuth: PhoneAuthClient;
  directory: DirectoryClient;
}

/** Screens show a failure's `message`, so every failure leaves here with one. */
function withMessage(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  if (error instanceof Error && error.message) return new AuthError('unknown', error.message);
  return new AuthError('unknown', 'Something went wrong. Please try again.');
}

async function carryingMessage<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw withMessage(error);
  }
}

export function createAuthFacade({ phoneAuth, directory }: AuthFacadeParts): AuthFacade {
  return {
    auth: phoneAuth,
    db: directory,
    firebase: { auth: phoneAuth, db: directory },

    signInWithPhoneNumber: (phoneNumber) =>
      carryingMessage(async () => {
        const handle = await phoneAuth.sendCode(phoneNumber);
        return { confirm: (code: string) => carryingMessage(() => handle.confirm(code)) };
      }),
    onAuthStateChanged: (listener) => phoneAuth.onAuthStateChanged(listener),
    doSignOut: () => carryingMessage(() => phoneAuth.signOut()),
    doPasswordReset: (email) => carryingMessage(() => phoneAuth.sendPasswordResetEmail(email)),
    getRegisteredUserDetail: (phoneNumber) =>
      carryingMessage(async () => (await directory.readEntry(phoneNumber)) ?? null),
    doCreateUser: (phoneNumber) =>
      carryingMessage(() => directory.writeEntry(phoneNumber, { phoneNumber })),
    doCreateUserWithEmailAndPassword: (email, password) =>
      carryingMessage(() => phoneAuth.createUserWithEmailAndPassword(email, password)),
    doSignInWithEmailAndPassword: (email, password) =>
      carryingMessage(() => phoneAuth.signInWithEmailAndPassword(email, password)),
    doPasswordUpdate: (password) => carryingMessage(() => phoneAuth.updatePassword(password)),
    onceGetUsers: () => carryingMessage(() => directory.readUsers()),
  };
}
