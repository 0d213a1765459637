/*
 * Adds one feedback row through the caller's connection or transaction and resolves to its new id,
 * rejecting if no row comes back.
 */
import type { Insertable, Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { FeedbackTable } from '../../db/tables/backend';

export const insertFeedback = (db: Kysely<Database>, row: Insertable<FeedbackTable>) =>
  db.insertInto('feedback').values(row).returning('feedback_id').executeTakeFirstOrThrow();
