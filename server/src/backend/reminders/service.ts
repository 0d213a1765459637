import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { Mailer } from '../../mail/mailer';
import { keepTextMessage } from '../../mail/texts';
import { first } from '../../db/prepared';
import { notify } from '../notifications/service';
import { addDays, dayStartIn, SERVICE_ZONE } from '../serviceDays';
import { daysFromTo, lastServiceDay, serviceToday } from '../subscriptions/days';
import {
  claimReminder,
  keepPreference,
  preferenceOf,
  rateAt,
  remindable,
  type RemindableRow,
} from './repository';
import { reminderMail, reminderNotice, reminderText, type Reminder } from './words';

/** Reminders go out from 09:00 until 20:00 in the service's zone, never at night. */
export const REMINDER_HOURS = { from: 9, until: 20 } as const;

/** Without a choice of their own, customers are reminded by e-mail and not by SMS. */
export const DEFAULT_PREFERENCES = { email: true, sms: false } as const;

/** The reminder due on a day, by how many days lie from it to the last service day. */
const REMINDER_BY_DAYS_LEFT = new Map<number, Reminder>([
  [7, 'before-7'],
  [3, 'before-3'],
  [1, 'before-1'],
  [-1, 'after'],
]);

export interface ReminderWorld {
  db: Kysely<Database>;
  mailer: Mailer;
  /** Where the app is reached, for the renewals link. */
  publicUrl: string;
  /** Text messages go to the development outbox; without it none is sent. */
  devOutbox: boolean;
}

const HOUR_MS = 3_600_000;

function hourOfServiceDay(now: number): number {
  return Math.floor((now - dayStartIn(serviceToday(now), SERVICE_ZONE)) / HOUR_MS);
}

/**
 * Sends the renewal reminders due today. Each is its reminder row first, written under its
 * unique key in the transaction that also writes its notification, its mail and its text: the
 * process whose row went in sends it, any other sweeping at once finds the row and skips it.
 * The mails go out once their transactions have committed (a refused one waits for the mail
 * sweep). Answers how many reminders were sent.
 */
export async function sweepReminders(world: ReminderWorld, now: number): Promise<number> {
  const hour = hourOfServiceDay(now);
  if (hour < REMINDER_HOURS.from || hour >= REMINDER_HOURS.until) return 0;
  const today = serviceToday(now);
  // A stored end falls on the day after the last service day: from today (ended yesterday) to
  // eight days on (a week left).
  const { rows } = await remindable(world.db, {
    from: dayStartIn(today, SERVICE_ZONE),
    to: dayStartIn(addDays(today, 9), SERVICE_ZONE),
  });
  let sent = 0;
  for (const row of rows) {
    const lastDay = lastServiceDay(Number(row.subscription_end_date));
    const reminder = REMINDER_BY_DAYS_LEFT.get(daysFromTo(today, lastDay) - 1);
    if (!reminder) continue;
    const mailIds = await remindOnce(world, row, reminder, lastDay, now);
    if (mailIds === null) continue;
    sent += 1;
    await world.mailer.send(mailIds);
  }
  return sent;
}

async function remindOnce(
  world: ReminderWorld,
  row: RemindableRow,
  reminder: Reminder,
  lastDay: string,
  now: number,
): Promise<number[] | null> {
  return world.db.transaction().execute(async (trx) => {
    const claimed = await claimReminder(trx, {
      serviceDetailId: row.service_detail_id,
      reminder,
      now,
    });
    if (Number(claimed.numAffectedRows ?? 0) !== 1) return null;
    const locationId = row.area_location_id ?? row.order_location_id;
    const rate =
      locationId === null
        ? undefined
        : first(
            await rateAt(trx, {
              serviceTypeId: row.service_type_id,
              vehicleTypeId: row.vehicle_type_id,
              locationId,
            }),
          );
    const facts = {
      reminder,
      customerName: row.customer_name,
      service: row.service_name,
      vehicleNumber: row.vehicle_number,
      lastDay,
      price: rate ? rate.price : null,
      renewUrl: `${world.publicUrl.replace(/\/$/, '')}/outstanding-payments`,
    };
    await notify(trx, now, row.customer_id, reminderNotice(facts));
    const byEmail = row.by_email === null ? DEFAULT_PREFERENCES.email : row.by_email === 1;
    const bySms = row.by_sms === null ? DEFAULT_PREFERENCES.sms : row.by_sms === 1;
    const mailIds: number[] = [];
    if (byEmail && row.email_id) {
      const mailId = await world.mailer.queue(trx, reminderMail(row.email_id, facts));
      if (mailId !== null) mailIds.push(mailId);
    }
    if (bySms && world.devOutbox)
      await keepTextMessage(trx, {
        to: row.phone_number,
        subject: 'Renewal reminder',
        body: reminderText(facts),
        now,
      });
    return mailIds;
  });
}

export interface ReminderPreferences {
  email: boolean;
  sms: boolean;
}

export async function reminderPreferencesOf(
  db: Kysely<Database>,
  customerId: number,
): Promise<ReminderPreferences> {
  const row = first(await preferenceOf(db, { customerId }));
  return row ? { email: row.by_email === 1, sms: row.by_sms === 1 } : { ...DEFAULT_PREFERENCES };
}

export async function setReminderPreferences(
  db: Kysely<Database>,
  customerId: number,
  preferences: ReminderPreferences,
  now: number,
): Promise<ReminderPreferences> {
  await keepPreference(db, {
    customerId,
    byEmail: preferences.email ? 1 : 0,
    bySms: preferences.sms ? 1 : 0,
    now,
  });
  return reminderPreferencesOf(db, customerId);
}
