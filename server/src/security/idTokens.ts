import {
  type JSONWebKeySet,
  type JWTPayload,
  type JWTVerifyGetKey,
  SignJWT,
  UnsecuredJWT,
  calculateJwkThumbprint,
  createLocalJWKSet,
  createRemoteJWKSet,
  decodeProtectedHeader,
  exportJWK,
  importPKCS8,
  jwtVerify,
} from 'jose';
import { createPublicKey } from 'node:crypto';

/** ID tokens verify without a lookup, so one outlives a sign-out by at most this long. */
export const ID_TOKEN_SECONDS = 10 * 60;

export interface IdTokenClaims {
  phoneNumber: string;
}

/** Who issues tokens and for whom; a real sign-in project names its own. */
export interface TokenParty {
  issuer: string;
  audience: string;
}

export const SIGNING_ALGORITHM = 'RS256';

/**
 * Signs ID tokens with the sign-in service's private key and publishes the public half as a key
 * set, so whoever verifies them needs nothing secret: the way the hosted sign-in service works.
 */
export interface TokenSigner {
  sign(subject: string, claims: Record<string, string>, lifetimeSeconds: number): Promise<string>;
  /** The public key set, as served at the key set address. */
  readonly keySet: JSONWebKeySet;
}

export async function createTokenSigner(
  privateKeyPem: string,
  party: TokenParty,
): Promise<TokenSigner> {
  const privateKey = await importPKCS8(privateKeyPem, SIGNING_ALGORITHM);
  const publicJwk = await exportJWK(createPublicKey(privateKeyPem));
  const kid = await calculateJwkThumbprint(publicJwk);
  const keySet: JSONWebKeySet = {
    keys: [{ ...publicJwk, kid, alg: SIGNING_ALGORITHM, use: 'sig' }],
  };
  return {
    keySet,
    sign: (subject, claims, lifetimeSeconds) =>
      new SignJWT(claims)
        .setProtectedHeader({ alg: SIGNING_ALGORITHM, kid, typ: 'JWT' })
        .setIssuer(party.issuer)
        .setAudience(party.audience)
        .setSubject(subject)
        .setIssuedAt()
        .setExpirationTime(Math.floor(Date.now() / 1000) + lifetimeSeconds)
        .sign(privateKey),
  };
}

export interface TokenVerifierOptions extends TokenParty {
  /** Where the signing keys come from: the sign-in service's published key set. */
  keys: JWTVerifyGetKey;
  /**
   * The sign-in emulator issues unsigned tokens; they prove nothing, so they are taken only when a
   * development setting asks for it.
   */
  acceptUnsigned?: boolean;
}

/** The claims of a valid token, or null for one that is malformed, forged, expired or foreign. */
export type TokenVerifier = (token: string) => Promise<JWTPayload | null>;

export function createTokenVerifier(options: TokenVerifierOptions): TokenVerifier {
  const expected = { issuer: options.issuer, audience: options.audience };
  return async (token) => {
    try {
      if (options.acceptUnsigned && decodeProtectedHeader(token).alg === 'none')
        return UnsecuredJWT.decode(token, expected).payload;
      const { payload } = await jwtVerify(token, options.keys, {
        ...expected,
        algorithms: [SIGNING_ALGORITHM],
      });
      return payload;
    } catch {
      return null;
    }
  };
}

/** The keys of a published key set, fetched when first needed and again for an unknown key id. */
export function remoteKeys(address: () => string): JWTVerifyGetKey {
  let keys: JWTVerifyGetKey | undefined;
  return (header, token) => {
    keys ??= createRemoteJWKSet(new URL(address()));
    return keys(header, token);
  };
}

export const localKeys = (keySet: JSONWebKeySet): JWTVerifyGetKey => createLocalJWKSet(keySet);

/**
 * The phone number a verified token was issued for; null for a token of another kind. The sign-in
 * service puts a number in `phone_number` only once the number was proved by a code.
 */
export function phoneOf(payload: JWTPayload): string | null {
  const phone = payload.phone_number;
  return typeof phone === 'string' && phone !== '' && typeof payload.sub === 'string'
    ? phone
    : null;
}

export function signIdToken(
  signer: TokenSigner,
  claims: IdTokenClaims,
  lifetimeSeconds = ID_TOKEN_SECONDS,
): Promise<string> {
  return signer.sign(claims.phoneNumber, { phone_number: claims.phoneNumber }, lifetimeSeconds);
}
