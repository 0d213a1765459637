import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export interface DirectoryEntry {
  phoneNumber: string;
}

export async function readEntry(
  ctx: { db: Kysely<Database>; now: () => number },
  phoneNumber: string,
): Promise<DirectoryEntry | null> {
  const row = await ctx.db
    .selectFrom('directory_users')
    .select('entry')
    .where('phone_number', '=', phoneNumber)
    .executeTakeFirst();
  return row ? (JSON.parse(row.entry) as DirectoryEntry) : null;
}

export async function writeEntry(
  ctx: { db: Kysely<Database>; now: () => number },
  entry: DirectoryEntry,
): Promise<void> {
  const values = {
    phone_number: entry.phoneNumber,
    entry: JSON.stringify(entry),
    updated_at: ctx.now(),
  };
  await ctx.db
    .insertInto('directory_users')
    .values(values)
    .onConflict((oc) =>
      oc.column('phone_number').doUpdateSet({ entry: values.entry, updated_at: values.updated_at }),
    )
    .execute();
}
