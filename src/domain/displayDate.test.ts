/**
 * @jest-environment ./src/test/timeZoneEnvironment.js
 * @timeZone Asia/Kolkata
 */
import { calendarDay, formatDisplayDate, lastServiceDay } from './displayDate';

const FORMAT = 'MMM Do, YYYY';

describe('the display date', () => {
  it.each([
    [1, 'Mar 1st, 2026'],
    [2, 'Mar 2nd, 2026'],
    [3, 'Mar 3rd, 2026'],
    [4, 'Mar 4th, 2026'],
    [11, 'Mar 11th, 2026'],
    [12, 'Mar 12th, 2026'],
    [13, 'Mar 13th, 2026'],
    [21, 'Mar 21st, 2026'],
    [22, 'Mar 22nd, 2026'],
    [23, 'Mar 23rd, 2026'],
    [31, 'Mar 31st, 2026'],
  ])('writes day %i of March as %s', (day, text) => {
    expect(formatDisplayDate(new Date(2026, 2, day, 12).getTime(), FORMAT)).toBe(text);
  });

  it("writes the device's own day: 20:00 UTC on 31 March is already 1 April in India", () => {
    expect(formatDisplayDate(Date.UTC(2026, 2, 31, 20), FORMAT)).toBe('Apr 1st, 2026');
  });

  it.each([[undefined], [null], [''], ['not a date']])('writes nothing for %j', (value) => {
    expect(formatDisplayDate(value, FORMAT)).toBe('');
  });
});

describe('the last day of service', () => {
  it.each([
    [
      'local midnight, the first moment after the period',
      new Date(2026, 3, 4).getTime(),
      '2026-04-03',
    ],
    ['a moment later that night', new Date(2026, 3, 4, 0, 0, 0, 1).getTime(), '2026-04-04'],
    ['an ISO text of local midnight', '2026-04-03T18:30:00.000Z', '2026-04-03'],
  ])('of a period ending at %s', (_case, end, day) => {
    expect(calendarDay(lastServiceDay(end))).toBe(day);
  });

  it.each([[undefined], [null], [''], ['not a date']])('is none for %j', (end) => {
    expect(lastServiceDay(end)).toBeNull();
  });
});
