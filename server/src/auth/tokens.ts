import { jwtVerify, SignJWT } from 'jose';
import { signIdToken, verifyIdToken } from '../tokens';

export const ID_TOKEN_SECONDS = 3600;

/** A session's subject: a phone number, or a password account. */
export type Subject = { phoneNumber: string; email: null } | { phoneNumber: null; email: string };

const ACCOUNT_PREFIX = 'email:';
const key = (text: string) => new TextEncoder().encode(text);

export function subjectId(subject: Subject): string {
  return subject.phoneNumber ?? ACCOUNT_PREFIX + subject.email;
}

/**
 * Phone users get the tokens the backend verifies; password accounts get tokens of the same issuer
 * without `phone_number`, which the backend therefore never accepts as a customer.
 */
export async function issueIdToken(tokenKey: string, subject: Subject): Promise<string> {
  if (subject.phoneNumber)
    return signIdToken(tokenKey, { phoneNumber: subject.phoneNumber }, ID_TOKEN_SECONDS);
  return new SignJWT({ email: subject.email })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer('tovimo-auth')
    .setAudience('tovimo')
    .setSubject(ACCOUNT_PREFIX + subject.email)
    .setIssuedAt()
    .setExpirationTime(Math.floor(Date.now() / 1000) + ID_TOKEN_SECONDS)
    .sign(key(tokenKey));
}

/** The subject of a valid ID token of either kind, or null. */
export async function verifySubject(tokenKey: string, token: string): Promise<Subject | null> {
  const phone = await verifyIdToken(tokenKey, token);
  if (phone) return { phoneNumber: phone.phoneNumber, email: null };
  try {
    const { payload } = await jwtVerify(token, key(tokenKey), {
      issuer: 'tovimo-auth',
      audience: 'tovimo',
      algorithms: ['HS256'],
    });
    const email = payload.email;
    if (typeof email !== 'string' || payload.sub !== ACCOUNT_PREFIX + email) return null;
    return { phoneNumber: null, email };
  } catch {
    return null;
  }
}

export function bearer(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)$/i.exec(header ?? '');
  return match ? match[1] : null;
}
