/*
 * Keeps one rating and one prompt for each subscription line and day. Both inserts name that pair
 * as their conflict target but treat a clash differently: a repeated rating overwrites the row,
 * while a repeated prompt changes nothing. The rating service reads a day's row before and after
 * it writes, in one transaction, and the prompt sweep lists the served lines first and then claims
 * each one.
 */
import { prepared } from '../../db/prepared';

/**
 * Days are YYYY-MM-DD text, so descending text order puts the newest day first.
 */
export const ratingsOfLine = prepared((db, { serviceDetailId }: { serviceDetailId: number }) =>
  db
    .selectFrom('service_rating')
    .selectAll()
    .where('service_detail_id', '=', serviceDetailId)
    .orderBy('day', 'desc'),
);

export const ratingOfDay = prepared(
  (db, { serviceDetailId, day }: { serviceDetailId: number; day: string }) =>
    db
      .selectFrom('service_rating')
      .selectAll()
      .where('service_detail_id', '=', serviceDetailId)
      .where('day', '=', day),
);

export interface RatingValues {
  serviceDetailId: number;
  day: string;
  stars: number;
  /**
   * The issue names joined by commas, such as `late,other`; the service splits them again when it
   * reads the row.
   */
  issues: string;
  comment: string;
  /**
   * Stored so that a repeated request can be recognised. A later rating overwrites it, so only the
   * day's latest request is still known.
   */
  requestId: string;
  now: number;
}

/** The day's one rating: a later one takes its place. */
export const keepRating = prepared((db, r: RatingValues) =>
  db
    .insertInto('service_rating')
    .values({
      service_detail_id: r.serviceDetailId,
      day: r.day,
      stars: r.stars,
      issues: r.issues,
      comment: r.comment,
      request_id: r.requestId,
      rated_at: r.now,
    })
    .onConflict((oc) =>
      oc.columns(['service_detail_id', 'day']).doUpdateSet({
        stars: r.stars,
        issues: r.issues,
        comment: r.comment,
        request_id: r.requestId,
        rated_at: r.now,
      }),
    ),
);

/** Paid subscriptions served today: whose period holds the moment `dayStart` begins today. */
export const servedOn = prepared((db, { dayStart, dayEnd }: { dayStart: number; dayEnd: number }) =>
  db
    .selectFrom('service_detail as sd')
    .innerJoin('vehicle as v', 'v.vehicle_id', 'sd.vehicle_id')
    .innerJoin('service_type as st', 'st.service_type_id', 'sd.service_type_id')
    .select([
      'sd.service_detail_id',
      'v.customer_id',
      'v.vehicle_number',
      'st.name as service_name',
    ])
    .where('sd.transaction_status', '=', 'SUCCESS')
    .where('sd.subscription_start_date', '<', dayEnd)
    .where('sd.subscription_end_date', '>', dayStart)
    .orderBy('sd.service_detail_id'),
);

/**
 * The affected row count tells the caller whether it won the claim: 1 for a new row, 0 when the
 * day was already claimed. The sweep notifies only on 1 and in the same transaction, so a failed
 * notification also undoes the claim.
 */
export const claimPrompt = prepared(
  (db, values: { serviceDetailId: number; day: string; now: number }) =>
    db
      .insertInto('rating_prompt')
      .values({ service_detail_id: values.serviceDetailId, day: values.day, sent_at: values.now })
      .onConflict((oc) => oc.columns(['service_detail_id', 'day']).doNothing()),
);
