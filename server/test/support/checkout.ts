import assert from 'node:assert/strict';
import { checksum, paymentRequestFields } from '../../src/payments/checksum';
import type { TestWorld } from './world';

export interface Press {
  orderId: number;
  customerId: number;
  phone: string;
  /** What the page is opened for: the order's amount, or another one. */
  amount: string;
  choice?: 'pay' | 'decline' | 'pending';
  /** The page's development control, set before the press. */
  nextRefund?: 'normal' | 'stay-pending' | 'fail';
}

/**
 * A press on the order's page at the world's own gateway. The page is signed here with the
 * merchant key, so it may carry another amount than the order's, as a gateway taking the wrong
 * amount would.
 */
export async function pressOnCheckout(
  world: TestWorld,
  { orderId, customerId, phone, amount, choice = 'pay', nextRefund }: Press,
): Promise<void> {
  const record = {
    mid: world.settings.merchantId,
    orderId: String(orderId),
    custId: String(customerId),
    amount,
    email: 'asha@example.com',
    phone: phone.slice(3),
    callback: `${world.settings.gatewayUrl}/theia/paytmCallback?ORDER_ID=${orderId}`,
  };
  const query = new URLSearchParams({
    ...record,
    checksumhash: checksum(
      world.settings.merchantKey,
      paymentRequestFields({
        MID: record.mid,
        ORDER_ID: record.orderId,
        CUST_ID: record.custId,
        TXN_AMOUNT: record.amount,
        EMAIL: record.email,
        MOBILE_NO: record.phone,
        CALLBACK_URL: record.callback,
      }),
    ),
  });
  const page = await world.app.inject({ method: 'GET', url: `/gateway/theia/checkout?${query}` });
  assert.equal(page.statusCode, 200, page.body);
  const token = /name="token" value="([^"]+)"/.exec(page.body)![1];
  const post = (path: string, fields: Record<string, string>) =>
    world.app.inject({
      method: 'POST',
      url: `/gateway/theia/${path}?ORDER_ID=${orderId}`,
      payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
  if (nextRefund)
    assert.equal((await post('refundControl', { token, nextRefund })).statusCode, 200);
  assert.equal((await post('paytmCallback', { token, choice })).statusCode, 200);
}

/** The refunds the world's gateway holds for an order. */
export const refundsAtGateway = (world: TestWorld, orderId: number) =>
  world.db
    .selectFrom('gateway_refunds')
    .select(['ref_id', 'refund_amount', 'status'])
    .where('order_id', '=', String(orderId))
    .orderBy('ref_id')
    .execute();
