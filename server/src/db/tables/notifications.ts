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

/** One reminder of a subscription: 'before-7', 'before-3', 'before-1' or 'after'. */
export interface RenewalReminderTable {
  service_detail_id: number;
  reminder: string;
  sent_at: number;
}

/** How a customer wants reminders besides the notification; a customer without a row takes the defaults. */
export interface ReminderPreferenceTable {
  customer_id: number;
  by_email: number;
  by_sms: number;
  updated_at: number;
}

export interface ServiceRatingTable {
  service_detail_id: number;
  /** The rated day, "YYYY-MM-DD" in the service's zone. */
  day: string;
  stars: number;
  /** The issues named, comma-separated ("missed,late"); empty for five stars. */
  issues: string;
  comment: string;
  request_id: string;
  rated_at: number;
}

export interface RatingPromptTable {
  service_detail_id: number;
  day: string;
  sent_at: number;
}

/** The backend's notifications, reminders and ratings, kept apart from its other tables. */
export interface NotificationTables {
  service_rating: ServiceRatingTable;
  rating_prompt: RatingPromptTable;
  notification: NotificationTable;
  renewal_reminder: RenewalReminderTable;
  reminder_preference: ReminderPreferenceTable;
}
