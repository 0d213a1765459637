/**
 * What the sign-in service lends the user directory: the directory's rules let only a number's
 * own ID token write its entry, so it reads tokens as the sign-in service issues them. The lint
 * rule lets the directory import this file of the sign-in service and no other.
 */
export { isPhoneNumber } from './codes';
export { verifySubject } from './tokens';
