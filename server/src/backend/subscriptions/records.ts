import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { BackendContext } from '../context';
import { type ServiceDetailRecord, serviceDetailRecord } from '../orders/records';
import type { ServiceDetailRow } from '../orders/repository';
import type { Day } from '../serviceDays';
import { changeableFrom, daysFromTo, firstServiceDay, lastServiceDay, serviceToday } from './days';
import { type PauseRow, pausesOfLines } from './repository';

/** How many days, and how many times, one subscription may be paused in all. */
export const PAUSE_LIMITS = { days: 15, pauses: 3 } as const;

export type SubscriptionStatus = 'UPCOMING' | 'ACTIVE' | 'PAUSED' | 'ENDING' | 'ENDED';

export interface PauseRecord {
  pauseId: number;
  fromDay: Day;
  toDay: Day;
  kind: 'PAUSE' | 'SKIP';
}

/** What a paid line says as a subscription, beside its order line's fields. */
export interface SubscriptionFields {
  firstServiceDay: Day;
  lastServiceDay: Day;
  changeableFrom: Day;
  status: SubscriptionStatus;
  pauses: PauseRecord[];
  pausedDaysLeft: number;
  pausesLeft: number;
  remindToRenew: boolean;
}

export type SubscriptionRecord = ServiceDetailRecord & SubscriptionFields;

type LineDays = Pick<
  ServiceDetailRow,
  'subscription_start_date' | 'subscription_end_date' | 'remind_to_renew'
>;

export function pauseRecord(pause: PauseRow): PauseRecord {
  return {
    pauseId: pause.pause_id,
    fromDay: pause.from_day,
    toDay: pause.to_day,
    kind: pause.kind === 'SKIP' ? 'SKIP' : 'PAUSE',
  };
}

export function subscriptionFields(
  row: LineDays,
  pauses: readonly PauseRow[],
  now: number,
  cutoffHour: number,
): SubscriptionFields {
  const first = firstServiceDay(row.subscription_start_date);
  const last = lastServiceDay(row.subscription_end_date);
  const today = serviceToday(now);
  const remindToRenew = row.remind_to_renew !== 0;
  const status: SubscriptionStatus =
    today > last
      ? 'ENDED'
      : today < first
        ? 'UPCOMING'
        : pauses.some((p) => p.from_day <= today && today <= p.to_day)
          ? 'PAUSED'
          : remindToRenew
            ? 'ACTIVE'
            : 'ENDING';
  const paused = pauses.reduce((sum, p) => sum + daysFromTo(p.from_day, p.to_day), 0);
  return {
    firstServiceDay: first,
    lastServiceDay: last,
    changeableFrom: changeableFrom(now, cutoffHour),
    status,
    pauses: pauses.map(pauseRecord),
    pausedDaysLeft: Math.max(0, PAUSE_LIMITS.days - paused),
    pausesLeft: Math.max(0, PAUSE_LIMITS.pauses - pauses.length),
    remindToRenew,
  };
}

/** The pauses of each line, by its id. */
export async function pausesByLine(
  db: Kysely<Database>,
  serviceDetailIds: number[],
): Promise<Map<number, PauseRow[]>> {
  const byLine = new Map<number, PauseRow[]>(serviceDetailIds.map((id) => [id, []]));
  for (const pause of await pausesOfLines(db, serviceDetailIds))
    byLine.get(pause.service_detail_id)?.push(pause);
  return byLine;
}

/** Paid lines as subscriptions: each its order line's record with its days, status and pauses. */
export async function subscriptionRecords(
  ctx: BackendContext,
  rows: readonly ServiceDetailRow[],
  now: number,
  db: Kysely<Database> = ctx.db,
): Promise<SubscriptionRecord[]> {
  const pauses = await pausesByLine(
    db,
    rows.map((row) => row.service_detail_id),
  );
  return rows.map((row) => ({
    ...serviceDetailRecord(row, ctx.pictureBase),
    ...subscriptionFields(
      row,
      pauses.get(row.service_detail_id) ?? [],
      now,
      ctx.settings.serviceChangeCutoffHour,
    ),
  }));
}
