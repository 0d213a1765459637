import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { injectGatewayStatusClient } from '../src/backend/payment/gatewayClient';
import { createTestWorld, type TestWorld } from './support/world';

const PHONE = '+919812345678';

/** The backend's checksum, the gateway's checkout page and the backend's settlement, end to end. */
describe('payment through the gateway, settled by the backend', () => {
  let world: TestWorld;
  let token: string;
  let customerId: number;

  before(async () => {
    // The backend asks the world's own gateway, in this process.
    world = await createTestWorld({ gatewayStatus: injectGatewayStatusClient(() => world.app) });
    token = await world.tokenFor(PHONE);
    const customer = await world.db
      .insertInto('customer')
      .values({
        name: 'Asha',
        email_id: 'asha@example.com',
        phone_number: PHONE,
        location_id: null,
        agreement: 1,
        is_active: 1,
        verified: 1,
        created_at: Date.now(),
      })
      .returning('customer_id')
      .executeTakeFirstOrThrow();
    customerId = customer.customer_id;
  });
  after(() => world.close());

  async function pendingOrder(amount: number): Promise<number> {
    const order = await world.db
      .insertInto('customer_order')
      .values({
        customer_id: customerId,
        location_id: null,
        basic_charge: amount,
        taxes: 0,
        discount: 0,
        amount_of_payment: amount,
        coupon_id: null,
        date_of_payment: Date.now(),
        transaction_status: 'PENDING',
        txn_id: null,
        settled_at: null,
      })
      .returning('order_id')
      .executeTakeFirstOrThrow();
    return order.order_id;
  }

  const auth = () => ({ authorization: `Bearer ${token}` });

  /** What the payment screen does: checksum from the backend, then the checkout page, then a button. */
  async function pay(orderId: number, amount: string, choice: 'pay' | 'decline' | 'pending') {
    const callback = `${world.settings.gatewayUrl}/theia/paytmCallback?ORDER_ID=${orderId}`;
    const request = {
      orderId: String(orderId),
      custId: String(customerId),
      txnAmount: amount,
      email: 'asha@example.com',
      mobile: PHONE.slice(3),
      callback,
    };
    const sum = await world.app.inject({
      method: 'POST',
      url: '/api/getPaytmChecksum',
      payload: request,
      headers: auth(),
    });
    assert.equal(sum.statusCode, 200, sum.body);
    const params = new URLSearchParams({
      mode: 'Production',
      mid: world.settings.merchantId,
      industryType: 'Retail109',
      website: 'APPPROD',
      channel: 'WAP',
      amount,
      orderId: String(orderId),
      email: request.email,
      phone: request.mobile,
      custId: request.custId,
      checksumhash: sum.json().CHECKSUMHASH,
      callback,
    });
    const page = await world.app.inject({
      method: 'GET',
      url: `/gateway/theia/checkout?${params}`,
    });
    assert.equal(page.statusCode, 200, page.body);
    const token = /name="token" value="([^"]+)"/.exec(page.body)![1];
    const done = await world.app.inject({
      method: 'POST',
      url: `/gateway/theia/paytmCallback?ORDER_ID=${orderId}`,
      payload: new URLSearchParams({ token, choice }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(done.statusCode, 200);
  }

  async function settle(orderId: number) {
    const res = await world.app.inject({
      method: 'GET',
      url: `/api/getPaytmTransactionResponse?orderId=${orderId}`,
      headers: auth(),
    });
    assert.equal(res.statusCode, 200, res.body);
    return world.db
      .selectFrom('customer_order')
      .select(['transaction_status', 'txn_id', 'settled_at'])
      .where('order_id', '=', orderId)
      .executeTakeFirstOrThrow();
  }

  it('a paid order settles as SUCCESS once, with the gateway transaction', async () => {
    const orderId = await pendingOrder(670);
    await pay(orderId, '670', 'pay');
    const first = await settle(orderId);
    assert.equal(first.transaction_status, 'SUCCESS');
    const payment = await world.db
      .selectFrom('gateway_payments')
      .selectAll()
      .where('order_id', '=', String(orderId))
      .executeTakeFirstOrThrow();
    assert.equal(first.txn_id, payment.txn_id);
    const again = await settle(orderId);
    assert.deepEqual(again, first);
  });

  it('a declined order settles as FAILURE', async () => {
    const orderId = await pendingOrder(400);
    await pay(orderId, '400', 'decline');
    assert.equal((await settle(orderId)).transaction_status, 'FAILURE');
  });

  it('a payment left pending stays PENDING until its settling time has passed', async () => {
    const orderId = await pendingOrder(500);
    await pay(orderId, '500', 'pending');
    assert.equal((await settle(orderId)).transaction_status, 'PENDING');
    // Time passing, as the gateway sees it: the stored settling time is now behind us.
    await world.db
      .updateTable('gateway_payments')
      .set({ settles_at: Date.now() - 1 })
      .where('order_id', '=', String(orderId))
      .execute();
    assert.equal((await settle(orderId)).transaction_status, 'SUCCESS');
  });

  it('signs no value that holds the separator, so no typed text can move a signed field', async () => {
    const orderId = await pendingOrder(670);
    const callback = `${world.settings.gatewayUrl}/theia/paytmCallback?ORDER_ID=${orderId}`;
    const base = {
      orderId: String(orderId),
      custId: String(customerId),
      txnAmount: '670',
      email: 'asha@example.com',
      mobile: PHONE.slice(3),
      callback,
    };
    for (const change of [
      { email: 'asha|TXN_AMOUNT=1@example.com' },
      { callback: `http://a|TXN_AMOUNT=1|CALLBACK_URL=${callback}` },
    ]) {
      const res = await world.app.inject({
        method: 'POST',
        url: '/api/getPaytmChecksum',
        payload: { ...base, ...change },
        headers: auth(),
      });
      assert.equal(res.statusCode, 400, JSON.stringify(change));
      assert.match(res.json().message, /may not contain "\|"/);
    }
    await pay(orderId, '670', 'pay');
    assert.equal((await settle(orderId)).transaction_status, 'SUCCESS');
  });

  it("no checksum for another amount than the order's, so the gateway is never reached with one", async () => {
    const orderId = await pendingOrder(300);
    const res = await world.app.inject({
      method: 'POST',
      url: '/api/getPaytmChecksum',
      headers: auth(),
      payload: {
        orderId: String(orderId),
        custId: String(customerId),
        txnAmount: '1',
        email: 'asha@example.com',
        mobile: PHONE.slice(3),
        callback: 'x',
      },
    });
    assert.ok(
      res.statusCode >= 400 && res.statusCode < 500 && res.statusCode !== 404,
      String(res.statusCode),
    );
    assert.equal(res.json().CHECKSUMHASH, undefined);
  });
});
