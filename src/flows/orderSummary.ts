/** One order's summary: the order read, and after a payment, read again until it has ended. */
import type { Backend } from '../api/backend';
import type { OrderWithLines } from '../domain/records';
import type { DebugLog } from '../platform/log';

export interface OrderSummaryDeps {
  backend: Pick<Backend, 'orderById'>;
  log: DebugLog;
}

/**
 * The order asked for; null when it cannot be read or another came back, logged with `failure`
 * unless the reply is no longer `wanted`.
 */
export async function readOrder(
  { backend, log }: OrderSummaryDeps,
  orderId: number,
  failure: string,
  wanted: () => boolean = () => true,
): Promise<OrderWithLines | null> {
  const reply = await backend.orderById(orderId);
  if (!wanted()) return null;
  if (!reply.ok || reply.data.order.orderId !== orderId) {
    log.write(failure, reply.ok ? 'another order came back' : reply.problem.message);
    return null;
  }
  return reply.data;
}

export type PollOutcome =
  /** What is shown stays; the next poll runs on time. */
  | { kind: 'unread' }
  | { kind: 'pending'; order: OrderWithLines }
  /** Ended otherwise than paid: polling stops. */
  | { kind: 'ended'; order: OrderWithLines }
  /** Paid: polling stops, and what the payment changed is to be read again. */
  | { kind: 'paid'; order: OrderWithLines };

/** The pending order read again, and what its status now means for the summary. */
export async function pollPendingOrder(
  deps: OrderSummaryDeps,
  orderId: number,
  wanted: () => boolean = () => true,
): Promise<PollOutcome> {
  const failure = 'warning: the pending order could not be read again:';
  const order = await readOrder(deps, orderId, failure, wanted);
  if (!order) return { kind: 'unread' };
  const status = order.order.transactionStatus?.name;
  if (status === 'PENDING') return { kind: 'pending', order };
  return { kind: status === 'SUCCESS' ? 'paid' : 'ended', order };
}
