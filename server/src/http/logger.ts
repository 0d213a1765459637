import {
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  LogController,
} from 'fastify';
import { SERVICE_PATH } from './replies';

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

/**
 * The world's log: JSON lines without a process id or host name. No authorization header and no
 * value from an address's query is written.
 */
export const worldLogger = {
  level: process.env.LOG_LEVEL || 'info',
  base: null,
  timestamp: () => `,"time":"${isoTime()}"`,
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

type Level = 'trace' | 'debug' | 'info' | 'warn' | 'error' | 'fatal';
type Bindings = Parameters<FastifyBaseLogger['child']>[0];
type ChildLoggerOptions = NonNullable<Parameters<FastifyBaseLogger['child']>[1]>;
/** Pino's loggers tell their level; the stand-in of a world without a log does not. */
type LevelledLogger = FastifyBaseLogger & { isLevelEnabled?(level: string): boolean };
const enabled = (log: FastifyBaseLogger, level: string) =>
  (log as LevelledLogger).isLevelEnabled?.(level) ?? false;
type LogCall = (...args: unknown[]) => void;

/**
 * A request's logger, made only once something logs through it. Nearly every request logs
 * nothing but its answer's line, which the controller below writes itself, and making a pino
 * child for each request (its bindings serialized, its methods set up) cost more than that line.
 */
class RequestLogger {
  #made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  private get made(): FastifyBaseLogger {
    return (this.#made ??= this.parent.child(this.bindings, this.options));
  }

  get level(): string {
    return this.#made?.level ?? this.options.level ?? this.parent.level;
  }
  set level(level: string) {
    this.made.level = level;
  }

  isLevelEnabled(level: string): boolean {
    return enabled(this.#made || this.options.level !== undefined ? this.made : this.parent, level);
  }

  private log(level: Level, args: unknown[]): void {
    if (this.isLevelEnabled(level)) (this.made[level] as LogCall)(...args);
  }
  trace(...args: unknown[]) {
    this.log('trace', args);
  }
  debug(...args: unknown[]) {
    this.log('debug', args);
  }
  info(...args: unknown[]) {
    this.log('info', args);
  }
  warn(...args: unknown[]) {
    this.log('warn', args);
  }
  error(...args: unknown[]) {
    this.log('error', args);
  }
  fatal(...args: unknown[]) {
    this.log('fatal', args);
  }
  silent() {}
  child(bindings: Bindings, options?: ChildLoggerOptions) {
    return this.made.child(bindings, options);
  }
}

/** Fastify's `childLoggerFactory` for the world: each request's logger is a `RequestLogger`. */
export const requestLogger = (
  parent: FastifyBaseLogger,
  bindings: Bindings,
  options: ChildLoggerOptions,
): FastifyBaseLogger =>
  new RequestLogger(parent, bindings, options) as unknown as FastifyBaseLogger;

let lastMillisecond = 0;
let lastTime = '';
/** The time as pino's timestamp writes it; under load many lines share a millisecond. */
function isoTime(): string {
  const now = Date.now();
  if (now !== lastMillisecond) {
    lastMillisecond = now;
    lastTime = new Date(now).toISOString();
  }
  return lastTime;
}

/**
 * One line per answer, in place of Fastify's pair of lines per request: a service's answers at
 * `info` ("GET /api/getAllCities 200 3ms"), files at `debug`, each request as it arrives at
 * `trace`; a failed answer at `error`, with its error. The line of an answer without an error is
 * written here, by hand, as pino writes it: it holds only the level, time, request id and message.
 */
export class WorldLogController extends LogController {
  constructor(private readonly out?: { write(line: string): void }) {
    super();
  }

  override incomingRequest(request: FastifyRequest): void {
    if (enabled(request.log, 'trace')) request.log.trace({ req: request }, 'incoming request');
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const url = request.url;
    const level = error ? 'error' : SERVICE_PATH.test(url) ? 'info' : 'debug';
    const log = reply.log;
    if (!enabled(log, level)) return;
    const line = `${request.method} ${loggedUrl(url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`;
    if (error) log.error({ err: error }, line);
    else if (this.out)
      this.out.write(
        `{"level":${level === 'info' ? 30 : 20},"time":"${isoTime()}","reqId":${JSON.stringify(request.id)},"msg":${JSON.stringify(line)}}\n`,
      );
    else log[level](line);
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
