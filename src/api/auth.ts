import type { Result } from '../domain/result';
import {
  AuthError,
  type AuthStateListener,
  type AuthUser,
  type DirectoryClient,
  type DirectoryEntry,
  type PhoneAuthClient,
  type Unsubscribe,
} from '../platform/authTypes';

export { AuthError };
export type { AuthStateListener, AuthUser, DirectoryEntry, Unsubscribe };

/** Why the sign-in service or the directory did not do what was asked; `message` may be shown. */
export interface AuthProblem {
  kind: 'auth';
  code: string;
  message: string;
}

export type AuthResult<T> = Result<T, AuthProblem>;

/** Given once a code has been sent; confirming the right code signs the user in. */
export interface ConfirmationHandle {
  /** The code's session, which a registration sent before the code is confirmed names. */
  sessionInfo: string;
  confirm(code: string): Promise<AuthResult<AuthUser>>;
}

/** The named operations the screens use for sign-in and the user directory. */
export interface AuthFacade {
  auth: PhoneAuthClient;
  db: DirectoryClient;
  firebase: { auth: PhoneAuthClient; db: DirectoryClient };
  /** Sends the code; the handle's `confirm` signs the user in with the right code. */
  signInWithPhoneNumber(phoneNumber: string): Promise<AuthResult<ConfirmationHandle>>;
  onAuthStateChanged(listener: AuthStateListener): Unsubscribe;
  doSignOut(): Promise<AuthResult<void>>;
  doPasswordReset(email: string): Promise<AuthResult<void>>;
  /** The directory entry of the number; null when the number is not registered. */
  getRegisteredUserDetail(phoneNumber: string): Promise<AuthResult<DirectoryEntry | null>>;
  doCreateUser(phoneNumber: string): Promise<AuthResult<void>>;
  doCreateUserWithEmailAndPassword(email: string, password: string): Promise<AuthResult<AuthUser>>;
  doSignInWithEmailAndPassword(email: string, password: string): Promise<AuthResult<AuthUser>>;
  doPasswordUpdate(password: string): Promise<AuthResult<void>>;
  onceGetUsers(): Promise<AuthResult<Record<string, DirectoryEntry>>>;
}

export interface AuthFacadeParts {
  phoneAuth: PhoneAuthClient;
  directory: DirectoryClient;
}

/** Screens show a problem's `message`, so every failure leaves here with one. */
function problemOf(error: unknown): AuthProblem {
  if (error instanceof AuthError) return { kind: 'auth', code: error.code, message: error.message };
  if (error instanceof Error && error.message) {
    return { kind: 'auth', code: 'unknown', message: error.message };
  }
  return { kind: 'auth', code: 'unknown', message: 'Something went wrong. Please try again.' };
}

/** The clients throw; from here on a failure is a value. */
async function attempt<T>(work: () => Promise<T>): Promise<AuthResult<T>> {
  try {
    return { ok: true, data: await work() };
  } catch (error) {
    return { ok: false, problem: problemOf(error) };
  }
}

export function createAuthFacade({ phoneAuth, directory }: AuthFacadeParts): AuthFacade {
  return {
    auth: phoneAuth,
    db: directory,
    firebase: { auth: phoneAuth, db: directory },

    signInWithPhoneNumber: (phoneNumber) =>
      attempt(async () => {
        const handle = await phoneAuth.sendCode(phoneNumber);
        return {
          sessionInfo: handle.sessionInfo,
          confirm: (code: string) => attempt(() => handle.confirm(code)),
        };
      }),
    onAuthStateChanged: (listener) => phoneAuth.onAuthStateChanged(listener),
    doSignOut: () => attempt(() => phoneAuth.signOut()),
    doPasswordReset: (email) => attempt(() => phoneAuth.sendPasswordResetEmail(email)),
    getRegisteredUserDetail: (phoneNumber) =>
      attempt(async () => (await directory.readEntry(phoneNumber)) ?? null),
    doCreateUser: (phoneNumber) =>
      attempt(() => directory.writeEntry(phoneNumber, { phoneNumber })),
    doCreateUserWithEmailAndPassword: (email, password) =>
      attempt(() => phoneAuth.createUserWithEmailAndPassword(email, password)),
    doSignInWithEmailAndPassword: (email, password) =>
      attempt(() => phoneAuth.signInWithEmailAndPassword(email, password)),
    doPasswordUpdate: (password) => attempt(() => phoneAuth.updatePassword(password)),
    onceGetUsers: () => attempt(() => directory.readUsers()),
  };
}
