/**
 * @jest-environment ./src/test/timeZoneEnvironment.js
 * @timeZone Asia/Kolkata
 */
import { isDayWithin, serviceDateRange, startDateOf, yearsAfter } from './serviceDates';

// 01:30 on Tuesday 3 March 2026 in India, still Monday 2 March (20:00) in UTC.
const TUESDAY_EARLY = Date.UTC(2026, 2, 2, 20, 0);

it('runs where local days differ from UTC days', () => {
  expect(new Date(TUESDAY_EARLY).getTimezoneOffset()).toBe(-330);
});

describe('the days a service can start on', () => {
  it.each([
    ['DAILY', '2026-03-05', 'the day on which the moment 48 hours on falls, two local days later'],
    ['MONTHLY', '2026-03-03', 'the local day the form is drawn on'],
    [undefined, '2026-03-03', 'the local day the form is drawn on'],
  ])('%s starts on %s: %s', (subscriptionType, earliest, _why) => {
    expect(serviceDateRange(TUESDAY_EARLY, subscriptionType, '2021-02-01')).toEqual({
      earliest,
      latest: yearsAfter(earliest, 1),
    });
  });

  it('keeps the latest day of the setting while it still lies ahead', () => {
    expect(serviceDateRange(TUESDAY_EARLY, 'DAILY', '2026-12-31')).toEqual({
      earliest: '2026-03-05',
      latest: '2026-12-31',
    });
  });

  it('a year on from 29 February is 28 February', () => {
    expect(yearsAfter('2028-02-29', 1)).toBe('2029-02-28');
  });
});

it.each([
  ['2026-03-04', false],
  ['2026-03-05', true],
  ['2027-03-05', true],
  ['2027-03-06', false],
  ['2026-02-30', false],
  ['04/03/2026', false],
  ['', false],
])('the typed day %p is within the DAILY range: %p', (day, within) => {
  expect(isDayWithin(day, serviceDateRange(TUESDAY_EARLY, 'DAILY', '2021-02-01'))).toBe(within);
});

it('a picked day stands for its local midnight, sent in UTC', () => {
  expect(startDateOf('2026-03-05')).toBe('2026-03-04T18:30:00.000Z');
});
