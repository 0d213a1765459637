import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Kysely } from 'kysely';
import type { Database } from '../src/db/schema';
import { createTokenSigner } from '../src/security/idTokens';
import {
  createWorldHome,
  startChildWorld,
  type ChildWorld,
  type WorldHome,
} from './support/childWorld';
import { Journey, SERVICE_IDS, type Cart, type Catalogue, type Shopper } from './support/journey';

/**
 * The world as its own process, killed with SIGKILL while requests are on their way through it,
 * then started again on the same data: whatever it had done must be whole, and nothing twice.
 */

const SHOPPERS = Number(process.env.CRASH_SHOPPERS ?? 16);
const ROUNDS = Number(process.env.CRASH_ROUNDS ?? 2);

/** Runs the tasks at once and kills the world once `share` of them have ended, either way. */
async function killMidway(world: ChildWorld, tasks: Array<() => Promise<unknown>>, share = 1 / 3) {
  let ended = 0;
  let killing: Promise<void> | undefined;
  const settled = await Promise.allSettled(
    tasks.map(async (task) => {
      try {
        return await task();
      } finally {
        ended += 1;
        if (!killing && ended >= Math.ceil(tasks.length * share)) killing = world.kill();
      }
    }),
  );
  await killing;
  return {
    done: settled.filter((s) => s.status === 'fulfilled').length,
    cut: settled.filter((s) => s.status === 'rejected').length,
  };
}

