import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { DialectName } from './dialect';
import { type CatalogueWatch, watchCatalogue } from './catalogueWatch';
import { migrationProvider } from './migrationProvider';
import { nameStatements, statementNames } from './namedStatements';
import { SchemaBoundPostgresDialect } from './schemaIntrospector';
import { type SqliteConnection, sqliteConnection } from './sqliteConnection';
import type { Database } from './schema';

export interface OpenOptions {
  /** PostgreSQL connection string; SQLite when absent. */
  databaseUrl?: string;
  /** Folder of the SQLite file. */
  dataDir?: string;
  /** A private SQLite database in memory, gone when closed (tests). */
  inMemory?: boolean;
  /** PostgreSQL schema every connection works in, so separate test runs share one database. */
  schema?: string;
  /**
   * How long a query waits for a PostgreSQL connection, a new one or one of the pool's, before it
   * fails as unreachable: while the database is away, requests get their answer in this time.
   */
  connectTimeoutMs?: number;
}

export const CONNECT_TIMEOUT_MS = 5_000;

const dialects = new WeakMap<Kysely<Database>, DialectName>();
/** How a SQLite database (not a transaction of one) runs a plain read without Kysely's queue. */
const directReads = new WeakMap<Kysely<Database>, SqliteConnection['readNow']>();

export const directReadOf = (db: Kysely<Database>) => directReads.get(db);

const catalogueWatches = new WeakMap<Kysely<Database>, CatalogueWatch>();

/**
 * The catalogue's version as a PostgreSQL database last announced it, from the first call on;
 * undefined while that is not known (SQLite, or the announcements' connection not yet made or
 * lost), when it must be read.
 */
export const announcedCatalogueVersion = (db: Kysely<Database>): number | undefined =>
  catalogueWatches.get(db)?.version();

/** Where a PostgreSQL database reports a connection it lost, once someone listens. */
const lossReports = new WeakMap<Kysely<Database>, { report: (error: Error) => void }>();

/**
 * Has `report` told of each connection of a PostgreSQL database that fails (the server stopped,
 * the connection ended by an administrator or the network); the pool itself drops such a
 * connection and opens new ones as they are needed. SQLite has no connection to lose.
 */
export function onConnectionLost(db: Kysely<Database>, report: (error: Error) => void): void {
  const reports = lossReports.get(db);
  if (reports) reports.report = report;
}

/** PostgreSQL schemas of test runs: the migrator must look for its own tables there only. */
const schemas = new WeakMap<Kysely<Database>, string>();

/** PostgreSQL answers bigint columns (epoch milliseconds, counts) as texts unless told otherwise. */
const INT8_OID = 20;
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8_OID && format !== 'binary') return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
};

export function openDatabase(options: OpenOptions): Kysely<Database> {
  let db: Kysely<Database>;
  let name: DialectName;
  if (options.databaseUrl && !options.inMemory) {
    const connection = {
      connectionString: withDefaultUser(options.databaseUrl),
      types: pgTypes as pg.CustomTypesConfig,
      connectionTimeoutMillis: options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS,
      ...(options.schema ? { options: `-c search_path=${plainIdentifier(options.schema)}` } : {}),
    };
    const pool = new pg.Pool({ ...connection, max: 10 });
    // Named, so that an administrator can tell it from the pool's connections.
    const watcherName = `tovimo catalogue watch${options.schema ? ` ${options.schema}` : ''}`;
    const watch = watchCatalogue(
      () => new pg.Client({ ...connection, application_name: watcherName }),
    );
    const endPool = pool.end.bind(pool);
    pool.end = (async () => {
      await watch.stop();
      await endPool();
    }) as typeof pool.end;
    const reports = { report: (_error: Error) => {} };
    // An 'error' event that nobody listens to ends the process. A failing connection's client
    // emits one, checked out or idle, and for an idle one the pool emits it again once it has
    // dropped the client: the client's listener reports it, the pool's keeps the process alive.
    const names = statementNames();
    pool.on('connect', (client) => {
      nameStatements(client, names);
      client.on('error', (error) => reports.report(error));
    });
    pool.on('error', () => {});
    const Dialect = options.schema ? SchemaBoundPostgresDialect : PostgresDialect;
    db = new Kysely<Database>({ dialect: new Dialect({ pool }) });
    lossReports.set(db, reports);
    catalogueWatches.set(db, watch);
    name = 'postgres';
  } else {
    let file = ':memory:';
    if (!options.inMemory) {
      const dir = options.dataDir ?? 'data';
      mkdirSync(dir, { recursive: true });
      file = path.join(dir, 'tovimo.sqlite');
    }
    const sqlite = new SQLite(file);
    if (!options.inMemory) {
      sqlite.pragma('journal_mode = WAL');
      // Every commit of the default FULL waits for the disk (about 1.5 ms here), and better-sqlite3
      // waits with the whole process: every other request stops meanwhile. In WAL mode NORMAL
      // keeps the database whole and every commit across a crash of the process; only a crash of
      // the machine itself may take back the last commits before a checkpoint.
      sqlite.pragma('synchronous = NORMAL');
    }
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    const connection = sqliteConnection(sqlite);
    db = new Kysely<Database>({ dialect: new SqliteDialect({ database: connection }) });
    directReads.set(db, connection.readNow);
    name = 'sqlite';
  }
  dialects.set(db, name);
  if (options.schema && name === 'postgres') schemas.set(db, options.schema);
  return db;
}

/**
 * A socket address such as `postgresql:///tovimo?host=/var/run/postgresql` names no user; the
 * driver then reads $USER, which service managers and containers often leave unset, so the
 * account's own name goes in as the `user` query value (a name in the address itself wins).
 */
export function withDefaultUser(databaseUrl: string): string {
  let parsed: URL;
  try {
    parsed = new URL(databaseUrl);
  } catch {
    return databaseUrl;
  }
  if (parsed.username || parsed.searchParams.has('user')) return databaseUrl;
  const user = process.env.PGUSER || process.env.USER || os.userInfo().username;
  return `${databaseUrl}${databaseUrl.includes('?') ? '&' : '?'}user=${encodeURIComponent(user)}`;
}

function dialectOf(db: Kysely<Database>): DialectName {
  const name = dialects.get(db);
  if (!name) throw new Error('Not a database opened by openDatabase');
  return name;
}

/** Brings the schema up to the newest migration; a failed migration stops the start. */
export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  const schema = schemas.get(db);
  const migrator = new Migrator({
    db,
    provider: migrationProvider(dialectOf(db)),
    // Each service numbers its migrations in a range of its own (backend 00xx, sign-in 01xx,
    // gateway 02xx), so a new one of an earlier range sorts before ones a database already ran.
    allowUnorderedMigrations: true,
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const reason = error instanceof Error ? error.message : String(error ?? 'unknown error');
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${reason}`, { cause: error });
  }
}

/** Schema names come from our own code; anything but a plain identifier would break the option. */
function plainIdentifier(name: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new Error(`Unusable schema name: ${name}`);
  return name;
}
