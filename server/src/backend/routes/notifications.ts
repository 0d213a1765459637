/*
 * Lists a customer's notifications, marks them read, and reads or sets the reminder preferences.
 * The GET routes take a customer id and check it against the signed-in customer first; the POST
 * bodies name no customer, so the signed-in one is used directly.
 */
import type { SchemaTypedApp } from '../../http/schemaTypes';
import { requireOwnCustomerId } from '../access';
import type { BackendContext } from '../context';
import { markNotificationsRead, notificationsFor } from '../notifications/service';
import { reminderPreferencesOf, setReminderPreferences } from '../reminders/service';
import { idQuery, notificationIdsBody, reminderPreferencesBody } from '../schemas';

export function notificationRoutes(app: SchemaTypedApp, ctx: BackendContext): void {
  app.get(
    '/getNotificationsForCustomer',
    { schema: { querystring: idQuery('customerId') } },
    async (request, reply) => {
      requireOwnCustomerId(request.customer, request.query.customerId);
      // What is unread changes with every notice, so no copy of the list may be kept.
      reply.header('Cache-Control', 'private, no-store');
      return notificationsFor(ctx, request.customer.customer_id);
    },
  );

  // The schema lets through 1 to 200 distinct ids but cannot tell whose they are, so the
  // customer's id goes along with them.
  app.post('/markNotificationsRead', { schema: { body: notificationIdsBody } }, async (request) =>
    markNotificationsRead(ctx, request.customer.customer_id, request.body.notificationIds),
  );

  app.get(
    '/getReminderPreferences',
    { schema: { querystring: idQuery('customerId') } },
    async (request) => {
      requireOwnCustomerId(request.customer, request.query.customerId);
      return reminderPreferencesOf(ctx.db, request.customer.customer_id);
    },
  );

  // The time comes from `ctx.now()`, so the service works with the context's clock.
  app.post(
    '/setReminderPreferences',
    { schema: { body: reminderPreferencesBody } },
    async (request) =>
      setReminderPreferences(ctx.db, request.customer.customer_id, request.body, ctx.now()),
  );
}
