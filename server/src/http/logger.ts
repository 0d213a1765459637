import {
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  LogController,
} from 'fastify';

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
  // No personal segment spans a slash, so a path without a match anywhere has none to redact.
  const safePath = !PERSONAL_SEGMENT.test(path)
    ? path
    : path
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

/** Where a service answers; everything else is a file (the app's build, pictures). */
const SERVICE_PATH = /^\/(?:api|auth|directory|gateway|maps)(?:\/|$)/;

/**
 * The world's log: JSON lines without a process id or host name. No authorization header and no
 * value from an address's query is written.
 */
export const worldLogger = {
  level: process.env.LOG_LEVEL || 'info',
  base: null,
  timestamp: () => `,"time":"${new Date().toISOString()}"`,
  redact: { paths: ['req.headers.authorization', 'req.headers.cookie'], censor: '[redacted]' },
  serializers: {
    req(request: { method: string; url: string; host?: string; ip?: string }) {
      return {
        method: request.method,
        url: loggedUrl(request.url),
        host: request.host,
        remoteAddress: request.ip,
      };
    },
  },
} satisfies NonNullable<FastifyServerOptions['logger']>;

/**
 * One line per answer, in place of Fastify's pair of lines per request: a service's answers at
 * `info` ("GET /api/getAllCities 200 3ms"), files at `debug`, each request as it arrives at
 * `trace`; a failed answer at `error`, with its error.
 */
export class WorldLogController extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    request.log.trace({ req: request }, 'incoming request');
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = `${request.method} ${loggedUrl(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`;
    if (error) reply.log.error({ err: error }, line);
    else if (SERVICE_PATH.test(request.url)) reply.log.info(line);
    else reply.log.debug(line);
  }
}

/**
 * Standard output for the log, written once per turn of the event loop rather than once per line:
 * under load one write carries the lines of many answers instead of a system call for each. The
 * lines of the turn under way are written when the process exits.
 */
export function batchedOutput(out: { write(text: string): unknown } = process.stdout): {
  write(line: string): void;
} {
  let pending: string[] = [];
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    if (pending.length === 0) return;
    const text = pending.join('');
    pending = [];
    out.write(text);
  };
  process.on('exit', flush);
  return {
    write(line) {
      pending.push(line);
      if (!scheduled) {
        scheduled = true;
        setImmediate(flush);
      }
    },
  };
}
