import type pg from 'pg';
import { CATALOGUE_CHANNEL } from './migrations/0020_catalogue_notices';

/** How long the watch waits before listening again once its connection is lost. */
export const RELISTEN_MS = 1_000;

export interface CatalogueWatch {
  /** The catalogue's version as the database last told it; undefined while not listening. */
  version(): number | undefined;
  stop(): Promise<void>;
}

/**
 * Listens, on a connection of its own, for the database's notices of new catalogue versions. It
 * knows the version only from the moment it listens and has read it once: a notice sent before
 * then is not lost, since it listens first and reads second. Without a connection it knows
 * nothing, so that its world reads the version itself until it listens again.
 */
export function watchCatalogue(connect: () => pg.Client): CatalogueWatch {
  let known: number | undefined;
  let client: pg.Client | undefined;
  let stopped = false;
  let retry: NodeJS.Timeout | undefined;

  const lost = (which: pg.Client) => {
    if (client !== which) return;
    client = undefined;
    known = undefined;
    which.end().catch(() => {});
    if (!stopped) {
      retry = setTimeout(listen, RELISTEN_MS);
      retry.unref();
    }
  };

  const listen = () => {
    const own = connect();
    client = own;
    let schema: string | undefined;
    // Notices that arrive before the first read has answered, whose schema is not yet known.
    const early: string[] = [];
    const take = (payload: string) => {
      const space = payload.lastIndexOf(' ');
      if (payload.slice(0, space) !== schema) return;
      const version = Number(payload.slice(space + 1));
      if (known !== undefined && version > known) known = version;
    };
    own.on('error', () => lost(own));
    own.on('end', () => lost(own));
    own.on('notification', ({ channel, payload }) => {
      if (channel !== CATALOGUE_CHANNEL || !payload || client !== own) return;
      if (schema === undefined) early.push(payload);
      else take(payload);
    });
    void (async () => {
      await own.connect();
      await own.query(`LISTEN ${CATALOGUE_CHANNEL}`);
      const { rows } = await own.query<{ schema: string; version: string | number }>(
        'select current_schema() as schema, version from catalogue_version where id = 1',
      );
      if (client !== own || rows.length === 0) return;
      schema = rows[0].schema;
      known = Number(rows[0].version);
      // A notice may have come in with the read's answer, of a change the read did not see.
      for (const payload of early.splice(0)) take(payload);
    })().catch(() => lost(own));
  };

  let started = false;
  return {
    version() {
      if (!started && !stopped) {
        started = true;
        listen();
      }
      return known;
    },
    async stop() {
      stopped = true;
      clearTimeout(retry);
      const own = client;
      client = undefined;
      known = undefined;
      await own?.end().catch(() => {});
    },
  };
}
