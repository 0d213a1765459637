import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, beforeEach, describe, it } from 'node:test';
import {
  SEED,
  addVehicle,
  bookingLine,
  call,
  databaseDump,
  placeOrder,
  registerCustomer,
  type Customer,
} from './support/backend';
import { fakeGateway, type Payment } from './support/gateway';
import { createTestWorld, type TestWorld } from './support/world';

const merchantKey = randomBytes(12).toString('base64url');

/** The order summary polls `getOrderById` while a payment is pending; it must see the outcome. */
describe('reading a pending order asks the gateway how its payment went', () => {
  let world: TestWorld;
  let gateway: ReturnType<typeof fakeGateway>;
  let customer: Customer;
  let vehicle: Awaited<ReturnType<typeof addVehicle>>;

  before(async () => {
    gateway = fakeGateway(merchantKey);
    world = await createTestWorld({ gatewayStatus: gateway.client, settings: { merchantKey } });
    customer = await registerCustomer(world, '+919400000021');
    vehicle = await addVehicle(world, customer, SEED.vehicleType.sedan);
  });
  after(() => world.close());
  beforeEach(() => {
    gateway.state.tamper = undefined;
    gateway.state.unreachable = false;
  });

  /** A pending order of one line, priced and checked out as the cart does; with its amount. */
  async function pendingOrder(serviceTypeId: number): Promise<{ orderId: number; amount: number }> {
    const line = await bookingLine(world, vehicle, serviceTypeId);
    const taxes = (SEED.tax * line.amountPaid) / 100;
    const amount = Math.floor(line.amountPaid + taxes);
    const cart = {
      order: { basicCharge: line.amountPaid, taxes, amountOfPayment: amount },
      serviceDetails: [line],
      cardItemListLength: 1,
    };
    const priced = await call(world, {
      method: 'POST',
      url: `refreshOrder?locationId=${SEED.location.hyderabadCentral}`,
      token: customer.token,
      body: cart,
    });
    assert.equal(priced.statusCode, 200, priced.body);
    return { orderId: await placeOrder(world, customer, cart), amount };
  }

  async function read(orderId: number) {
    const reply = await call(world, {
      url: `getOrderById?orderId=${orderId}`,
      token: customer.token,
    });
    assert.equal(reply.statusCode, 200, reply.body);
    return reply.json() as {
      order: { transactionStatus: { name: string } };
      serviceDetails: Array<{ transactionStatus: { name: string } }>;
    };
  }

  const outcomes: Array<[string, Payment['STATUS'] | null, string, number]> = [
    ['paid', 'TXN_SUCCESS', 'SUCCESS', SEED.service.basicDailyCar],
    ['declined', 'TXN_FAILURE', 'FAILURE', SEED.service.exteriorWash],
    ['still pending', 'PENDING', 'PENDING', SEED.service.foamWash],
    ['never started', null, 'PENDING', SEED.service.interiorVacuum],
  ];
  for (const [name, reported, shown, serviceTypeId] of outcomes) {
    it(`shows a payment the gateway reports as ${name} as ${shown}, lines and all`, async () => {
      const { orderId, amount } = await pendingOrder(serviceTypeId);
      if (reported)
        gateway.state.payments.set(String(orderId), {
          STATUS: reported,
          TXNAMOUNT: String(amount),
        });
      const order = await read(orderId);
      assert.equal(order.order.transactionStatus.name, shown);
      assert.deepEqual(
        order.serviceDetails.map((l) => l.transactionStatus.name),
        [shown],
      );
    });
  }

  it('asks no more once the order is settled, and what the gateway says later changes nothing', async () => {
    const { orderId, amount } = await pendingOrder(SEED.service.seatShampoo);
    gateway.state.payments.set(String(orderId), {
      STATUS: 'TXN_SUCCESS',
      TXNAMOUNT: String(amount),
    });
    assert.equal((await read(orderId)).order.transactionStatus.name, 'SUCCESS');
    gateway.state.payments.set(String(orderId), {
      STATUS: 'TXN_FAILURE',
      TXNAMOUNT: String(amount),
    });
    const calls = gateway.state.calls;
    assert.equal((await read(orderId)).order.transactionStatus.name, 'SUCCESS');
    assert.equal(gateway.state.calls, calls);
  });

  it('still shows the stored order when the gateway cannot be reached or trusted, and settles it later', async () => {
    const { orderId, amount } = await pendingOrder(SEED.service.premiumDailyCar);
    gateway.state.payments.set(String(orderId), {
      STATUS: 'TXN_SUCCESS',
      TXNAMOUNT: String(amount),
    });
    const before = await databaseDump(world);
    gateway.state.unreachable = true;
    assert.equal((await read(orderId)).order.transactionStatus.name, 'PENDING');
    gateway.state.unreachable = false;
    gateway.state.tamper = (reply) => ({ ...reply, TXNAMOUNT: '1' });
    assert.equal((await read(orderId)).order.transactionStatus.name, 'PENDING');
    assert.deepEqual(await databaseDump(world), before);

    gateway.state.tamper = undefined;
    assert.equal((await read(orderId)).order.transactionStatus.name, 'SUCCESS');
  });

  it("reads no other customer's order and asks the gateway nothing for it", async () => {
    const { orderId } = await pendingOrder(SEED.service.basicDailyCar);
    const other = await registerCustomer(world, '+919400000022');
    const calls = gateway.state.calls;
    const reply = await call(world, { url: `getOrderById?orderId=${orderId}`, token: other.token });
    assert.ok(reply.statusCode >= 400 && reply.statusCode < 500, reply.body);
    assert.equal(gateway.state.calls, calls);
  });
});
