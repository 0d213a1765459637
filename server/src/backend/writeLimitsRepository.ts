import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** Takes the holder's lock on a limit, so that two writes of one holder count in turn. */
export const takeWriteLock = (db: Kysely<Database>, name: string, now: number) =>
  db
    .insertInto('write_lock')
    .values({ name, locked_at: now })
    .onConflict((oc) => oc.column('name').doUpdateSet({ locked_at: now }))
    .execute();

export async function writesSince(
  db: Kysely<Database>,
  kind: string,
  holder: string,
  since: number,
): Promise<number> {
  const { written } = await db
    .selectFrom('write_request')
    .select((eb) => eb.fn.countAll().as('written'))
    .where('kind', '=', kind)
    .where('holder', '=', holder)
    .where('written_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(written);
}

export const dropWritesUntil = (
  db: Kysely<Database>,
  kind: string,
  holder: string,
  until: number,
) =>
  db
    .deleteFrom('write_request')
    .where('kind', '=', kind)
    .where('holder', '=', holder)
    .where('written_at', '<=', until)
    .execute();

export const recordWrite = (db: Kysely<Database>, kind: string, holder: string, now: number) =>
  db.insertInto('write_request').values({ kind, holder, written_at: now }).execute();
