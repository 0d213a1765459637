/** The signed-in user as the sign-in service reports it. */
export interface AuthUser {
  /** International form with its leading "+"; null for an e-mail account. */
  phoneNumber: string | null;
  email: string | null;
}

export type AuthStateListener = (user: AuthUser | null) => void;
export type Unsubscribe = () => void;

/** Returned once a code has been sent; confirming the right code signs the user in. */
export interface ConfirmationHandle {
  /** The service's name for this code's session: what a registration sent before it names. */
  sessionInfo: string;
  confirm(code: string): Promise<AuthUser>;
}

/**
 * A failure of the sign-in service or the directory. `message` is written for a person and may be
 * shown as it is; `code` is for the program.
 */
export class AuthError extends Error {
  readonly code: string;
  /** The HTTP status of the service's refusal; absent when there was no answer. */
  readonly status?: number;

  constructor(code: string, message: string, status?: number) {
    super(message);
    this.name = 'AuthError';
    this.code = code;
    this.status = status;
  }
}

/** Phone sign-in with one-time codes, plus the e-mail account operations. */
export interface PhoneAuthClient {
  sendCode(phoneNumber: string): Promise<ConfirmationHandle>;
  /** The user of the current session; null before the stored session is restored. */
  currentUser(): AuthUser | null;
  /**
   * The listener runs once soon after it is added (after any stored session has been restored)
   * and after every change of user. Returns the operation that removes it.
   */
  onAuthStateChanged(listener: AuthStateListener): Unsubscribe;
  signOut(): Promise<void>;
  /** The current ID token, renewed first when it has expired; null when nobody is signed in. */
  getIdToken(): Promise<string | null>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  updatePassword(password: string): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
}

/** An entry of the user directory: a registered phone number. */
export interface DirectoryEntry {
  phoneNumber: string;
  [field: string]: unknown;
}

/** The user directory, keyed by phone number. */
export interface DirectoryClient {
  /** The entry of "users/<phone>", or null when the number is not registered. */
  readEntry(phoneNumber: string): Promise<DirectoryEntry | null>;
  writeEntry(phoneNumber: string, entry: DirectoryEntry): Promise<void>;
  /** The node "users": phone number to entry, as far as the caller may see it. */
  readUsers(): Promise<Record<string, DirectoryEntry>>;
}
