import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { BackendContext } from '../context';
import { notFound } from '../errors';
import {
  insertNotification,
  markRead,
  notificationsOf,
  ownNotificationIds,
  unreadCountOf,
} from './repository';

/** What a notification is about; the app may choose an icon by it. */
export type NotificationKind =
  | 'payment-paid'
  | 'payment-failed'
  | 'refund-made'
  | 'refund-failed'
  | 'subscription-paused'
  | 'subscription-resumed'
  | 'start-moved'
  | 'slot-changed'
  | 'subscription-cancelled'
  | 'renewal-reminder'
  | 'ends-tomorrow'
  | 'rate-cleaning';

export interface Notice {
  kind: NotificationKind;
  title: string;
  body: string;
  /** The app's address it leads to, such as "/order-details/12". */
  link: string;
}

/** The most a customer's list shows; older ones stay in the table. */
const LISTED = 200;

/**
 * Tells the customer something. Every service that has news for a customer calls this, in the
 * transaction that made the news, so that the notice exists exactly when the change does.
 */
export async function notify(
  db: Kysely<Database>,
  now: number,
  customerId: number,
  notice: Notice,
): Promise<void> {
  await insertNotification(db, { customerId, ...notice, createdAt: now });
}

export async function notificationsFor(ctx: BackendContext, customerId: number) {
  const { rows } = await notificationsOf(ctx.db, { customerId, limit: LISTED });
  return rows.map((row) => ({
    notificationId: row.notification_id,
    kind: row.kind,
    title: row.title,
    body: row.body,
    createdAt: Number(row.created_at),
    readAt: row.read_at === null ? null : Number(row.read_at),
    link: row.link,
  }));
}

/**
 * Marks the customer's notifications read; any id that is not one of theirs refuses the whole
 * request, which then changes nothing. Answers how many stay unread.
 */
export async function markNotificationsRead(
  ctx: BackendContext,
  customerId: number,
  ids: number[],
): Promise<{ unread: number }> {
  return ctx.db.transaction().execute(async (trx) => {
    const own = new Set(
      (await ownNotificationIds(trx, { customerId, ids })).rows.map((r) => r.notification_id),
    );
    const other = ids.find((id) => !own.has(id));
    if (other !== undefined) throw notFound(`There is no notification ${other}`);
    await markRead(trx, { customerId, ids, now: ctx.now() });
    const [{ unread }] = (await unreadCountOf(trx, { customerId })).rows;
    return { unread: Number(unread) };
  });
}
