import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { conflict } from '../errors';
import { dayInWords as words, lastServiceDay } from '../subscriptions/days';
import type { SubscriptionRow } from '../subscriptions/repository';
import { cancellationOf } from './cancellationRepository';

/**
 * Refuses a change that a cancellation rules out: any change of a cancelled line, and turning
 * reminders back on for one that ends with its period, which would undo that cancel.
 */
export async function refuseUndoingCancel(
  db: Kysely<Database>,
  line: SubscriptionRow,
  request: { action: string; remind?: boolean },
): Promise<void> {
  if (line.transaction_status === 'CANCELLED')
    throw conflict('This subscription has been cancelled');
  if (request.action !== 'remind' || request.remind !== true) return;
  const cancelled = await cancellationOf(db, line.service_detail_id);
  if (cancelled?.cancel_when === 'AT_PERIOD_END')
    throw conflict(
      `This subscription ends on ${words(lastServiceDay(line.subscription_end_date))} as you asked; book it again to keep it`,
    );
}
