import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { serviceDetailsQuery } from '../orders/repository';

/** A line with its service, slot and the customer whose vehicle it is for. */
function subscriptionsQuery(db: Kysely<Database>) {
  return serviceDetailsQuery(db)
    .innerJoin('vehicle as v', 'v.vehicle_id', 'sd.vehicle_id')
    .select('v.customer_id');
}

export type SubscriptionRow = Awaited<
  ReturnType<ReturnType<typeof subscriptionsQuery>['executeTakeFirstOrThrow']>
>;

export const subscriptionLine = (db: Kysely<Database>, serviceDetailId: number) =>
  subscriptionsQuery(db).where('sd.service_detail_id', '=', serviceDetailId).executeTakeFirst();

/** The customer's paid subscriptions that end at `since` or later, by vehicle and start. */
export const paidSubscriptionsOf = (db: Kysely<Database>, customerId: number, since: number) =>
  subscriptionsQuery(db)
    .where('v.customer_id', '=', customerId)
    .where('sd.transaction_status', '=', 'SUCCESS')
    .where('sd.subscription_end_date', '>=', since)
    .orderBy('sd.vehicle_id')
    .orderBy('sd.subscription_start_date')
    .orderBy('sd.service_detail_id')
    .execute();

/** The other paid periods of the same service for the same vehicle, in the order they run. */
export const paidPeriodsBeside = (
  db: Kysely<Database>,
  line: { service_detail_id: number; vehicle_id: number; service_type_id: number },
) =>
  db
    .selectFrom('service_detail')
    .select(['service_detail_id', 'subscription_start_date', 'subscription_end_date'])
    .where('vehicle_id', '=', line.vehicle_id)
    .where('service_type_id', '=', line.service_type_id)
    .where('transaction_status', '=', 'SUCCESS')
    .where('service_detail_id', '!=', line.service_detail_id)
    .orderBy('subscription_start_date')
    .orderBy('service_detail_id')
    .execute();

export const pausesOfLines = (db: Kysely<Database>, serviceDetailIds: number[]) =>
  serviceDetailIds.length === 0
    ? Promise.resolve([])
    : db
        .selectFrom('subscription_pause')
        .selectAll()
        .where('service_detail_id', 'in', serviceDetailIds)
        .orderBy('from_day')
        .orderBy('pause_id')
        .execute();

export type PauseRow = Awaited<ReturnType<typeof pausesOfLines>>[number];

export const insertPause = (
  db: Kysely<Database>,
  pause: { serviceDetailId: number; fromDay: string; toDay: string; kind: string; now: number },
) =>
  db
    .insertInto('subscription_pause')
    .values({
      service_detail_id: pause.serviceDetailId,
      from_day: pause.fromDay,
      to_day: pause.toDay,
      kind: pause.kind,
      created_at: pause.now,
    })
    .returning('pause_id')
    .executeTakeFirstOrThrow();

export const movePause = (db: Kysely<Database>, pauseId: number, fromDay: string, toDay: string) =>
  db
    .updateTable('subscription_pause')
    .set({ from_day: fromDay, to_day: toDay })
    .where('pause_id', '=', pauseId)
    .execute();

export const deletePause = (db: Kysely<Database>, pauseId: number) =>
  db.deleteFrom('subscription_pause').where('pause_id', '=', pauseId).execute();

export const setLineSpan = (
  db: Kysely<Database>,
  serviceDetailId: number,
  start: number,
  end: number,
) =>
  db
    .updateTable('service_detail')
    .set({ subscription_start_date: start, subscription_end_date: end })
    .where('service_detail_id', '=', serviceDetailId)
    .execute();

export const setLineSlot = (db: Kysely<Database>, serviceDetailId: number, slotId: number) =>
  db
    .updateTable('service_detail')
    .set({ slot_id: slotId })
    .where('service_detail_id', '=', serviceDetailId)
    .execute();

export const setLineReminder = (db: Kysely<Database>, serviceDetailId: number, remind: boolean) =>
  db
    .updateTable('service_detail')
    .set({ remind_to_renew: remind ? 1 : 0 })
    .where('service_detail_id', '=', serviceDetailId)
    .execute();

export const slotById = (db: Kysely<Database>, slotId: number) =>
  db.selectFrom('service_slot').selectAll().where('slot_id', '=', slotId).executeTakeFirst();

export const recordChange = (
  db: Kysely<Database>,
  change: {
    serviceDetailId: number;
    customerId: number;
    action: string;
    before: unknown;
    after: unknown;
    requestId: string | null;
    now: number;
  },
) =>
  db
    .insertInto('subscription_change')
    .values({
      service_detail_id: change.serviceDetailId,
      customer_id: change.customerId,
      action: change.action,
      before_state: JSON.stringify(change.before),
      after_state: JSON.stringify(change.after),
      request_id: change.requestId,
      changed_at: change.now,
    })
    .execute();

export const answeredRequest = (db: Kysely<Database>, customerId: number, requestId: string) =>
  db
    .selectFrom('subscription_request')
    .selectAll()
    .where('customer_id', '=', customerId)
    .where('request_id', '=', requestId)
    .executeTakeFirst();

/** Keeps a request's answer unless one is kept for its id already. */
export const keepAnswer = (
  db: Kysely<Database>,
  answer: {
    customerId: number;
    requestId: string;
    body: string;
    status: number;
    reply: string;
    now: number;
  },
) =>
  db
    .insertInto('subscription_request')
    .values({
      customer_id: answer.customerId,
      request_id: answer.requestId,
      body: answer.body,
      status: answer.status,
      reply: answer.reply,
      answered_at: answer.now,
    })
    .onConflict((oc) => oc.columns(['customer_id', 'request_id']).doNothing())
    .execute();
