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

  it('reads the key it is given, the cart key unless told otherwise', async () => {
    const storage = new MemoryStorage({
      Cart: '{"cardItemListLength":1}',
      Other: '{"cardItemListLength":2}',
    });
    expect(await readSavedCart(storage)).toEqual({ cardItemListLength: 1 });
    expect(await readSavedCart(storage, new RecordingLog(), 'Other')).toEqual({
      cardItemListLength: 2,
    });
  });

  it('gives null for a missing key, quietly', async () => {
    const log = new RecordingLog();
    expect(await readSavedCart(new MemoryStorage(), log)).toBeNull();
    expect(log.lines).toEqual([]);
  });

  it.each([
    ['text that is not JSON', '{"order": '],
    ['JSON that is not a record', '[1, 2]'],
    ['a bare number', '42'],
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
