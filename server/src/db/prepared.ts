import type { Compilable, CompiledQuery, Kysely, QueryResult } from 'kysely';
import { directReadOf } from './database';
import type { Database } from './schema';

/** Where a value goes: the value of that name, or the `element`-th item of a list value. */
class Slot {
  constructor(
    readonly name: string,
    readonly element?: number,
  ) {}
}

/** The values a statement runs with, each by its name. */
export type Values = object;

type Db = Kysely<Database>;

/**
 * A query that is built and compiled once (for each kind of database and each length of its list
 * values) and from then on only run with new values. Kysely builds and compiles a query afresh
 * each time, which costs more than SQLite takes to run a simple one.
 *
 * `build` is called with stand-ins for the values: it must hand them to the query builder as
 * they are and never look at them, nor choose the query's shape by them. A list value may be
 * used with `in`; it must not be empty.
 */
export function prepared<const V extends Values = Record<never, never>, R = unknown>(
  build: (db: Db, values: V) => Compilable<R>,
): (db: Db, ...values: keyof V extends never ? [] : [values: V]) => Promise<QueryResult<R>> {
  // Keyed by the dialect's adapter, which a database and its transactions share.
  const compiled = new WeakMap<object, Map<string, CompiledQuery<R>>>();
  return (db, ...given) => {
    const values = (given[0] ?? {}) as V;
    const adapter = db.getExecutor().adapter;
    let shapes = compiled.get(adapter);
    if (!shapes) compiled.set(adapter, (shapes = new Map()));
    const names = Object.keys(values);
    const shape = names
      .map((name) => {
        const value = (values as Record<string, unknown>)[name];
        return Array.isArray(value) ? `${name}[${value.length}]` : name;
      })
      .join(',');
    let query = shapes.get(shape);
    if (!query) {
      const standIns = Object.fromEntries(
        names.map((name) => {
          const value = (values as Record<string, unknown>)[name];
          return [
            name,
            Array.isArray(value) ? value.map((_, j) => new Slot(name, j)) : new Slot(name),
          ];
        }),
      ) as V;
      query = build(db, standIns).compile();
      shapes.set(shape, query);
    }
    const parameters = query.parameters.map((p) => {
      if (!(p instanceof Slot)) return p;
      const value = (values as Record<string, unknown>)[p.name];
      return p.element === undefined ? value : (value as readonly unknown[])[p.element];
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
