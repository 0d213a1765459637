import type { FastifyServerOptions } from 'fastify';

/**
 * A path segment that holds a phone number or an e-mail address (the directory's `/users/:phone`):
 * a run of seven or more digits, or an "@" written plainly or encoded.
 */
const PERSONAL_SEGMENT = /[0-9]{7,}|@|%40/i;

/**
 * The address as the log keeps it. Query values may be phone numbers, e-mail addresses, places,
 * keys, signatures or codes, so only their names are kept; so are the path's segments, except
 * those that hold a number or an address.
 */
export function loggedUrl(url: string): string {
  const mark = url.indexOf('?');
  const path = mark < 0 ? url : url.slice(0, mark);
  const safePath = path
    .split('/')
    .map((segment) => (PERSONAL_SEGMENT.test(segment) ? '[redacted]' : segment))
    .join('/');
  if (mark < 0) return safePath;
  const names = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      const name = equals < 0 ? pair : pair.slice(0, equals);
      const shown = PERSONAL_SEGMENT.test(name) ? '[redacted]' : name;
      return equals < 0 ? shown : `${shown}=[redacted]`;
    });
  return `${safePath}?${names.join('&')}`;
}

/** The world's request log: no authorization header, no value from an address's query. */
export const worldLogger: NonNullable<FastifyServerOptions['logger']> = {
  level: process.env.LOG_LEVEL || 'info',
  redact: { paths: ['req.headers.authorization', 'req.headers.cookie'], censor: '[redacted]' },
  serializers: {
    req(request) {
      return {
        method: request.method,
        url: loggedUrl(request.url),
        host: request.host,
        remoteAddress: request.ip,
      };
    },
  },
};
