import assert from 'node:assert/strict';
import PaytmChecksum from 'paytmchecksum';
import { randomBytes } from 'node:crypto';
import { after, before, beforeEach, describe, it } from 'node:test';
import { buildWorld } from '../src/app';
import { migrateToLatest, openDatabase } from '../src/db/database';
import { seedIfEmpty } from '../src/db/seed';
import { createTokenSigner, signIdToken } from '../src/security/idTokens';
import { checksum, paymentRequestFields, statusReplyFields } from '../src/payments/checksum';
import {
  SEED,
  addVehicle,
  bookingLine,
  call,
  databaseDump,
  placeOrder,
  priceCartAt,
  registerCustomer,
  type Customer,
} from './support/backend';
import { fakeGateway } from './support/gateway';
import { createTestWorld, testSettings, type TestWorld } from './support/world';

const DAY = 86_400_000;
const merchantKey = randomBytes(12).toString('base64url');

describe('payment', () => {
  let world: TestWorld;
  let gateway: ReturnType<typeof fakeGateway>;
  let customer: Customer;
  let vehicle: Awaited<ReturnType<typeof addVehicle>>;

  before(async () => {
    gateway = fakeGateway(merchantKey);
    world = await createTestWorld({ gatewayStatus: gateway.client, settings: { merchantKey } });
    customer = await registerCustomer(world, '+919400000001');
    vehicle = await addVehicle(world, customer, SEED.vehicleType.sedan);
  });
  after(() => world.close());
  beforeEach(() => {
    gateway.state.tamper = undefined;
    gateway.state.unreachable = false;
  });

  /** A new pending order of one line; its amount is 800 + 144 = 944. */
  async function pendingOrder(
    serviceTypeId: number = SEED.service.basicDailyCar,
    start?: string,
  ): Promise<number> {
    const line = await bookingLine(
      world,
      vehicle,
      serviceTypeId,
      SEED.location.hyderabadCentral,
      start,
    );
    const basicCharge = line.amountPaid;
    const taxes = (SEED.tax * basicCharge) / 100;
    const cart = {
      order: { basicCharge, taxes, amountOfPayment: Math.floor(basicCharge + taxes) },
      serviceDetails: [line],
      cardItemListLength: 1,
    };
    return placeOrder(world, customer, cart);
  }

  const checksumRequest = (orderId: number, txnAmount: string) => ({
    orderId: String(orderId),
    custId: String(customer.customerId),
    txnAmount,
    email: 'pay@example.com',
    mobile: customer.phone.slice(3),
    callback: `http://localhost:8080/gateway/theia/paytmCallback?ORDER_ID=${orderId}`,
  });

  /** The payment screen's checksum request, which opens the order's checkout. */
  const signed = (orderId: number, amount: string) =>
    call(world, {
      method: 'POST',
      url: 'getPaytmChecksum',
      token: customer.token,
      body: checksumRequest(orderId, amount),
    });
  const settle = (orderId: number) =>
    call(world, { url: `getPaytmTransactionResponse?orderId=${orderId}`, token: customer.token });
  const order = async (orderId: number) =>
    (await call(world, { url: `getOrderById?orderId=${orderId}`, token: customer.token })).json();
  const activeServices = async () => {
    const me = (
      await call(world, {
        url: `getCustomerByPhoneNumber?phoneNumber=%2B${customer.phone.slice(1)}`,
        token: customer.token,
      })
    ).json();
    return me.vehicles[0].servicesDetails as Array<{
      orderId: number;
      subscriptionStartDate: number;
      subscriptionEndDate: number;
    }>;
  };

  it("signs the order's own pending amount, and nothing else", async () => {
    const orderId = await pendingOrder();
    const reply = await call(world, {
      method: 'POST',
      url: 'getPaytmChecksum',
      token: customer.token,
      body: checksumRequest(orderId, '944'),
    });
    assert.equal(reply.statusCode, 200, reply.body);
    const request = checksumRequest(orderId, '944');
    const fields = paymentRequestFields({
      MID: 'TOVIMO_LOCAL',
      ORDER_ID: request.orderId,
      CUST_ID: request.custId,
      TXN_AMOUNT: request.txnAmount,
      EMAIL: request.email,
      MOBILE_NO: request.mobile,
      CALLBACK_URL: request.callback,
    });
    // What the gateway's own library checks, on the record as the gateway receives it.
    assert.ok(
      PaytmChecksum.verifySignature(
        Object.fromEntries(fields),
        merchantKey,
        reply.json().CHECKSUMHASH,
      ),
    );

    const refused: Array<[string, object]> = [
      ['a smaller amount', checksumRequest(orderId, '1')],
      ['the amount before rounding down', checksumRequest(orderId, '944.00')],
      [
        'a callback for another order',
        {
          ...checksumRequest(orderId, '944'),
          callback: `http://localhost:8080/gateway/theia/paytmCallback?ORDER_ID=${orderId + 1}`,
        },
      ],
      [
        'a callback on another host',
        {
          ...checksumRequest(orderId, '944'),
          callback: `https://evil.test/gateway/theia/paytmCallback?ORDER_ID=${orderId}`,
        },
      ],
      [
        'a callback elsewhere on this host',
        {
          ...checksumRequest(orderId, '944'),
          callback: `http://localhost:8080/elsewhere?ORDER_ID=${orderId}`,
        },
      ],
    ];
    for (const [name, body] of refused) {
      const answer = await call(world, {
        method: 'POST',
        url: 'getPaytmChecksum',
        token: customer.token,
        body,
      });
      assert.ok(
        answer.statusCode === 409 || answer.statusCode === 400,
        `${name}: ${answer.statusCode}`,
      );
      assert.equal(answer.json().CHECKSUMHASH, undefined, name);
    }
  });

  it('settles a paid order once, and its lines become active subscriptions', async () => {
    const orderId = await pendingOrder();
    gateway.state.payments.set(String(orderId), { STATUS: 'TXN_SUCCESS', TXNAMOUNT: '944' });
    assert.equal((await settle(orderId)).statusCode, 200);
    const paid = await order(orderId);
    assert.equal(paid.order.transactionStatus.name, 'SUCCESS');
    assert.deepEqual(
      paid.serviceDetails.map(
        (l: { transactionStatus: { name: string } }) => l.transactionStatus.name,
      ),
      ['SUCCESS'],
    );
    assert.ok((await activeServices()).some((s) => s.orderId === orderId));

    // The gateway now says otherwise; a settled order neither asks again nor changes.
    gateway.state.payments.set(String(orderId), { STATUS: 'TXN_FAILURE', TXNAMOUNT: '944' });
    const calls = gateway.state.calls;
    const before = await databaseDump(world);
    assert.equal((await settle(orderId)).statusCode, 200);
    assert.equal(gateway.state.calls, calls);
    assert.deepEqual(await databaseDump(world), before);

    const checksumAfter = await call(world, {
      method: 'POST',
      url: 'getPaytmChecksum',
      token: customer.token,
      body: checksumRequest(orderId, '944'),
    });
    assert.equal(checksumAfter.statusCode, 409);
  });

  it('closes a checkout nobody paid once its window has passed, and asks about it no more', async () => {
    const abandoned = await pendingOrder(SEED.service.exteriorWash);
    assert.equal((await signed(abandoned, '824')).statusCode, 200);
    const settling = await pendingOrder(SEED.service.interiorVacuum);
    assert.equal((await signed(settling, '588')).statusCode, 200);
    gateway.state.payments.set(String(settling), {
      STATUS: 'PENDING',
      TXNAMOUNT: '588',
      settling: true,
    });
    const recent = await pendingOrder(SEED.service.seatShampoo);
    const longAgo = Date.now() - 2 * 3_600_000;
    await world.db
      .updateTable('customer_order')
      .set({ date_of_payment: longAgo, checkout_opened_at: longAgo })
      .where('order_id', 'in', [abandoned, settling])
      .execute();
    const list = async () =>
      (
        await call(world, {
          url: `getAllOrdersForCustomer?customerId=${customer.customerId}`,
          token: customer.token,
        })
      ).json() as Array<{
        order: {
          orderId: number;
          transactionStatus: { name: string };
          closedReason: string | null;
        };
      }>;
    const statusOf = (orders: Awaited<ReturnType<typeof list>>, id: number) =>
      orders.find((o) => o.order.orderId === id)?.order;

    const first = await list();
    assert.deepEqual(
      [
        statusOf(first, abandoned)?.transactionStatus.name,
        statusOf(first, abandoned)?.closedReason,
      ],
      ['FAILURE', 'abandoned'],
    );
    assert.ok(gateway.state.closed.has(String(abandoned)));
    assert.equal(statusOf(first, settling)?.transactionStatus.name, 'PENDING');
    assert.equal(statusOf(first, recent)?.transactionStatus.name, 'PENDING');

    // The closed one is final; the two still going are asked about again.
    const calls = gateway.state.calls;
    await list();
    assert.equal(gateway.state.calls - calls, 2);
    assert.equal((await signed(abandoned, '824')).statusCode, 409);
  });

  it('keeps a pending payment pending and settles it later; a declined one is no subscription', async () => {
    const later = await pendingOrder(SEED.service.exteriorWash);
    await settle(later);
    assert.equal((await order(later)).order.transactionStatus.name, 'PENDING');
    gateway.state.payments.set(String(later), { STATUS: 'TXN_SUCCESS', TXNAMOUNT: '824' }); // 699 + 125.82, rounded down
    await settle(later);
    assert.equal((await order(later)).order.transactionStatus.name, 'SUCCESS');

    const declined = await pendingOrder(SEED.service.foamWash);
    gateway.state.payments.set(String(declined), { STATUS: 'TXN_FAILURE', TXNAMOUNT: '942' });
    await settle(declined);
    assert.equal((await order(declined)).order.transactionStatus.name, 'FAILURE');
    assert.ok(!(await activeServices()).some((s) => s.orderId === declined));
  });

  it('refuses a status reply it cannot trust with a 502 and changes nothing', async () => {
    const orderId = await pendingOrder(SEED.service.interiorVacuum); // 499 + 89.82 → 588
    gateway.state.payments.set(String(orderId), { STATUS: 'TXN_SUCCESS', TXNAMOUNT: '588' });
    const resign = (r: Record<string, string>) => ({
      ...r,
      CHECKSUMHASH: checksum(merchantKey, statusReplyFields(r as never)),
    });
    const tampers: Array<[string, (r: Record<string, string>) => unknown]> = [
      [
        'forged signature',
        (r) => ({
          ...r,
          CHECKSUMHASH: checksum('another-key-0016', statusReplyFields(r as never)),
        }),
      ],
      ['amount changed after signing', (r) => ({ ...r, TXNAMOUNT: '1' })],
      ['a field it does not read changed after signing', (r) => ({ ...r, RESPMSG: 'Paid' })],
      ['a field added after signing', (r) => ({ ...r, BANKNAME: 'Elsewhere' })],
      ['signed but no amount', (r) => resign({ ...r, TXNAMOUNT: '' })],
      ['signed but another merchant', (r) => resign({ ...r, MID: 'SOMEONE_ELSE' })],
      ['signed but another order', (r) => resign({ ...r, ORDERID: String(orderId + 1000) })],
      ['signed but an unknown status', (r) => resign({ ...r, STATUS: 'TXN_MAYBE' })],
      ['not a record', () => 'OK'],
    ];
    const before = await databaseDump(world);
    for (const [name, tamper] of tampers) {
      gateway.state.tamper = tamper;
      const reply = await settle(orderId);
      assert.equal(reply.statusCode, 502, name);
      assert.equal(typeof reply.json().message, 'string', name);
    }
    gateway.state.tamper = undefined;
    gateway.state.unreachable = true;
    assert.equal((await settle(orderId)).statusCode, 502);
    assert.deepEqual(await databaseDump(world), before);

    gateway.state.unreachable = false;
    await settle(orderId);
    assert.equal((await order(orderId)).order.transactionStatus.name, 'SUCCESS');
  });

  it('records money taken for an order that buys nothing as owed back, never as a gateway fault', async () => {
    // Another amount than the order's, signed by the gateway all the same.
    const mismatched = await pendingOrder(SEED.service.seatShampoo);
    const { amountOfPayment } = (await order(mismatched)).order;
    gateway.state.payments.set(String(mismatched), { STATUS: 'TXN_SUCCESS', TXNAMOUNT: '100' });

    // Left pending on the gateway's page, then replaced by a later checkout before it went through.
    const replaced = await pendingOrder(SEED.service.foamWash); // 799 + 143.82 → 942
    assert.equal((await signed(replaced, '942')).statusCode, 200);
    gateway.state.payments.set(String(replaced), {
      STATUS: 'PENDING',
      TXNAMOUNT: '942',
      settling: true,
    });
    const later = await pendingOrder(SEED.service.foamWash);
    assert.notEqual(later, replaced);
    gateway.state.payments.set(String(replaced), { STATUS: 'TXN_SUCCESS', TXNAMOUNT: '942' });

    for (const [orderId, reason, refund] of [
      [mismatched, 'amount-mismatch', 100],
      [replaced, 'replaced', 942],
    ] as const) {
      for (let read = 0; read < 2; read++) {
        const reply = await settle(orderId);
        assert.equal(reply.statusCode, 200, reply.body);
        const { order: settled, serviceDetails } = reply.json();
        assert.deepEqual(
          [settled.transactionStatus.name, settled.closedReason, settled.refundDue],
          ['FAILURE', reason, refund],
        );
        assert.equal(serviceDetails[0].transactionStatus.name, 'FAILURE');
      }
      assert.ok(!(await activeServices()).some((s) => s.orderId === orderId), reason);
    }
    assert.notEqual(amountOfPayment, 100);
  });

  it('offers subscriptions that end soon or just ended for renewal, until renewed', async () => {
    const now = Date.now();
    const ends: Record<string, number> = {
      soon: now + 3 * DAY,
      justEnded: now - 2 * DAY,
      farAhead: now + 25 * DAY,
      longAgo: now - 40 * DAY,
    };
    const lineOf: Record<string, number> = {};
    const services = [
      SEED.service.premiumDailyCar,
      SEED.service.seatShampoo,
      SEED.service.foamWash,
      SEED.service.exteriorWash,
    ];
    for (const [index, name] of Object.keys(ends).entries()) {
      const orderId = await pendingOrder(services[index]);
      const { amountOfPayment } = (await order(orderId)).order;
      gateway.state.payments.set(String(orderId), {
        STATUS: 'TXN_SUCCESS',
        TXNAMOUNT: String(amountOfPayment),
      });
      await settle(orderId);
      const row = await world.db
        .selectFrom('service_detail')
        .select('service_detail_id')
        .where('order_id', '=', orderId)
        .executeTakeFirstOrThrow();
      // Later subscriptions of the same service would hide these; move every one of them into the past first.
      await world.db
        .updateTable('service_detail')
        .set({ subscription_start_date: now - 100 * DAY, subscription_end_date: now - 70 * DAY })
        .where('service_type_id', '=', services[index])
        .where('order_id', '!=', orderId)
        .execute();
      await world.db
        .updateTable('service_detail')
        .set({ subscription_start_date: ends[name] - 30 * DAY, subscription_end_date: ends[name] })
        .where('service_detail_id', '=', row.service_detail_id)
        .execute();
      lineOf[name] = row.service_detail_id;
    }
    const renewals = async () =>
      (
        await call(world, {
          url: `getServiceDetailsForRenewal?customerId=${customer.customerId}`,
          token: customer.token,
        })
      ).json() as Array<{
        serviceDetailId: number;
        vehicleId: number;
        service: { serviceTypeId: number; name: string };
        subscriptionStartDate: number;
        subscriptionEndDate: number;
        renewalStartDate: number;
      }>;
    const due = await renewals();
    assert.deepEqual(
      due.map((l) => l.serviceDetailId).sort(),
      [lineOf.soon, lineOf.justEnded].sort(),
    );
    // A running one renews from its end; one that has ended from the first day still served
    // (in India's time zone, with no other named): today for a wash, never a day behind.
    const todayInIndia = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format();
    assert.deepEqual(
      due.map((l) => [l.serviceDetailId, l.renewalStartDate]).sort(),
      [
        [lineOf.soon, ends.soon],
        [lineOf.justEnded, Date.parse(`${todayInIndia}T00:00:00+05:30`)],
      ].sort(),
    );

    // Renew the one that ends soon the way the renewals screen does: current rate, line as received.
    const line = due.find((l) => l.serviceDetailId === lineOf.soon)!;
    const vehicleType = (
      await call(world, {
        url: `getVehicleById?vehicleId=${line.vehicleId}`,
        token: customer.token,
      })
    ).json().vehicleType.vehicleTypeId;
    const rate = (
      await call(world, {
        url: `getRateByServiceTypeVehicleTypeAndLocation?serviceTypeId=${line.service.serviceTypeId}&vehicleTypeId=${vehicleType}&locationId=${SEED.location.hyderabadCentral}`,
      })
    ).json();
    const renewal = { ...line, amountPaid: rate.price };
    const taxes = (SEED.tax * rate.price) / 100;
    const cart = {
      order: { basicCharge: rate.price, taxes, amountOfPayment: Math.floor(rate.price + taxes) },
      serviceDetails: [renewal],
      cardItemListLength: 1,
    };
    const orderId = await placeOrder(world, customer, cart);
    gateway.state.payments.set(String(orderId), {
      STATUS: 'TXN_SUCCESS',
      TXNAMOUNT: String(cart.order.amountOfPayment),
    });
    await settle(orderId);

    assert.deepEqual(
      (await renewals()).map((l) => l.serviceDetailId),
      [lineOf.justEnded],
    );
    const renewed = (await order(orderId)).serviceDetails[0];
    assert.equal(
      renewed.subscriptionStartDate,
      ends.soon,
      'the renewal continues where the old subscription ends',
    );
    assert.equal(renewed.subscriptionEndDate, ends.soon + 30 * DAY);

    // Renewed late, the ended one starts where its renewal line said, not in the past.
    const ended = due.find((l) => l.serviceDetailId === lineOf.justEnded)!;
    const late = await pendingOrder(
      ended.service.serviceTypeId,
      new Date(ended.subscriptionStartDate).toISOString(),
    );
    const lateLine = (await order(late)).serviceDetails[0];
    assert.equal(lateLine.subscriptionStartDate, ended.renewalStartDate);
    assert.equal(lateLine.subscriptionEndDate, ended.renewalStartDate + 30 * DAY);
  });
});

