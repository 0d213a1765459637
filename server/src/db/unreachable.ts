import pg from 'pg';

/** What every service answers, in its own form, while its database is away. */
export const DATABASE_UNREACHABLE = "The service's database cannot be reached; try again shortly";

/**
 * PostgreSQL's connection exceptions (class 08) and its admin shutdown, crash shutdown and
 * "cannot connect now" (starting up, shutting down, in recovery).
 */
const AWAY_SQLSTATE = /^(08[0-9A-Z]{3}|57P0[123])$/;

/** A socket that could not be opened or was cut, by the calls that open and use one. */
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOENT',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
]);
const SOCKET_CALLS = new Set(['connect', 'read', 'write', 'getaddrinfo']);

/** The driver's and its pool's own words for a connection lost or never made; they carry no code. */
const DRIVER_MESSAGES = new Set([
  'Connection terminated unexpectedly',
  'Connection terminated',
  'Connection terminated due to connection timeout',
  'timeout exceeded when trying to connect',
  'Client has encountered a connection error and is not queryable',
  'Client was closed and is not queryable',
]);

/**
 * Whether a query failed because the database is out of reach (stopped, restarting, the
 * connection cut or not made in time), as opposed to a fault of the query or the data. Only the
 * error itself counts, not what it wraps: a failed call to another service may wrap a refused
 * socket of its own.
 */
export function isDatabaseUnreachable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const { code, syscall } = error as { code?: unknown; syscall?: unknown };
  if (error instanceof pg.DatabaseError)
    return typeof code === 'string' && AWAY_SQLSTATE.test(code);
  if (typeof code === 'string' && typeof syscall === 'string')
    return SOCKET_CODES.has(code) && SOCKET_CALLS.has(syscall);
  return DRIVER_MESSAGES.has(error.message);
}
