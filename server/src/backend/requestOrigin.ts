import type { FastifyRequest } from 'fastify';

// A host name (or IPv4 address) or a bracketed IPv6 address, and an optional port: nothing that
// could carry a path, user name or script into an address built from it.
const HOST =
  /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::(\d{1,5}))?$/;

export function soundHost(value: string | undefined): string | null {
  const host = value?.trim().toLowerCase();
  if (!host || host.length > 255) return null;
  const match = HOST.exec(host);
  if (!match) return null;
  const port = match[1] === undefined ? null : Number(match[1]);
  return port === null || (port >= 1 && port <= 65535) ? host : null;
}

/** The first value of a header that proxies append to. */
function first(value: string | string[] | undefined): string | undefined {
  return (Array.isArray(value) ? value[0] : value)?.split(',')[0];
}

/**
 * The origin ("http://host:port") the request reached the world at, or null when its headers do
 * not name one soundly. The X-Forwarded headers count only behind a proxy that sets them: anyone
 * else could send them.
 */
export function requestOrigin(request: FastifyRequest, trustProxy: boolean): string | null {
  const headers = request.headers;
  const host = soundHost(
    trustProxy ? (first(headers['x-forwarded-host']) ?? headers.host) : headers.host,
  );
  if (!host) return null;
  const forwarded = trustProxy
    ? first(headers['x-forwarded-proto'])?.trim().toLowerCase()
    : undefined;
  const protocol = forwarded === 'https' || forwarded === 'http' ? forwarded : request.protocol;
  return `${protocol}://${host}`;
}
