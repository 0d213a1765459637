/**
 * The one thing the sign-in service lends the backend. The backend keeps a registration sent
 * before its number's code was confirmed, and makes it the number's customer only once that very
 * code session is confirmed. The two services share this world's database, so the backend reads
 * the session here rather than asks for it over a request; the lint rule lets the backend import
 * this file of the sign-in service and no other.
 */
export { latestConfirmedSession } from './codes';