describe(`a world killed in the middle of its work`, () => {
  let home: WorldHome;
  let world: ChildWorld;
  let db: Kysely<Database>;
  let journey: Journey;
  let catalogue: Catalogue;
  let shoppers: Shopper[];
  /** Every cart sent for an order, by customer. */
  const sent = new Map<number, Cart[]>();

  const restart = async () => {
    world = await startChildWorld(home);
    journey = new Journey(world.url, signer);
  };
  let signer: Awaited<ReturnType<typeof createTokenSigner>>;

  before(async () => {
    home = await createWorldHome();
    signer = await createTokenSigner(home.settings.signingKey, {
      issuer: home.settings.tokenIssuer,
      audience: home.settings.tokenAudience,
    });
    await restart();
    db = home.open();
    catalogue = await journey.catalogue();
    shoppers = [];
    for (let i = 0; i < SHOPPERS; i += 1)
      shoppers.push(
        await journey.register(`+9193100${String(i).padStart(5, '0')}`, catalogue, [1, 2]),
      );
  });
  after(async () => {
    await world?.stop();
    await db?.destroy();
    await home?.remove();
  });

  it('keeps each order whole or not at all when killed while orders are made', async (t) => {
    for (let round = 0; round < ROUNDS; round += 1) {
      const tasks = shoppers.map((shopper) => {
        // Other services each round: a new booking, not the same cart checked out again.
        const cart = journey.cart(catalogue, shopper, [
          { vehicle: 0, vehicleTypeId: 1, serviceTypeId: SERVICE_IDS[round % SERVICE_IDS.length] },
          {
            vehicle: 1,
            vehicleTypeId: 2,
            serviceTypeId: SERVICE_IDS[(round + 1) % SERVICE_IDS.length],
          },
        ]);
        sent.set(shopper.customerId, [...(sent.get(shopper.customerId) ?? []), cart]);
        return () => journey.checkOut(shopper, cart);
      });
      const { done, cut } = await killMidway(world, tasks);
      t.diagnostic(
        `${home.engine} round ${round + 1}: ${done} orders made, ${cut} cut off by the kill`,
      );
      await restart();
      await assertOrdersWhole();
    }
  });

  it('settles each payment once when killed while customers pay and ask how it went', async (t) => {
    const pending = await db
      .selectFrom('customer_order')
      .select(['order_id', 'customer_id', 'amount_of_payment'])
      .where('transaction_status', '=', 'PENDING')
      .execute();
    assert.ok(pending.length > 0, 'orders to pay');
    const shopperOf = new Map(shoppers.map((s) => [s.customerId, s]));
    const payAndAsk = (order: (typeof pending)[number]) => async () => {
      const shopper = shopperOf.get(order.customer_id)!;
      await journey.pay(shopper, order.order_id, order.amount_of_payment);
      // The payment screen asks more than once; answers may cross.
      await Promise.all([1, 2, 3].map(() => journey.outcome(shopper, order.order_id)));
    };
    const { done, cut } = await killMidway(world, pending.map(payAndAsk), 1 / 2);
    t.diagnostic(`${home.engine}: ${done} payments through, ${cut} cut off by the kill`);
    await restart();
    // Once the world is back, each customer finishes: asks, and pays again only if nothing was paid.
    for (const order of pending) {
      const shopper = shopperOf.get(order.customer_id)!;
      if ((await journey.outcome(shopper, order.order_id)) === 'PENDING') {
        await journey.pay(shopper, order.order_id, order.amount_of_payment);
        assert.equal(await journey.outcome(shopper, order.order_id), 'SUCCESS');
      }
    }
    await assertOrdersWhole();
    await assertPaidOnce(pending.map((o) => o.order_id));
  });

  /** Every order holds the lines of a cart that was sent, adding up to what it charges. */
  async function assertOrdersWhole() {
    const orders = await db.selectFrom('customer_order').selectAll().execute();
    const lines = await db.selectFrom('service_detail').selectAll().execute();
    const faults: string[] = [];
    const madeFrom = new Map<number, number>();
    for (const order of orders) {
      const own = lines.filter((line) => line.order_id === order.order_id);
      const basic = own.reduce((sum, line) => sum + line.amount_paid, 0);
      const carts = sent.get(order.customer_id) ?? [];
      const cart = carts.find(
        (c) =>
          c.serviceDetails.length === own.length &&
          c.order.basicCharge === basic &&
          c.order.amountOfPayment === order.amount_of_payment,
      );
      if (!cart)
        faults.push(`order ${order.order_id}: ${own.length} lines worth ${basic}, of no cart sent`);
      if (order.basic_charge !== basic)
        faults.push(`order ${order.order_id}: charges ${order.basic_charge}, lines ${basic}`);
      for (const line of own)
        if (line.transaction_status !== order.transaction_status)
          faults.push(
            `order ${order.order_id} is ${order.transaction_status}, a line ${line.transaction_status}`,
          );
      madeFrom.set(order.customer_id, (madeFrom.get(order.customer_id) ?? 0) + 1);
    }
    for (const [customerId, count] of madeFrom) {
      const carts = sent.get(customerId)?.length ?? 0;
      if (count > carts) faults.push(`customer ${customerId}: ${count} orders from ${carts} carts`);
    }
    assert.deepEqual(faults, []);
  }

  /** One gateway payment per order, the one its settlement names, and no subscription twice. */
  async function assertPaidOnce(orderIds: number[]) {
    const orders = await db
      .selectFrom('customer_order')
      .selectAll()
      .where('order_id', 'in', orderIds)
      .execute();
    const payments = await db.selectFrom('gateway_payments').selectAll().execute();
    const faults: string[] = [];
    for (const order of orders) {
      const own = payments.filter((p) => p.order_id === String(order.order_id));
      if (order.transaction_status !== 'SUCCESS')
        faults.push(`order ${order.order_id}: ${order.transaction_status}`);
      if (own.length !== 1 || own[0].status !== 'TXN_SUCCESS' || own[0].txn_id !== order.txn_id)
        faults.push(
          `order ${order.order_id}: settled as ${order.txn_id}, gateway has ${JSON.stringify(own.map((p) => [p.txn_id, p.status]))}`,
        );
      if (own[0] && own[0].txn_amount !== String(order.amount_of_payment))
        faults.push(
          `order ${order.order_id}: paid ${own[0].txn_amount} of ${order.amount_of_payment}`,
        );
    }
    const paidLines = await db
      .selectFrom('service_detail')
      .selectAll()
      .where('transaction_status', '=', 'SUCCESS')
      .orderBy('subscription_start_date')
      .execute();
    const seen = new Map<string, number>();
    for (const line of paidLines) {
      const key = `${line.vehicle_id}/${line.service_type_id}`;
      const endOfLast = seen.get(key);
      if (endOfLast !== undefined && line.subscription_start_date < endOfLast)
        faults.push(
          `vehicle ${line.vehicle_id} has service ${line.service_type_id} paid twice over`,
        );
      seen.set(key, line.subscription_end_date);
    }
    assert.deepEqual(faults, []);
  }
});
