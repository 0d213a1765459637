import { settings } from '../config/settings';
import { createDirectoryClient } from '../platform/directory';
import { createPhoneAuthClient } from '../platform/phoneAuth';
import type { AuthFetch } from '../platform/phoneAuthRequest';
import { secureStorage } from '../platform/secureStorage';
import { createAuthFacade } from './auth';
import { registerIdTokenGetter } from './http';

export * from './auth';

const authFetch: AuthFetch = (url, init) => fetch(url, init);

const phoneAuth = createPhoneAuthClient({
  baseUrl: settings.authUrl,
  fetch: authFetch,
  storage: secureStorage,
});

const directory = createDirectoryClient({
  baseUrl: settings.authUrl,
  fetch: authFetch,
  getIdToken: () => phoneAuth.getIdToken(),
});

// Every backend request of a signed-in customer carries the current ID token.
registerIdTokenGetter(() => phoneAuth.getIdToken());

const facade = createAuthFacade({ phoneAuth, directory });

export const {
  auth,
  db,
  firebase,
  signInWithPhoneNumber,
  onAuthStateChanged,
  doSignOut,
  doPasswordReset,
  getRegisteredUserDetail,
  doCreateUser,
  doCreateUserWithEmailAndPassword,
  doSignInWithEmailAndPassword,
  doPasswordUpdate,
  onceGetUsers,
} = facade;

export default facade;
