import type { AuthUser } from '../authTypes';
import { authRequest } from '../phoneAuthRequest';
import type { Transport } from '../transport';

/** A session as the sign-in service sends it. */
export interface SessionReply {
  idToken: string;
  refreshToken: string;
  /** Seconds. */
  expiresIn: number;
  user: { phoneNumber?: string | null; email?: string | null };
}

export function userOf(user: SessionReply['user'] | Partial<AuthUser> | undefined): AuthUser {
  return { phoneNumber: user?.phoneNumber ?? null, email: user?.email ?? null };
}

/** The sign-in service's protocol, one function a call; each throws an `AuthError` on refusal. */
export interface PhoneAuthRequests {
  sendCode(phoneNumber: string): Promise<{ verificationId: string }>;
  confirmCode(verificationId: string, code: string): Promise<SessionReply>;
  /** Spends the refresh token: the reply carries the next one. */
  refresh(refreshToken: string): Promise<SessionReply>;
  signOut(refreshToken: string): Promise<unknown>;
  signUpWithPassword(email: string, password: string): Promise<SessionReply>;
  signInWithPassword(email: string, password: string): Promise<SessionReply>;
  updatePassword(password: string, idToken: string): Promise<unknown>;
  passwordReset(email: string): Promise<unknown>;
}

export function createPhoneAuthRequests(baseUrl: string, transport: Transport): PhoneAuthRequests {
  const post = <T>(path: string, body: unknown, idToken?: string | null) =>
    authRequest<T>(transport, baseUrl + path, { method: 'POST', body, idToken });
  return {
    sendCode: (phoneNumber) => post('sendCode', { phoneNumber }),
    confirmCode: (verificationId, code) => post('confirmCode', { verificationId, code }),
    refresh: (refreshToken) => post('refresh', { refreshToken }),
    signOut: (refreshToken) => post('signOut', { refreshToken }),
    signUpWithPassword: (email, password) => post('signUpWithPassword', { email, password }),
    signInWithPassword: (email, password) => post('signInWithPassword', { email, password }),
    updatePassword: (password, idToken) => post('updatePassword', { password }, idToken),
    passwordReset: (email) => post('passwordReset', { email }),
  };
}
