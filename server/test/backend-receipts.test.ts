/*
 * Checks the PDF receipt of an order: what it prints, its headers and who is refused it. Orders
 * are placed through the backend and paid by planting a successful payment in a fake gateway,
 * which the backend then reads when asked to settle. The first test changes the stored order and
 * adds refunds before fetching the receipt, then looks for the expected phrases in the text
 * extracted from the PDF. The second needs one paid and one unpaid order, made in that order.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { PDFParse } from 'pdf-parse';
import {
  SEED,
  addVehicle,
  bookingLine,
  call,
  placeOrder,
  registerCustomer,
  type Customer,
} from './support/backend';
import { fakeGateway } from './support/gateway';
import { createTestWorld, type TestWorld } from './support/world';

/**
 * One random key for the run, given to both the fake gateway and the world's settings so that the
 * two sides hold the same one.
 */
const merchantKey = randomBytes(12).toString('base64url');

/**
 * Runs of whitespace become one space, so an expected phrase matches even where the PDF breaks a
 * line inside it. The text is awaited inside the try, so the parser is destroyed only after
 * reading has finished, and also when reading fails.
 */
async function textOf(pdf: Buffer): Promise<string> {
  const parser = new PDFParse({ data: new Uint8Array(pdf) });
  try {
    return (await parser.getText()).text.replace(/\s+/g, ' ');
  } finally {
    await parser.destroy();
  }
}

const rs = (amount: number) => `Rs. ${amount.toFixed(2)}`;

