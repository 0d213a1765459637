import type { Kysely } from 'kysely';
import type { Database } from '../server/src/db/schema';
import { REFUND_SETTLES_AFTER_MS } from '../server/src/gateway/refunds';
import type { Journey, Shopper } from '../server/test/support/journey';

/** A customer of the crowd whose two-line order was paid. */
export interface PaidCustomer {
  shopper: Shopper;
  orderId: number;
}

interface Cancel {
  customer: PaidCustomer;
  serviceDetailId: number;
  /** The refund quoted, in paise. */
  quotedPaise?: number;
  error?: string;
  ms: number;
}

const toPaise = (rupees: number) => Math.round(rupees * 100);
const rupees = (paise: number) => (paise / 100).toFixed(2);
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

/**
 * Every paid customer asks for a quote and cancels one of the two subscriptions of the order at
 * once, the cancel sent twice with one request id, the requests going to the worlds in turn; then every refund must have been raised once
 * and sent once (one `refId` at the gateway, for the amount quoted), the refunds adding up to the
 * quotes, no order refunded above its amount and the other subscription left as it was. Once
 * the gateway has had time to settle them, reading each order settles its refund, without
 * sending it again. The faults found.
 */
export async function cancelsAcross(
  journey: Journey,
  db: Kysely<Database>,
  customers: PaidCustomer[],
  label: string,
): Promise<string[]> {
  const faults: string[] = [];
  const lines = await db
    .selectFrom('service_detail')
    .select(['service_detail_id', 'order_id', 'transaction_status'])
    .where(
      'order_id',
      'in',
      customers.map((c) => c.orderId),
    )
    .orderBy('service_detail_id')
    .execute();
  const started = Date.now();
  const cancels = await Promise.all(
    customers.map(async (customer, i): Promise<Cancel> => {
      const own = lines.filter((l) => l.order_id === customer.orderId);
      const serviceDetailId = own[i % own.length].service_detail_id;
      const began = Date.now();
      try {
        const quote = await journey.request(
          'quote the cancel',
          'GET',
          `/api/getCancellationQuote?serviceDetailId=${serviceDetailId}`,
          customer.shopper.token,
        );
        const now = quote.choices.find((c: { when: string }) => c.when === 'NOW');
        if (!now) throw new Error(`no NOW choice in ${JSON.stringify(quote.choices)}`);
        // Sent twice at once, as a retry after a lost answer would be, to each world in turn.
        const send = () =>
          journey.request('cancel', 'POST', '/api/cancelSubscription', customer.shopper.token, {
            serviceDetailId,
            when: 'NOW',
            reason: { code: 'MOVING' },
            refundAmount: now.refundAmount,
            requestId: `soak-cancel-${serviceDetailId}`,
          });
        const [first, again] = await Promise.all([send(), send()]);
        if (JSON.stringify(first) !== JSON.stringify(again))
          throw new Error(
            `a retry answered ${JSON.stringify(again)}, not ${JSON.stringify(first)}`,
          );
        return {
          customer,
          serviceDetailId,
          quotedPaise: toPaise(now.refundAmount),
          ms: Date.now() - began,
        };
      } catch (error) {
        return { customer, serviceDetailId, error: String(error), ms: Date.now() - began };
      }
    }),
  );
  const wall = Date.now() - started;

  const orderIds = customers.map((c) => c.orderId);
  const refundRows = () =>
    db.selectFrom('refund').selectAll().where('order_id', 'in', orderIds).execute();
  const atGateway = () =>
    db
      .selectFrom('gateway_refunds')
      .select(['ref_id', 'order_id', 'amount_paise'])
      .where(
        'order_id',
        'in',
        orderIds.map((id) => String(id)),
      )
      .execute();
  const refunds = await refundRows();
  const sent = await atGateway();
  const orders = await db
    .selectFrom('customer_order')
    .select(['order_id', 'amount_of_payment'])
    .where('order_id', 'in', orderIds)
    .execute();
  const linesAfter = await db
    .selectFrom('service_detail')
    .select(['service_detail_id', 'order_id', 'transaction_status'])
    .where('order_id', 'in', orderIds)
    .execute();
  let quotedPaise = 0;
  for (const { customer, serviceDetailId, quotedPaise: quoted, error } of cancels) {
    const who = customer.shopper.phone;
    if (error || quoted === undefined) {
      faults.push(`${who}: ${error}`);
      continue;
    }
    quotedPaise += quoted;
    const own = refunds.filter((r) => r.service_detail_id === serviceDetailId);
    if (own.length !== 1 || Number(own[0].amount_paise) !== quoted) {
      faults.push(
        `${who}: line ${serviceDetailId} quoted ${quoted} paise, refunds ${JSON.stringify(own.map((r) => r.amount_paise))}`,
      );
      continue;
    }
    const gateway = sent.filter((g) => g.ref_id === own[0].ref_id);
    if (gateway.length !== 1 || Number(gateway[0].amount_paise) !== quoted)
      faults.push(
        `${who}: refund ${own[0].ref_id} at the gateway ${JSON.stringify(gateway.map((g) => g.amount_paise))}`,
      );
    for (const line of linesAfter.filter((l) => l.order_id === customer.orderId)) {
      const expected = line.service_detail_id === serviceDetailId ? 'CANCELLED' : 'SUCCESS';
      if (line.transaction_status !== expected)
        faults.push(`${who}: line ${line.service_detail_id} ${line.transaction_status}`);
    }
  }
  const refundedPaise = refunds.reduce((sum, r) => sum + Number(r.amount_paise), 0);
  if (refundedPaise !== quotedPaise)
    faults.push(`refunds add up to ${refundedPaise} paise, the quotes to ${quotedPaise}`);
  if (refunds.length !== customers.length || sent.length !== refunds.length)
    faults.push(
      `${refunds.length} refunds and ${sent.length} at the gateway for ${customers.length} cancels`,
    );
  let above = 0;
  for (const order of orders) {
    const given = refunds
      .filter((r) => r.order_id === order.order_id)
      .reduce((sum, r) => sum + Number(r.amount_paise), 0);
    if (given > toPaise(order.amount_of_payment)) {
      above += 1;
      faults.push(`order ${order.order_id} refunded ${given} paise of ${order.amount_of_payment}`);
    }
  }

  // The gateway settles a refund a few seconds after it is raised; a read of the order asks.
  await new Promise((resolve) => setTimeout(resolve, REFUND_SETTLES_AFTER_MS + 500));
  const reads = await Promise.allSettled(
    customers.map((c) =>
      journey.request(
        'read the order',
        'GET',
        `/api/getOrderById?orderId=${c.orderId}`,
        c.shopper.token,
      ),
    ),
  );
  for (const [i, read] of reads.entries())
    if (read.status === 'rejected')
      faults.push(`${customers[i].shopper.phone}: ${String(read.reason)}`);
  const settled = await refundRows();
  const succeeded = settled.filter((r) => r.status === 'SUCCESS').length;
  if (succeeded !== settled.length)
    faults.push(`${settled.length - succeeded} refunds not settled as SUCCESS`);
  const sentAfter = await atGateway();
  if (sentAfter.length !== sent.length)
    faults.push(`${sentAfter.length} refunds at the gateway once settled, ${sent.length} before`);

  const times = cancels.map((c) => c.ms).sort((a, b) => a - b);
  const done = cancels.filter((c) => !c.error).length;
  const refIds = new Set(sentAfter.map((g) => g.ref_id)).size;
  console.log(
    `${label}: ${customers.length} customers each cancelling one of two subscriptions at once: ` +
      `${done} cancelled, ${refunds.length} refunds, ${refIds} refIds at the gateway, ` +
      `${rupees(refundedPaise)} of ${rupees(quotedPaise)} rupees quoted, ${above} orders refunded above their amount, ` +
      `${succeeded} settled as SUCCESS; quote and cancel p50 ${percentile(times, 50)} ms, ` +
      `p99 ${percentile(times, 99)} ms, all done in ${wall} ms; ${faults.length} faults`,
  );
  for (const fault of faults.slice(0, 20)) console.log(`  ${fault}`);
  return faults;
}
