import { SignJWT, jwtVerify } from 'jose';

const ISSUER = 'tovimo-auth';
const AUDIENCE = 'tovimo';

export interface IdTokenClaims {
  phoneNumber: string;
}

function keyBytes(key: string): Uint8Array {
  return new TextEncoder().encode(key);
}

/** ID tokens are self-contained (HS256), so any process with the key verifies them without a lookup. */
export async function signIdToken(
  key: string,
  claims: IdTokenClaims,
  lifetimeSeconds = 3600,
): Promise<string> {
  return new SignJWT({ phone_number: claims.phoneNumber })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(ISSUER)
    .setAudience(AUDIENCE)
    .setSubject(claims.phoneNumber)
    .setIssuedAt()
    .setExpirationTime(Math.floor(Date.now() / 1000) + lifetimeSeconds)
    .sign(keyBytes(key));
}

/** The token's claims, or null for a token that is malformed, forged or expired. */
export async function verifyIdToken(key: string, token: string): Promise<IdTokenClaims | null> {
  try {
    const { payload } = await jwtVerify(token, keyBytes(key), {
      issuer: ISSUER,
      audience: AUDIENCE,
      algorithms: ['HS256'],
    });
    const phone = payload.phone_number;
    if (typeof phone !== 'string' || phone !== payload.sub) return null;
    return { phoneNumber: phone };
  } catch {
    return null;
  }
}
