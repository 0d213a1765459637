import type { FastifyServerOptions } from 'fastify';

/** Query values that are keys, signatures or codes; their names are kept, their values are not. */
const SECRET_QUERY =
  /([?&](?:key|checksumhash|CHECKSUMHASH|token|oobCode|code|refreshToken|idToken)=)[^&#]*/g;

function redactUrl(url: string): string {
  return url.replace(SECRET_QUERY, '$1[redacted]');
}

/** The world's request log: no authorization header, no key or signature from a query. */
export const worldLogger: NonNullable<FastifyServerOptions['logger']> = {
  level: process.env.LOG_LEVEL || 'info',
  redact: { paths: ['req.headers.authorization', 'req.headers.cookie'], censor: '[redacted]' },
  serializers: {
    req(request) {
      return {
        method: request.method,
        url: redactUrl(request.url),
        host: request.host,
        remoteAddress: request.ip,
      };
    },
  },
};
