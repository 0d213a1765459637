import pg from 'pg';
import { CONNECT_TIMEOUT_MS, withDefaultUser } from '../db/database';

/** A start waits for PostgreSQL as long as a request of the running world would. */
const CONNECT_SECONDS = CONNECT_TIMEOUT_MS / 1000;

/** Why a server was not reached, in the words of someone who has to start it. */
const UNREACHED: Record<string, string> = {
  ECONNREFUSED: 'connection refused',
  ENOENT: 'no server listens on this socket',
  ENOTFOUND: 'no such host',
  EAI_AGAIN: 'the host name could not be looked up',
  EHOSTUNREACH: 'the host cannot be reached',
  ENETUNREACH: 'the network cannot be reached',
  ECONNRESET: 'the connection was reset',
  ETIMEDOUT: `no answer within ${CONNECT_SECONDS} s`,
  // SQLSTATE 57P03: it answers, but cannot take connections until it has started.
  '57P03': 'it is still starting up',
};

/** What a server that answered but turned the connection down needs from the developer. */
const REFUSED_HINT: Record<string, string> = {
  // invalid_authorization_specification: no such role, or pg_hba.conf admits none.
  '28000': 'Make a role as "Running on a local PostgreSQL" in README.md says',
  '28P01': 'Check the user and password in DATABASE_URL',
  '3D000': 'Make the database with createdb',
};

/**
 * The one line that refuses a start on this PostgreSQL, or null when it answers a query. Asked
 * before the web build and before the migrations, so that a database that is not there is one
 * sentence rather than a migration's stack trace.
 */
export async function databaseRefusal(databaseUrl: string): Promise<string | null> {
  const client = new pg.Client({
    connectionString: withDefaultUser(databaseUrl),
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
  });
  // A socket's folder comes as the host; psql names the socket file itself.
  const where = client.host.startsWith('/')
    ? `${client.host.replace(/\/$/, '')}/.s.PGSQL.${client.port}`
    : `${client.host}:${client.port}`;
  client.on('error', () => {});
  try {
    await client.connect();
    await client.query('SELECT 1');
    return null;
  } catch (error) {
    const { code, message = String(error) } = error as { code?: string; message?: string };
    // A server's own refusals carry an SQLSTATE; the driver's and the system's do not.
    const answered = code !== undefined && /^[0-9A-Z]{5}$/.test(code) && code !== '57P03';
    if (answered || /password/i.test(message)) {
      const hint =
        (code && REFUSED_HINT[code]) ||
        (/password/i.test(message) ? REFUSED_HINT['28P01'] : 'Check the connection string');
      return `Cannot start: PostgreSQL at ${where} refuses the connection (${message}). ${hint}, or unset DATABASE_URL to use SQLite.`;
    }
    const timedOut = /timeout/i.test(message);
    const reason = (timedOut ? UNREACHED.ETIMEDOUT : code && UNREACHED[code]) || message;
    return `Cannot start: PostgreSQL at ${where} does not answer (${reason}). Start it, or unset DATABASE_URL to use SQLite.`;
  } finally {
    await client.end().catch(() => {});
  }
}
