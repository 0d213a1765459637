/**
 * The token of an `Authorization: Bearer <token>` header; null for a header of any other form.
 * The scheme's name may come in any letter case and the token is of the characters a bearer
 * token may hold (RFC 6750), which an ID token's always are.
 */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer +([A-Za-z0-9\-._~+/]+=*)$/i.exec(header ?? '');
  return match ? match[1] : null;
}
