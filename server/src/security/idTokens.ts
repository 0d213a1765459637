import { type JWTPayload, SignJWT, jwtVerify } from 'jose';

const ISSUER = 'tovimo-auth';
const AUDIENCE = 'tovimo';

/** ID tokens verify without a lookup, so one outlives a sign-out by at most this long. */
export const ID_TOKEN_SECONDS = 10 * 60;

export interface IdTokenClaims {
  phoneNumber: string;
}

function keyBytes(key: string): Uint8Array {
  return new TextEncoder().encode(key);
}

/** ID tokens are self-contained (HS256), so any process with the key verifies them without a lookup. */
export async function signToken(
  key: string,
  subject: string,
  claims: Record<string, string>,
  lifetimeSeconds: number,
): Promise<string> {
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(ISSUER)
    .setAudience(AUDIENCE)
    .setSubject(subject)
    .setIssuedAt()
    .setExpirationTime(Math.floor(Date.now() / 1000) + lifetimeSeconds)
    .sign(keyBytes(key));
}

/** The claims of a token signed with the key, or null for one that is malformed, forged or expired. */
export async function verifiedClaims(key: string, token: string): Promise<JWTPayload | null> {
  try {
    const { payload } = await jwtVerify(token, keyBytes(key), {
      issuer: ISSUER,
      audience: AUDIENCE,
      algorithms: ['HS256'],
    });
    return payload;
  } catch {
    return null;
  }
}

/** The phone number a verified token was issued for; null for a token of another kind. */
export function phoneOf(payload: JWTPayload): string | null {
  const phone = payload.phone_number;
  return typeof phone === 'string' && phone === payload.sub ? phone : null;
}

export async function signIdToken(
  key: string,
  claims: IdTokenClaims,
  lifetimeSeconds = ID_TOKEN_SECONDS,
): Promise<string> {
  return signToken(key, claims.phoneNumber, { phone_number: claims.phoneNumber }, lifetimeSeconds);
}

/** The token's claims, or null for a token that is malformed, forged, expired or not a phone's. */
export async function verifyIdToken(key: string, token: string): Promise<IdTokenClaims | null> {
  const payload = await verifiedClaims(key, token);
  const phone = payload && phoneOf(payload);
  return phone ? { phoneNumber: phone } : null;
}
