import pg from 'pg';

/**
 * How many texts get a name. The world's statements are a few hundred; texts beyond these (a list
 * of some unusual length) run unnamed, so a connection holds no more than this many on the server.
 */
export const MOST_NAMED_STATEMENTS = 2_000;

/**
 * The name of each statement text, shared by every connection of the process: a connection asks
 * PostgreSQL to parse a named text once, and from then on only binds it to new values.
 */
export interface StatementNames {
  nameOf(text: string): string | undefined;
}

export function statementNames(most = MOST_NAMED_STATEMENTS): StatementNames {
  const names = new Map<string, string>();
  return {
    nameOf(text) {
      let name = names.get(text);
      if (name === undefined && names.size < most) names.set(text, (name = `s${names.size}`));
      return name;
    },
  };
}

/** What PostgreSQL answers a named statement whose tables have changed the columns it returns. */
const isChangedResult = (error: unknown) =>
  (error as { code?: string }).code === '0A000' &&
  /cached plan must not change result type/.test(String((error as Error).message));

type Query = (this: unknown, ...args: unknown[]) => Promise<unknown>;

/**
 * The driver copies a query given as a record of settings property by property, which costs more
 * than the rest of its work on a query; one made by the driver from a text is taken as it is.
 */
const namedQuery = (run: Query, client: unknown, name: string, text: string, values: unknown[]) =>
  new Promise((resolve, reject) => {
    const query = new pg.Query(text, values, (error: Error | undefined, result: unknown) =>
      error ? reject(error) : resolve(result),
    );
    (query as { name?: string }).name = name;
    void run.call(client, query);
  });

/**
 * Has the client run each statement with values as a named prepared statement. Unnamed, as the
 * driver sends them, PostgreSQL parses and plans every statement afresh, and that is most of what a
 * simple one costs it. Statements without values (BEGIN, COMMIT, migrations) go on as they were.
 *
 * A named statement stops working once a migration (of another world, started later) changes the
 * columns it returns: that connection runs its text unnamed from then on, and tries it again at
 * once unless a transaction, which the failure ended, was open.
 */
export function nameStatements(client: pg.Client | pg.PoolClient, names: StatementNames): void {
  // The class's own query, looked up at each call, so that whatever wraps it sees these too.
  const prototype = Object.getPrototypeOf(client) as { query: Query };
  const unnamed = new Set<string>();
  let inTransaction = false;
  (client as unknown as { connection: pg.Connection }).connection.on(
    'readyForQuery',
    (message: { status?: string }) => {
      inTransaction = message.status !== 'I';
    },
  );
  (client as { query: unknown }).query = (...args: unknown[]) => {
    const [text, values] = args;
    if (
      typeof text !== 'string' ||
      !Array.isArray(values) ||
      values.length === 0 ||
      args.length !== 2 ||
      unnamed.has(text)
    )
      return prototype.query.apply(client, args);
    const name = names.nameOf(text);
    if (name === undefined) return prototype.query.apply(client, args);
    const retry = !inTransaction;
    return namedQuery(prototype.query, client, name, text, values).catch((error: unknown) => {
      if (!isChangedResult(error)) throw error;
      unnamed.add(text);
      if (!retry) throw error;
      return prototype.query.call(client, text, values);
    });
  };
}
