import {
  ID_TOKEN_SECONDS,
  phoneOf,
  signIdToken,
  type TokenSigner,
  type TokenVerifier,
} from '../security/idTokens';

/** A session's subject: a phone number, or a password account. */
export type Subject = { phoneNumber: string; email: null } | { phoneNumber: null; email: string };

const ACCOUNT_PREFIX = 'email:';

export function subjectId(subject: Subject): string {
  return subject.phoneNumber ?? ACCOUNT_PREFIX + subject.email;
}

/**
 * Phone users get the tokens the backend verifies; password accounts get tokens of the same issuer
 * without `phone_number`, which the backend therefore never accepts as a customer.
 */
export async function issueIdToken(signer: TokenSigner, subject: Subject): Promise<string> {
  if (subject.phoneNumber !== null)
    return signIdToken(signer, { phoneNumber: subject.phoneNumber }, ID_TOKEN_SECONDS);
  return signer.sign(ACCOUNT_PREFIX + subject.email, { email: subject.email }, ID_TOKEN_SECONDS);
}

/** The subject of a valid ID token of either kind, or null. */
export async function verifySubject(verify: TokenVerifier, token: string): Promise<Subject | null> {
  const payload = await verify(token);
  if (!payload) return null;
  const phone = phoneOf(payload);
  if (phone) return { phoneNumber: phone, email: null };
  const email = payload.email;
  if (typeof email !== 'string' || payload.sub !== ACCOUNT_PREFIX + email) return null;
  return { phoneNumber: null, email };
}
