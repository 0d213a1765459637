/*
 * Pins the wording of the cancellation and refund texts by calling the functions directly, with no
 * backend or clock. Wherever a day is written, TODAY is passed in, so whether the year appears
 * depends on the data alone. The order and refund doubles supply whole records, and each row
 * changes just the fields its case turns on.
 */
import type { CancellationChoice } from '../domain/records';
import { order, refund } from '../test/orderDoubles';
import { cancelledText, choiceText, reasonBody, reasonProblem, refundText } from './cancellation';
import { orderRefundWord, refundReasonText, refundStatusText } from './refunds';

/**
 * Days in 2026 are written without their year against this date, while 2027-01-04 becomes "4 Jan
 * 2027".
 */
const TODAY = '2026-03-10';

describe('the reason for cancelling', () => {
  // Length is counted after trimming: 500 letters with a space on each side are 502 characters
  // typed but still pass, while 501 letters are refused with their count. Three spaces trim to
  // nothing and so get the prompt for words.
  it.each<[string, Parameters<typeof reasonProblem>, string | null]>([
    ['none chosen', [null, ''], 'Choose why you are cancelling.'],
    ['a listed reason needs no words', ['SOLD_VEHICLE', ''], null],
    ['"Other" without words', ['OTHER', '   '], 'Tell us in a few words why you are cancelling.'],
    ['"Other" at the limit, once trimmed', ['OTHER', ` ${'a'.repeat(500)} `], null],
    [
      '"Other" past the limit',
      ['OTHER', 'a'.repeat(501)],
      'Please keep it to 500 characters (501 now).',
    ],
  ])('%s', (_case, [code, text], problem) => {
    expect(reasonProblem(code, text)).toBe(problem);
  });

  // Words typed under "Other" may remain when a listed reason is then chosen, so reasonBody drops
  // them by code and not by whether the text is empty.
  it('sends the words only with "Other", trimmed', () => {
    expect(reasonBody('MOVING', 'left over')).toEqual({ code: 'MOVING' });
    expect(reasonBody('OTHER', '  a new job  ')).toEqual({ code: 'OTHER', text: 'a new job' });
  });
});

describe('the choices of a quote', () => {
  // The first two rows are both "NOW"; only a null lastServiceDay tells a subscription not yet
  // begun from one being ended today. A refund of 0 turns into "No refund" instead of a zero
  // amount.
  it.each<[string, CancellationChoice, string]>([
    [
      'before it begins',
      { when: 'NOW', refundAmount: 868.54, lastServiceDay: null },
      'Cancel before it begins. You get Rs. 868.54 back. No service day: it will not start.',
    ],
    [
      'now, once begun',
      { when: 'NOW', refundAmount: 521, lastServiceDay: '2026-03-10' },
      'End it now. You get Rs. 521.00 back. Last service day: 10 Mar.',
    ],
    [
      'at the end of the period, in another year',
      { when: 'AT_PERIOD_END', refundAmount: 0, lastServiceDay: '2027-01-04' },
      'At the end of this period. No refund. Last service day: 4 Jan 2027.',
    ],
  ])('%s', (_case, choice, text) => {
    expect(choiceText(choice, TODAY)).toBe(text);
  });

  // Sentences come in a fixed order: the outcome, then renewals, then money. A count of 0 drops
  // the renewal sentence, 1 takes the singular and 2 states the number.
  it('says what went through, with the renewals taken with it', () => {
    const now = { when: 'NOW', refundAmount: 1300, lastServiceDay: '2026-03-10' } as const;
    const atEnd = { when: 'AT_PERIOD_END', refundAmount: 0, lastServiceDay: '2026-03-30' } as const;
    expect(cancelledText(now, 0, TODAY)).toBe(
      'Your subscription is cancelled. Rs. 1300.00 is on its way back to you.',
    );
    expect(cancelledText(now, 2, TODAY)).toBe(
      'Your subscription is cancelled. The 2 renewals you had paid for are cancelled with it and refunded in full. Rs. 1300.00 is on its way back to you.',
    );
    // Ending at the period's end can still bring money back through a paid renewal, so the refund
    // sentence depends on the amount and not on when the subscription ends.
    expect(cancelledText({ ...atEnd, refundAmount: 800 }, 1, TODAY)).toBe(
      'Your subscription will end on 30 Mar and will not be renewed. The renewal you had paid for is cancelled with it and refunded in full. Rs. 800.00 is on its way back to you.',
    );
    expect(refundText(0)).toBe('No refund');
  });
});

describe('refunds', () => {
  it.each<[string, Partial<Parameters<typeof refundStatusText>[0]>, string]>([
    ['still with the gateway', { status: 'PENDING' }, 'Processing'],
    // 20:00 UTC on the 11th is already the 12th in India.
    [
      "gone through, on India's day",
      { status: 'SUCCESS', settledAt: Date.UTC(2026, 2, 11, 20, 0) },
      'Refunded on 12 Mar',
    ],
    [
      'failed',
      { status: 'FAILURE', settledAt: Date.UTC(2026, 2, 11) },
      'Refund failed: contact us',
    ],
  ])('states a refund %s', (_case, fields, text) => {
    expect(refundStatusText(refund(fields), TODAY)).toBe(text);
  });

  // "toString" is a name plain objects inherit, so a bare property lookup in a table of reasons
  // would find a function there instead of falling back to "Refund".
  it('names each reason in words, and one it does not know as a refund', () => {
    expect(refundReasonText('SETTLED_AS_FAILURE')).toBe('Its coupon was used on another order');
    expect(refundReasonText('toString')).toBe('Refund');
  });

  // Successful unless told otherwise, so a row names a status only where the refund should not
  // count.
  const ok = (amount: number, status: 'SUCCESS' | 'PENDING' | 'FAILURE' = 'SUCCESS') =>
    refund({ amount, status });

  // Only successful refunds count: 670 pending and 670 failed leave the order unmarked. The sum
  // must forgive floating-point error yet not a real paisa: 868.54 + 867.45 is 1735.99 against
  // 1736, which stays "Partly refunded".
  it.each<[string, Parameters<typeof order>[2], string | null]>([
    ['no refunds', {}, null],
    ['an older backend without refunds', { refunds: undefined }, null],
    [
      'only a pending and a failed one',
      { refunds: [ok(670, 'PENDING'), ok(670, 'FAILURE')] },
      null,
    ],
    ['one line of two', { amountOfPayment: 1736, refunds: [ok(868.54)] }, 'Partly refunded'],
    // 578.02 + 578.18 + 579.8 is 1735.9999999999998 in floating point.
    [
      'three refunds, to the paisa',
      { amountOfPayment: 1736, refunds: [ok(578.02), ok(578.18), ok(579.8)] },
      'Refunded',
    ],
    [
      'a paisa short',
      { amountOfPayment: 1736, refunds: [ok(868.54), ok(867.45)] },
      'Partly refunded',
    ],
    ['the whole payment owed back', { refundDue: 700, refunds: [ok(700)] }, 'Refunded'],
  ])('marks an order with %s', (_case, changes, word) => {
    expect(orderRefundWord(order(900, 'SUCCESS', changes).order)).toBe(word);
  });
});