describe('receipts', () => {
  let world: TestWorld;
  let gateway: ReturnType<typeof fakeGateway>;
  let owner: Customer;
  let other: Customer;
  let car: Awaited<ReturnType<typeof addVehicle>>;
  let bike: Awaited<ReturnType<typeof addVehicle>>;

  before(async () => {
    gateway = fakeGateway(merchantKey);
    world = await createTestWorld({ gatewayStatus: gateway.client, settings: { merchantKey } });
    owner = await registerCustomer(world, '+919400000201', 'Asha Rao');
    other = await registerCustomer(world, '+919400000202');
    car = await addVehicle(world, owner, SEED.vehicleType.sedan, 'TS09CA0001');
    bike = await addVehicle(world, owner, SEED.vehicleType.bike, 'TS09BK0002');
  });
  after(() => world.close());

  /** An order of a car's and a bike's daily cleaning, paid if `pay`. */
  async function order(pay: boolean): Promise<number> {
    const lines = [
      await bookingLine(world, car, SEED.service.basicDailyCar, SEED.location.hyderabadCentral),
      await bookingLine(world, bike, SEED.service.dailyBike, SEED.location.hyderabadCentral),
    ];
    // The totals follow from the lines: 800 + 299 makes a basic charge of 1099, 18% tax is 197.82,
    // and the sum of 1296.82 is floored to a payment of 1296.
    const basicCharge = lines.reduce((sum, line) => sum + line.amountPaid, 0);
    const taxes = (SEED.tax * basicCharge) / 100;
    const amountOfPayment = Math.floor(basicCharge + taxes);
    const orderId = await placeOrder(world, owner, {
      order: { basicCharge, taxes, amountOfPayment },
      serviceDetails: lines,
      cardItemListLength: lines.length,
    });
    if (pay) {
      // Planting the payment does not settle the order by itself. The call after it makes the
      // backend look the payment up, by order id as a string and with the same amount, so it has
      // to come second.
      gateway.state.payments.set(String(orderId), {
        STATUS: 'TXN_SUCCESS',
        TXNAMOUNT: String(amountOfPayment),
      });
      const settled = await call(world, {
        url: `getPaytmTransactionResponse?orderId=${orderId}`,
        token: owner.token,
      });
      assert.equal(settled.statusCode, 200, settled.body);
    }
    return orderId;
  }
  // A null customer sends no token, which is how the 401 case is made.
  const receipt = (customer: Customer | null, orderId: number) =>
    call(world, { url: `getReceiptForOrder?orderId=${orderId}`, token: customer?.token });

  it("prints the paid order's own stored amounts, lines and customer, never cached", async () => {
    const orderId = await order(true);
    // Stored figures no price list would give: the receipt must print them as they are.
    await world.db
      .updateTable('customer_order')
      .set({ discount: 37.5, amount_of_payment: 1259, refund_due: 12.25 })
      .where('order_id', '=', orderId)
      .execute();
    // One refund in each status, in paise: 20,050 prints as 200.50 refunded and 1,000 as 10.00 on
    // its way, while the failed 7,700 must not show at all. The ref ids differ by suffix because
    // the three belong to one order.
    for (const [status, paise, refId] of [
      ['SUCCESS', 20_050, 'r1'],
      ['PENDING', 1_000, 'r2'],
      ['FAILURE', 7_700, 'r3'],
    ] as const)
      await world.db
        .insertInto('refund')
        .values({
          order_id: orderId,
          service_detail_id: null,
          reason: 'CANCELLED_EARLY',
          ref_id: `TVO-${orderId}-${refId}`,
          amount_paise: paise,
          status,
          created_at: Date.now(),
        })
        .execute();
    // Read after the update, so the expected figures are the changed ones and not those the order
    // was placed with.
    const stored = await world.db
      .selectFrom('customer_order')
      .selectAll()
      .where('order_id', '=', orderId)
      .executeTakeFirstOrThrow();
    const lines = await world.db
      .selectFrom('service_detail')
      .selectAll()
      .where('order_id', '=', orderId)
      .orderBy('line_number')
      .execute();

    const reply = await receipt(owner, orderId);
    assert.equal(reply.statusCode, 200, reply.body);
    assert.equal(reply.headers['content-type'], 'application/pdf');
    assert.equal(reply.headers['cache-control'], 'private, no-store');
    assert.equal(
      reply.headers['content-disposition'],
      `attachment; filename="tovimo-receipt-${orderId}.pdf"`,
    );
    const text = await textOf(reply.rawPayload);
    // Labels are checked together with their amounts, so a right figure beside the wrong label
    // fails. The line amounts and vehicle numbers are only looked for somewhere in the text.
    for (const expected of [
      world.settings.companyName,
      world.settings.companyAddress,
      `Order number: ${orderId}`,
      'Customer: Asha Rao',
      `Phone: ${owner.phone}`,
      `Basic charge ${rs(stored.basic_charge)}`,
      `Tax ${rs(stored.taxes)}`,
      `Discount ${rs(37.5)}`,
      // 800 + 299 less 37.50 plus 18% tax is 1259.32, paid as 1259.
      'Rounded off -Rs. 0.32',
      `Amount paid ${rs(1259)}`,
      `Refund due ${rs(12.25)}`,
      `Refunded ${rs(200.5)}`,
      `Refund on its way ${rs(10)}`,
      ...lines.map((line) => rs(line.amount_paid)),
      'TS09CA0001',
      'TS09BK0002',
    ])
      assert.ok(text.includes(expected), `${expected} in: ${text}`);
    // Amounts are written with Rs., so the rupee sign must not appear anywhere.
    assert.ok(!text.includes('\u20b9'));
    assert.ok(!text.includes(rs(77)), 'a failed refund gave nothing back');
  });

  it('is refused for an order not paid, not the caller’s, or not there, and without a token', async () => {
    const paid = await order(true);
    // After the paid one: a new checkout of the same services takes an unpaid one's place.
    const pending = await order(false);
    // An order that exists but is unpaid gives its owner 409. Someone else's order gives the same
    // 404 as an id that does not exist, so the reply does not reveal which it was.
    for (const [who, orderId, status] of [
      [owner, pending, 409],
      [other, paid, 404],
      [owner, 999_999, 404],
      [null, paid, 401],
    ] as const) {
      const reply = await receipt(who, orderId);
      assert.equal(reply.statusCode, status, `${orderId}: ${reply.body}`);
      assert.deepEqual(Object.keys(reply.json()), ['error', 'message']);
    }
  });
});
