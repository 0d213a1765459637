import type { Kysely } from 'kysely';
import { announcedCatalogueVersion } from '../../db/database';
import { first } from '../../db/prepared';
import type { Database } from '../../db/schema';
import { versionNow } from './repository';

/**
 * What was derived from the catalogue, kept for each database while the catalogue's version (which
 * the database moves on at every change of a catalogue table) stands. Keyed by the database's
 * adapter, which it shares with its transactions only.
 */
const kept = new WeakMap<object, { version: number; values: Map<string, Promise<unknown>> }>();

/** Enough for every catalogue reply and price list the app asks for; oldest out first. */
const MAX_KEPT = 5_000;

export interface Catalogue {
  /** A value made from the catalogue alone (never from the time, nor a customer), made once. */
  derived<T>(key: string, make: () => Promise<T>): Promise<T>;
}

/**
 * The catalogue as it stands: the version the database last announced, else one read of it. Read
 * outside any transaction, so that nothing is kept under a version that a rollback takes back.
 */
export async function catalogueNow(db: Kysely<Database>): Promise<Catalogue> {
  let version = announcedCatalogueVersion(db);
  if (version === undefined) {
    const row = first(await versionNow(db));
    if (!row) return { derived: (_key, make) => make() };
    version = Number(row.version);
  }
  const adapter = db.getExecutor().adapter;
  let store = kept.get(adapter);
  if (!store || store.version !== version)
    kept.set(adapter, (store = { version, values: new Map() }));
  const { values } = store;
  return {
    async derived<T>(key: string, make: () => Promise<T>): Promise<T> {
      // Requests that come at once for what is not yet kept share the first one's lookup.
      const known = values.get(key);
      if (known !== undefined) {
        try {
          return (await known) as T;
        } catch {
          // That request's lookup failed (its transaction ended, say); this one makes its own.
        }
      }
      const value = make();
      if (values.size >= MAX_KEPT) values.delete(values.keys().next().value!);
      values.set(key, value);
      value.catch(() => {
        if (values.get(key) === value) values.delete(key);
      });
      return value;
    },
  };
}
