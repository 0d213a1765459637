import { readSavedCart } from './savedCart';
import { MemoryStorage, RecordingLog } from '../test/storeDoubles';
import { line } from '../test/fixtures';

describe('readSavedCart', () => {
  it('gives back the saved cart as it was written, date texts and numbers alike', async () => {
    const cart = {
      order: {
        customerId: 42,
        basicCharge: 500,
        taxes: 90,
        amountOfPayment: 590,
        dateOfPayment: '2026-01-05T10:00:00.000Z',
      },
      serviceDetails: [line(7, 1, 500), { ...line(8, 1, 0), subscriptionStartDate: 1767571200000 }],
      cardItemListLength: 2,
      coupon: { couponCode: 'SAVE50', extra: 'kept' },
    };
    const log = new RecordingLog();
    const result = await readSavedCart(new MemoryStorage({ Cart: JSON.stringify(cart) }), log);
    expect(result).toEqual(cart);
    expect(log.lines).toEqual([]);
  });

  it.each([
    ['the empty cart of a new start', {}],
    ['the emptied cart', { cardItemListLength: 0 }],
    [
      'a cart whose lines came before the tax percent',
      {
        order: { customerId: 42, basicCharge: 500 },
        serviceDetails: [line(7, 1, 500)],
        cardItemListLength: 1,
      },
    ],
  ])('gives back %s', async (_label, cart) => {
    expect(await readSavedCart(new MemoryStorage({ Cart: JSON.stringify(cart) }))).toEqual(cart);
  });

  const lines = { serviceDetails: [line(7, 1, 500)], cardItemListLength: 1 };
  it.each([
    ['kept', { checkedOutOrderIds: [587, 588] }, [587, 588]],
    ['absent', {}, undefined],
    [
      'cleared of what is no order id, and of repeats',
      { checkedOutOrderIds: [587, 0, -1, 1.5, '588', null, 589, 587] },
      [587, 589],
    ],
    ['dropped when it is no list', { checkedOutOrderIds: '587' }, undefined],
    ['dropped when nothing is left of it', { checkedOutOrderIds: [0] }, undefined],
    [
      'the order it was last checked out as, in a cart saved before the list',
      { order: { basicCharge: 500, orderId: 587 } },
      [587],
    ],
    [
      'not that order once the list is there',
      { order: { basicCharge: 500, orderId: 587 }, checkedOutOrderIds: [] },
      undefined,
    ],
  ])('reads the orders the cart was checked out as: %s', async (_label, fields, ids) => {
    const saved = { ...lines, ...fields };
    const result = await readSavedCart(new MemoryStorage({ Cart: JSON.stringify(saved) }));
    expect(result?.checkedOutOrderIds).toEqual(ids);
    // Nothing else of the cart changes.
    expect(result).toEqual({ ...saved, checkedOutOrderIds: ids });
  });

  it('reads the key it is given, the cart key unless told otherwise', async () => {
    const storage = new MemoryStorage({
      Cart: '{"cardItemListLength":0}',
      Other: '{"cardItemListLength":0,"order":{}}',
    });
    expect(await readSavedCart(storage)).toEqual({ cardItemListLength: 0 });
    expect(await readSavedCart(storage, new RecordingLog(), 'Other')).toEqual({
      cardItemListLength: 0,
      order: {},
    });
  });

  it('gives null for a missing key, quietly', async () => {
    const log = new RecordingLog();
    expect(await readSavedCart(new MemoryStorage(), log)).toBeNull();
    expect(log.lines).toEqual([]);
  });

  const priced = { vehicleId: 7, service: { serviceTypeId: 1 }, amountPaid: 500 };
  it.each([
    ['text that is not JSON', '{"order": '],
    ['JSON that is not a record', '[1, 2]'],
    ['a bare number', '42'],
    ['lines that are not a list', JSON.stringify({ serviceDetails: 'x' })],
    ['a line that is nothing', JSON.stringify({ serviceDetails: [null] })],
    [
      'a line without its service',
      JSON.stringify({ serviceDetails: [{ vehicleId: 7, amountPaid: 500 }] }),
    ],
    ['a price in words', JSON.stringify({ serviceDetails: [{ ...priced, amountPaid: '500' }] })],
    ['an order that is a number', JSON.stringify({ order: 5, serviceDetails: [priced] })],
    [
      'a charge in words',
      JSON.stringify({ order: { basicCharge: '500' }, serviceDetails: [priced] }),
    ],
    ['a count in words', JSON.stringify({ serviceDetails: [priced], cardItemListLength: '1' })],
    ['a negative count', JSON.stringify({ cardItemListLength: -1 })],
    ['a coupon that is a word', JSON.stringify({ coupon: 'SAVE50' })],
  ])('gives null for %s and logs why', async (_label, text) => {
    const log = new RecordingLog();
    expect(await readSavedCart(new MemoryStorage({ Cart: text }), log)).toBeNull();
    expect(log.lines).toHaveLength(1);
    expect(String(log.lines[0][0])).toMatch(/^error reading saved cart/);
  });

  it('gives null and logs when storage cannot be read', async () => {
    const storage = new MemoryStorage();
    storage.failReads = new Error('locked');
    const log = new RecordingLog();
    expect(await readSavedCart(storage, log)).toBeNull();
    expect(log.lines).toEqual([['error reading saved cart', storage.failReads]]);
  });
});