describe('the gateway over HTTP', () => {
  it("asks the gateway at the server's own address when it was started on a free port", async () => {
    const settings = testSettings({
      merchantKey,
      publicUrl: 'http://localhost:0',
      gatewayUrl: 'http://localhost:0/fake-gateway',
    });
    const db = openDatabase({ inMemory: true });
    await migrateToLatest(db);
    await seedIfEmpty(db);
    const app = await buildWorld({ settings, db });
    const { client, state } = fakeGateway(merchantKey);
    app.post('/fake-gateway/order/status', async (request) =>
      client.orderStatus(request.body as never),
    );
    await app.listen({ port: 0, host: '127.0.0.1' });
    // The backend verifies these against the key set it fetches from this server's sign-in service.
    const signer = await createTokenSigner(settings.signingKey, {
      issuer: settings.tokenIssuer,
      audience: settings.tokenAudience,
    });
    try {
      const world = {
        app,
        db,
        settings,
        signer,
        phoneOfToken: async () => null,
        clock: { now: Date.now() },
        logs: [],
        tokenFor: (phone: string) => signIdToken(signer, { phoneNumber: phone }),
        close: async () => {},
      };
      const customer = await registerCustomer(world, '+919400000099');
      const vehicle = await addVehicle(world, customer, SEED.vehicleType.hatchback);
      const line = await bookingLine(world, vehicle, SEED.service.basicDailyCar);
      const cart = {
        order: { basicCharge: 500, taxes: 90, amountOfPayment: 590 },
        serviceDetails: [line],
        cardItemListLength: 1,
      };
      await priceCartAt(world, customer, cart);
      const orderId = (
        await call(world, { method: 'POST', url: 'createOrder', token: customer.token, body: cart })
      ).json();
      state.payments.set(String(orderId), { STATUS: 'TXN_SUCCESS', TXNAMOUNT: '590' });
      const settled = await call(world, {
        url: `getPaytmTransactionResponse?orderId=${orderId}`,
        token: customer.token,
      });
      assert.equal(settled.json().order.transactionStatus.name, 'SUCCESS');
      assert.equal(state.calls, 1);
    } finally {
      await app.close();
      await db.destroy();
    }
  });
});
