/*
 * Checks the conversions between calendar days and moments in a named time zone, and the first day
 * a service may start. The functions under test take the moment and the zone as arguments, so the
 * expected values don't depend on the machine's clock or local zone.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  addDays,
  dayIn,
  dayStartIn,
  earliestServiceDay,
  isTimeZone,
} from '../src/backend/serviceDays';

describe('service days', () => {
  it('finds the first moment of a day in any zone, across changes of its offset', () => {
    for (const [day, zone, start] of [
      ['2026-03-05', 'Asia/Kolkata', '2026-03-04T18:30:00.000Z'],
      ['2026-03-08', 'America/New_York', '2026-03-08T05:00:00.000Z'], // the day summer time begins
      ['2026-03-09', 'America/New_York', '2026-03-09T04:00:00.000Z'],
      ['2026-11-01', 'America/New_York', '2026-11-01T04:00:00.000Z'], // the day it ends
      ['2026-12-31', 'Pacific/Kiritimati', '2026-12-30T10:00:00.000Z'],
    ] as const) {
      assert.equal(new Date(dayStartIn(day, zone)).toISOString(), start, `${day} in ${zone}`);
      assert.equal(dayIn(dayStartIn(day, zone), zone), day);
      // One millisecond before the start must still be the previous day. With the check above,
      // this pins the exact boundary, not just some moment inside the day.
      assert.equal(dayIn(dayStartIn(day, zone) - 1, zone), addDays(day, -1));
    }
  });

  it('starts daily cleaning two days ahead and anything else today, in the zone', () => {
    // 19:00 UTC on 5 March is already 6 March in India, still 5 March in New York.
    const now = Date.parse('2026-03-05T19:00:00Z');
    // In India the day is already the 6th, so two days ahead is the 8th; New York, still on the
    // 5th, gets the 7th.
    assert.equal(earliestServiceDay(now, 'DAILY', 'Asia/Kolkata'), '2026-03-08');
    assert.equal(earliestServiceDay(now, 'MONTHLY', 'Asia/Kolkata'), '2026-03-06');
    assert.equal(earliestServiceDay(now, 'DAILY', 'America/New_York'), '2026-03-07');
    // 2028 is a leap year, so the 29th must not be skipped.
    assert.equal(addDays('2028-02-28', 1), '2028-02-29');
  });

  it('knows a zone by its name only', () => {
    for (const [zone, known] of [
      ['Asia/Kolkata', true],
      ['UTC', true],
      ['Mars/Olympus_Mons', false],
      ['', false],
      ['Asia/Kolkata\n', false],
      ['x'.repeat(200), false],
    ] as const)
      assert.equal(isTimeZone(zone), known, JSON.stringify(zone));
  });
});
