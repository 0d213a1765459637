import { prepared } from '../db/prepared';

/** Takes the holder's lock on a limit, so that two writes of one holder count in turn. */
export const takeWriteLock = prepared((db, { name, now }: { name: string; now: number }) =>
  db
    .insertInto('write_lock')
    .values({ name, locked_at: now })
    .onConflict((oc) => oc.column('name').doUpdateSet({ locked_at: now })),
);

export const dropWritesUntil = prepared(
  (db, { kind, holder, until }: { kind: string; holder: string; until: number }) =>
    db
      .deleteFrom('write_request')
      .where('kind', '=', kind)
      .where('holder', '=', holder)
      .where('written_at', '<=', until),
);

/**
 * Records the write unless the holder has made `most` of its kind since then: one row affected
 * when it was recorded, none when it was not.
 */
export const recordWriteWithin = prepared(
  (
    db,
    {
      kind,
      holder,
      now,
      since,
      most,
    }: { kind: string; holder: string; now: number; since: number; most: number },
  ) =>
    db
      .insertInto('write_request')
      .columns(['kind', 'holder', 'written_at'])
      .expression(
        db
          .selectNoFrom((eb) => [
            eb.cast<string>(eb.val(kind), 'text').as('kind'),
            eb.cast<string>(eb.val(holder), 'text').as('holder'),
            eb.cast<number>(eb.val(now), 'bigint').as('written_at'),
          ])
          .where(
            (w) =>
              w
                .selectFrom('write_request')
                .select((c) => c.fn.countAll().as('written'))
                .where('kind', '=', kind)
                .where('holder', '=', holder)
                .where('written_at', '>', since),
            '<',
            most,
          ),
      ),
);
