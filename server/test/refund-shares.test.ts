import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { lineShares, toPaise } from '../src/backend/refunds/shares';

describe("a line's share of its order", () => {
  it('splits the amount by price to the paisa, the left-over paise to the largest remainders', () => {
    for (const [what, amount, prices, shares] of [
      ['one line', 944, [800], [944]],
      // TOVIMO10 on 800 + 799: 1599 - 159.9 + 18% tax, rounded down to 1736.
      ['two lines with a coupon', 1736, [800, 799], [868.54, 867.46]],
      // 1000 over three equal prices: 333.33 each and one paisa left, to the first on the tie.
      ['three equal lines', 1000, [500, 500, 500], [333.34, 333.33, 333.33]],
      // Remainders of 0.14, 0.29 and 0.57 of a paisa: the one paisa left goes to the third.
      ['three lines with uneven paise', 100, [2, 4, 1], [28.57, 57.14, 14.29]],
      ['lines that cost nothing', 0.05, [0, 0], [0.03, 0.02]],
      ['a free line beside a paid one', 59, [0, 50], [0, 59]],
    ] as const) {
      const got = lineShares(toPaise(amount), prices.map(toPaise));
      assert.deepEqual(
        got.map((paise) => paise / 100),
        shares,
        what,
      );
      assert.equal(
        got.reduce((sum, share) => sum + share, 0),
        toPaise(amount),
        `${what} adds up`,
      );
    }
  });

  it('adds up exactly however the prices fall', () => {
    for (let seed = 1; seed <= 200; seed += 1) {
      const prices = Array.from(
        { length: 1 + (seed % 5) },
        (_, i) => ((seed * 7919 + i * 104729) % 250_000) + 1,
      );
      const amount = (seed * 15_485_863) % 5_000_000;
      const shares = lineShares(amount, prices);
      assert.equal(
        shares.reduce((sum, share) => sum + share, 0),
        amount,
        `case ${seed}`,
      );
      // No line is more than a paisa away from its exact proportion.
      const total = prices.reduce((sum, price) => sum + price, 0);
      shares.forEach((share, i) => assert.ok(Math.abs(share - (amount * prices[i]) / total) < 1));
    }
  });

  it('refuses amounts and prices that are not whole paise', () => {
    assert.throws(() => lineShares(10.5, [100]), RangeError);
    assert.throws(() => lineShares(-1, [100]), RangeError);
    assert.throws(() => lineShares(100, [-5, 10]), RangeError);
  });
});
