import type { Compilable, CompiledQuery, Kysely, QueryResult } from 'kysely';
import { directReadOf } from './database';
import type { Database } from './schema';

/** Where a value goes: the `index`-th argument, or the `element`-th item of a list argument. */
class Slot {
  constructor(
    readonly index: number,
    readonly element?: number,
  ) {}
}

type Value = unknown;

/**
 * A query that is built and compiled once (for each kind of database and each length of its list
 * arguments) and from then on only run with new values. Kysely builds and compiles a query afresh
 * each time, which costs more than SQLite takes to run a simple one.
 *
 * `build` is called with stand-ins for the values: it must hand them to the query builder as
 * they are and never look at them, nor choose the query's shape by them. A list argument may be
 * used with `in`; it must not be empty.
 */
export function prepared<const A extends readonly Value[], R>(
  build: (db: Kysely<Database>, ...values: A) => Compilable<R>,
): (db: Kysely<Database>, ...values: A) => Promise<QueryResult<R>> {
  // Keyed by the dialect's adapter, which a database and its transactions share.
  const compiled = new WeakMap<object, Map<string, CompiledQuery<R>>>();
  return (db, ...values) => {
    const adapter = db.getExecutor().adapter;
    let shapes = compiled.get(adapter);
    if (!shapes) compiled.set(adapter, (shapes = new Map()));
    const shape = values.map((v) => (Array.isArray(v) ? v.length : '')).join(',');
    let query = shapes.get(shape);
    if (!query) {
      const standIns = values.map((v, i) =>
        Array.isArray(v) ? v.map((_, j) => new Slot(i, j)) : new Slot(i),
      ) as unknown as A;
      query = build(db, ...standIns).compile();
      shapes.set(shape, query);
    }
    const parameters = query.parameters.map((p) => {
      if (!(p instanceof Slot)) return p;
      const value = values[p.index];
      return p.element === undefined ? value : (value as readonly Value[])[p.element];
    });
    const readNow = directReadOf(db);
    if (readNow) {
      try {
        const rows = readNow(query.sql, parameters) as R[] | undefined;
        if (rows) return Promise.resolve({ rows });
      } catch (error) {
        return Promise.reject(error as Error);
      }
    }
    return db.executeQuery<R>({ ...query, parameters });
  };
}

/** The first row of a prepared query's result, if any. */
export const first = <R>(result: QueryResult<R>): R | undefined => result.rows[0];
