import type { Transaction } from 'kysely';
import type { Database } from '../db/schema';
import { prepared } from '../db/prepared';

/**
 * Holds the named locks until the transaction ends, so a count and the write it allows are one
 * step: a transaction that takes the same name waits. On PostgreSQL the upsert locks the rows (an
 * insert that meets one not yet committed waits for it), one after another in the order given, in
 * one statement; on SQLite any write holds the database's write lock until commit. Take several
 * names in one fixed order, or two transactions may wait on each other.
 */
export async function lock(
  trx: Transaction<Database>,
  names: readonly string[],
  now: number,
): Promise<void> {
  await takeLocks(trx, { names, now });
}

const takeLocks = prepared((db, { names, now }: { names: readonly string[]; now: number }) =>
  db
    .insertInto('auth_locks')
    .values(names.map((name) => ({ name, locked_at: now })))
    .onConflict((oc) => oc.column('name').doUpdateSet({ locked_at: now })),
);
