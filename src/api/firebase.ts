import { authFacade } from './clients';

export * from './auth';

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
} = authFacade;

export default authFacade;
