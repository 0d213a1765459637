/*
 * Lists a customer's subscriptions and passes six kinds of change to one function,
 * `changeSubscription`. Each POST handler splits the body in two: the change, tagged with an
 * `action` and holding only that action's values, and the `requestId`, handed over separately. The
 * schemas require each value used here, so the handlers test for none.
 */
import type { SchemaTypedApp } from '../../http/schemaTypes';
import { requireOwnCustomerId } from '../access';
import {
  idQuery,
  pauseBody,
  reminderBody,
  rescheduleBody,
  resumeBody,
  skipBody,
  slotChangeBody,
} from '../schemas';
import { changeSubscription, subscriptionsOf } from '../subscriptions/service';

export function subscriptionRoutes(app: SchemaTypedApp): void {
  app.get(
    '/getSubscriptionsForCustomer',
    { schema: { querystring: idQuery('customerId') } },
    async (request) => {
      const customer = request.customer;
      requireOwnCustomerId(customer, request.query.customerId);
      // The list is made for the moment the backend's clock gives, not for the system time read
      // here.
      return subscriptionsOf(request.backend, customer.customer_id, request.backend.now());
    },
  );

  app.post('/pauseSubscription', { schema: { body: pauseBody } }, async (request) => {
    // Both ends of the pause are texts of the form YYYY-MM-DD; the schema does not compare them,
    // so a `toDay` before `fromDay` gets this far.
    const { serviceDetailId, fromDay, toDay, requestId } = request.body;
    return changeSubscription(
      request.backend,
      request.customer,
      { action: 'pause', serviceDetailId, fromDay, toDay },
      requestId,
    );
  });

  app.post('/resumeSubscription', { schema: { body: resumeBody } }, async (request) => {
    // The pause to end is named by its own id, not by its days.
    const { serviceDetailId, pauseId, requestId } = request.body;
    return changeSubscription(
      request.backend,
      request.customer,
      { action: 'resume', serviceDetailId, pauseId },
      requestId,
    );
  });

  app.post('/skipServiceDay', { schema: { body: skipBody } }, async (request) => {
    const { serviceDetailId, day, requestId } = request.body;
    return changeSubscription(
      request.backend,
      request.customer,
      { action: 'skip', serviceDetailId, day },
      requestId,
    );
  });

  app.post('/rescheduleSubscription', { schema: { body: rescheduleBody } }, async (request) => {
    // The pattern checks only the shape, so a 31st of February also reaches `changeSubscription`.
    const { serviceDetailId, startDay, requestId } = request.body;
    return changeSubscription(
      request.backend,
      request.customer,
      { action: 'reschedule', serviceDetailId, startDay },
      requestId,
    );
  });

  app.post('/changeServiceSlot', { schema: { body: slotChangeBody } }, async (request) => {
    const { serviceDetailId, slotId, requestId } = request.body;
    return changeSubscription(
      request.backend,
      request.customer,
      { action: 'slot', serviceDetailId, slotId },
      requestId,
    );
  });

  app.post('/setRemindToRenew', { schema: { body: reminderBody } }, async (request) => {
    // True and false share one action. Bodies are not converted, so the text "true" is refused by
    // the schema.
    const { serviceDetailId, remind, requestId } = request.body;
    return changeSubscription(
      request.backend,
      request.customer,
      { action: 'remind', serviceDetailId, remind },
      requestId,
    );
  });
}
