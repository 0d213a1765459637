/*
 * Marks a subscription line as cancelled and keeps a record of the customer's choice. A cancel
 * that takes effect now writes both, while one at the period's end writes only the record and
 * leaves the line's status alone, so callers check both places.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';

/** The writes of a cancelled subscription. */

/** The line is cancelled: it is no longer served nor renewed, ending at `end`. */
export const cancelLine = (db: Kysely<Database>, serviceDetailId: number, end: number) =>
  db
    .updateTable('service_detail')
    .set({ transaction_status: 'CANCELLED', subscription_end_date: end })
    .where('service_detail_id', '=', serviceDetailId)
    .where('transaction_status', '=', 'SUCCESS')
    .executeTakeFirst();

/**
 * A renewal cancelled along with another line has no row of its own here; only its
 * `transaction_status` shows it.
 */
export const cancellationOf = (db: Kysely<Database>, serviceDetailId: number) =>
  db
    .selectFrom('subscription_cancellation')
    .selectAll()
    .where('service_detail_id', '=', serviceDetailId)
    .executeTakeFirst();

export const recordCancellation = (
  db: Kysely<Database>,
  c: {
    serviceDetailId: number;
    customerId: number;
    when: string;
    reasonCode: string;
    reasonText: string | null;
    lastServiceDay: string | null;
    /**
     * The total of the refunds the cancel raises, renewals included, not this line's share alone.
     */
    refundPaise: number;
    requestId: string;
    now: number;
  },
) =>
  db
    .insertInto('subscription_cancellation')
    .values({
      service_detail_id: c.serviceDetailId,
      customer_id: c.customerId,
      cancel_when: c.when,
      reason_code: c.reasonCode,
      reason_text: c.reasonText,
      last_service_day: c.lastServiceDay,
      refund_paise: c.refundPaise,
      request_id: c.requestId,
      cancelled_at: c.now,
    })
    .execute();
