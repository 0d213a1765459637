import type { Generated } from 'kysely';

export interface NotificationTable {
  notification_id: Generated<number>;
  customer_id: number;
  kind: string;
  title: string;
  body: string;
  /** The app's address the notification leads to, such as "/order-details/12". */
  link: string;
  created_at: number;
  read_at: number | null;
}

/** The backend's notifications, kept apart from its other tables. */
export interface NotificationTables {
  notification: NotificationTable;
}
