import { createAuthFacade, type AuthFacade } from '../api/auth';
import {
  AuthError,
  type AuthStateListener,
  type AuthUser,
  type ConfirmationHandle,
  type DirectoryClient,
  type DirectoryEntry,
  type PhoneAuthClient,
} from '../platform/authTypes';

/** The code the fake accepts. */
export const FAKE_CODE = '246810';

/** A failure the next call of an operation meets instead of its answer. */
export interface FakeFailures {
  lookup?: Error;
  send?: Error;
  create?: Error;
  signOut?: Error;
}

/**
 * The sign-in service and the user directory in memory, behind the app's own facade: screens
 * meet the real facade, and a change of either client interface stops this from compiling. Every
 * call is written to `journal` so tests can check what was asked, and in which order.
 */
export class FakeSignInService implements PhoneAuthClient, DirectoryClient {
  readonly journal: string[] = [];
  readonly listeners = new Set<AuthStateListener>();
  readonly directory = new Map<string, DirectoryEntry>();
  readonly failures: FakeFailures = {};
  private user: AuthUser | null = null;
  readonly facade: AuthFacade;

  constructor(registered: readonly string[] = []) {
    for (const phoneNumber of registered) this.directory.set(phoneNumber, { phoneNumber });
    this.facade = createAuthFacade({ phoneAuth: this, directory: this });
  }

  /** Tells every listener who is signed in now, as the service does after a change. */
  report(user: AuthUser | null): void {
    this.user = user;
    for (const listener of [...this.listeners]) listener(user);
  }

  async sendCode(phoneNumber: string): Promise<ConfirmationHandle> {
    this.journal.push(`send ${phoneNumber}`);
    if (this.failures.send) throw this.failures.send;
    return {
      sessionInfo: `session of ${phoneNumber}`,
      confirm: async (code) => {
        this.journal.push(`confirm ${code}`);
        if (code !== FAKE_CODE) throw new AuthError('invalid-code', 'The code is not right.');
        const user: AuthUser = { phoneNumber, email: null };
        this.report(user);
        return user;
      },
    };
  }

  currentUser(): AuthUser | null {
    return this.user;
  }

  /** Unlike the service, the first report waits for `report`, so tests choose when it comes. */
  onAuthStateChanged(listener: AuthStateListener) {
    this.journal.push('listen');
    this.listeners.add(listener);
    return () => {
      this.journal.push('stop listening');
      this.listeners.delete(listener);
    };
  }

  async signOut(): Promise<void> {
    this.journal.push('sign out');
    if (this.failures.signOut) throw this.failures.signOut;
    this.report(null);
  }

  async getIdToken(): Promise<string | null> {
    return this.user ? `id-token-of-${this.user.phoneNumber ?? this.user.email}` : null;
  }

  async createUserWithEmailAndPassword(email: string): Promise<AuthUser> {
    this.journal.push(`create account ${email}`);
    const user: AuthUser = { phoneNumber: null, email };
    this.report(user);
    return user;
  }

  async signInWithEmailAndPassword(email: string): Promise<AuthUser> {
    this.journal.push(`sign in ${email}`);
    const user: AuthUser = { phoneNumber: null, email };
    this.report(user);
    return user;
  }

  async updatePassword(): Promise<void> {
    this.journal.push('update password');
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    this.journal.push(`reset ${email}`);
  }

  async readEntry(phoneNumber: string): Promise<DirectoryEntry | null> {
    this.journal.push(`lookup ${phoneNumber}`);
    if (this.failures.lookup) throw this.failures.lookup;
    return this.directory.get(phoneNumber) ?? null;
  }

  async writeEntry(phoneNumber: string, entry: DirectoryEntry): Promise<void> {
    this.journal.push(`create ${phoneNumber}`);
    if (this.failures.create) throw this.failures.create;
    this.directory.set(phoneNumber, entry);
  }

  async readUsers(): Promise<Record<string, DirectoryEntry>> {
    return Object.fromEntries(this.directory);
  }
}
