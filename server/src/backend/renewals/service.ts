import type { BackendContext } from '../context';
import { serviceDetailRecord } from '../orders/records';
import { renewableOfCustomer } from '../orders/repository';
import { renewalStart } from './subscriptions';

/**
 * Subscriptions that end within the coming week or ended within the past week, and for which no
 * later paid subscription of the same service for the same vehicle exists.
 */
export async function renewalsOf(
  ctx: BackendContext,
  customerId: number,
  now: number,
  windowMs: number,
  /** The customer's time zone, in whose days a renewal of an ended subscription starts. */
  zone: string,
) {
  const rows = await renewableOfCustomer(ctx.db, { customerId, now, windowMs });
  return rows.map((row) => ({
    ...serviceDetailRecord(row, ctx.pictureBase),
    renewalStartDate: renewalStart(row.subscription_end_date, now, row.subscription_type, zone),
  }));
}
