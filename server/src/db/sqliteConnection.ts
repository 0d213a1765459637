import type SQLite from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

export interface SqliteConnection extends SqliteDatabase {
  /**
   * The rows of a plain read run at once, without queueing for Kysely's single connection; none
   * (undefined) when the statement is not a plain read or a transaction is open on the
   * connection, whose changes the read must not see before they are committed.
   */
  readNow(text: string, parameters: readonly unknown[]): unknown[] | undefined;
}

/** A SELECT (or WITH … SELECT) that changes nothing; anything else ends the shared read. */
const PLAIN_READ = /^\s*(?:select|with)\b/i;

interface Prepared {
  statement: SQLite.Statement;
  /** May run inside the read transaction that the turn's other reads share. */
  sharedRead: boolean;
  /** The same read answering arrays, and how to make its rows; made when first run directly. */
  rows?: RowMaker;
}

interface RowMaker {
  statement: SQLite.Statement;
  /** Makes a row object from the statement's array of values. */
  make: (values: unknown[]) => Record<string, unknown>;
}

/**
 * better-sqlite3 builds each row object property by property through V8's API, which costs more
 * than the lookup itself for a wide row. The statement answers arrays instead, and each becomes
 * an object literal of the statement's own columns: a function made once per statement, whose
 * objects all share one shape, costs a few dozen nanoseconds a row.
 */
function rowMaker(sqlite: SQLite.Database, text: string): RowMaker {
  const statement = sqlite.prepare(text).raw(true);
  const columns = statement.columns().map((column) => column.name);
  return { statement, make: rowFactory(columns) };
}

/**
 * The column names come from the service's own statements, and each is written as a computed
 * key of a JSON string, so none can be read as code or set the prototype; a later column of the
 * same name wins, as it does in better-sqlite3's own rows.
 */
export function rowFactory(columns: readonly string[]): RowMaker['make'] {
  const fields = columns.map((name, i) => `[${JSON.stringify(name)}]: values[${i}]`);
  return new Function('values', `return { ${fields.join(', ')} };`) as RowMaker['make'];
}

function rowsOf({ statement, make }: RowMaker, parameters: readonly unknown[]) {
  return (statement.all(parameters) as unknown[][]).map(make);
}

/**
 * The SQLite database as Kysely's dialect sees it, with two savings on the service's many small
 * queries:
 *
 * - Statements are kept prepared: Kysely prepares every query afresh, and the service runs the
 *   same few dozen over and over.
 * - Reads outside a transaction share one read transaction until the event loop's turn ends.
 *   Each statement run on its own begins and ends a transaction of its own, and in WAL mode that
 *   takes file locks and a look at the WAL index, which here costs three times a simple lookup
 *   itself. Any other statement (a write, BEGIN, a pragma) first ends the shared read, so
 *   writes commit as soon as they run, a transaction opens as it would, and a read after a write
 *   sees it. What a shared read sees is at most one turn old, and only other processes' commits
 *   can be missed in that time.
 */
export function sqliteConnection(sqlite: SQLite.Database, cacheSize = 500): SqliteConnection {
  const statements = new Map<string, Prepared>();
  const begin = sqlite.prepare('BEGIN');
  const commit = sqlite.prepare('COMMIT');
  let sharing = false;

  const endSharedRead = () => {
    if (!sharing) return;
    sharing = false;
    // A read transaction holds no change; should the connection have lost it, there is none.
    if (sqlite.inTransaction) commit.run();
  };

  const preparedOf = (text: string): Prepared => {
    let prepared = statements.get(text);
    if (!prepared) {
      const statement = sqlite.prepare(text);
      prepared = { statement, sharedRead: statement.readonly && PLAIN_READ.test(text) };
      if (statements.size >= cacheSize) statements.delete(statements.keys().next().value!);
      statements.set(text, prepared);
    }
    return prepared;
  };

  const share = () => {
    begin.run();
    sharing = true;
    setImmediate(endSharedRead);
  };

  return {
    readNow(text, parameters) {
      const prepared = preparedOf(text);
      if (!prepared.sharedRead || (sqlite.inTransaction && !sharing)) return undefined;
      if (!sharing) share();
      return rowsOf((prepared.rows ??= rowMaker(sqlite, text)), parameters);
    },
    close() {
      endSharedRead();
      sqlite.close();
    },
    /** Only a transaction Kysely began counts as one; the shared read is invisible to it. */
    get inTransaction() {
      return sqlite.inTransaction && !sharing;
    },
    prepare(text: string) {
      const prepared = preparedOf(text);
      if (!prepared.sharedRead) endSharedRead();
      else if (!sharing && !sqlite.inTransaction) share();
      return prepared.statement;
    },
  };
}
