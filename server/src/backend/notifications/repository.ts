/*
 * Stores customers' notifications and reads, marks and counts them. An unread notification is one
 * whose read_at is null. Marking takes two steps in one transaction: ownNotificationIds shows
 * which ids belong to the customer, then markRead stamps them.
 */
import { prepared } from '../../db/prepared';

export interface NotificationValues {
  customerId: number;
  kind: string;
  title: string;
  body: string;
  link: string;
  createdAt: number;
}

/**
 * Leaves read_at out of the insert, since only markRead writes it here.
 */
export const insertNotification = prepared((db, n: NotificationValues) =>
  db.insertInto('notification').values({
    customer_id: n.customerId,
    kind: n.kind,
    title: n.title,
    body: n.body,
    link: n.link,
    created_at: n.createdAt,
  }),
);

/** A customer's latest notifications, newest first. */
export const notificationsOf = prepared(
  (db, { customerId, limit }: { customerId: number; limit: number }) =>
    db
      .selectFrom('notification')
      .selectAll()
      .where('customer_id', '=', customerId)
      .orderBy('created_at', 'desc')
      .orderBy('notification_id', 'desc')
      .limit(limit),
);

/**
 * Ids of other customers are simply missing from the result, and a repeated id comes back once, so
 * compare by membership and not by count.
 */
export const ownNotificationIds = prepared(
  (db, { customerId, ids }: { customerId: number; ids: number[] }) =>
    db
      .selectFrom('notification')
      .select('notification_id')
      .where('customer_id', '=', customerId)
      .where('notification_id', 'in', ids),
);

/** Marks them read once: a notification read earlier keeps the time it was first read. */
export const markRead = prepared(
  (db, { customerId, ids, now }: { customerId: number; ids: number[]; now: number }) =>
    db
      .updateTable('notification')
      .set({ read_at: now })
      .where('customer_id', '=', customerId)
      .where('notification_id', 'in', ids)
      .where('read_at', 'is', null),
);

/**
 * Without a group by, the count gives one row even when nothing is unread. It may arrive as a
 * number or a string, so callers convert it.
 */
export const unreadCountOf = prepared((db, { customerId }: { customerId: number }) =>
  db
    .selectFrom('notification')
    .select((eb) => eb.fn.countAll<number | string>().as('unread'))
    .where('customer_id', '=', customerId)
    .where('read_at', 'is', null),
);
