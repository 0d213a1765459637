/*
 * Pins down which days can be rated at a given moment, what keeps a draft from being sent, and how
 * a rating is sent and worded. The day cases pass the clock in as a number, built from an hour in
 * India, so neither the device's time nor its zone affects them.
 */
import { subscription } from '../test/subscriptionDoubles';
import { ratingBody, rateableDays, ratingProblem, ratingWords, type RatingDraft } from './ratings';

describe('rateableDays', () => {
  // A skip is stored as a pause of one day, so both entries take days out: the 8th and 9th, and
  // the 6th.
  const base = subscription({
    firstServiceDay: '2026-03-01',
    lastServiceDay: '2026-03-30',
    pauses: [
      { pauseId: 1, fromDay: '2026-03-08', toDay: '2026-03-09', kind: 'PAUSE' },
      { pauseId: 2, fromDay: '2026-03-06', toDay: '2026-03-06', kind: 'SKIP' },
    ],
  });

  /** A moment of a day in India, at the hour given. */
  const at = (day: string, hour: number) =>
    Date.parse(`${day}T${String(hour).padStart(2, '0')}:00:00+05:30`);

  // At 11:00 on the 10th the window runs from the 10th back to the 4th. An hour earlier it begins
  // at the 9th but still ends at the 4th, so no older day moves in. On the 17th it reaches back to
  // the 11th, which leaves the 11th and 12th of a subscription ending on the 12th.
  it.each<[string, Partial<Parameters<typeof subscription>[0]>, number, string[]]>([
    [
      'the last seven days, newest first, without paused and skipped ones',
      {},
      at('2026-03-10', 11),
      ['2026-03-10', '2026-03-07', '2026-03-05', '2026-03-04'],
    ],
    [
      "not today's before its cleaning is done at 11:00",
      {},
      at('2026-03-10', 10),
      ['2026-03-07', '2026-03-05', '2026-03-04'],
    ],
    ['none before the first day', {}, at('2026-03-01', 12), ['2026-03-01']],
    ['none for a start still to come', {}, at('2026-02-27', 12), []],
    [
      'after the last day, only its final days within the window',
      { lastServiceDay: '2026-03-12' },
      at('2026-03-17', 12),
      ['2026-03-12', '2026-03-11'],
    ],
  ])('%s', (_case, changes, now, days) => {
    expect(rateableDays({ ...base, ...changes }, now)).toEqual(days);
  });
});

describe('ratingProblem', () => {
  const draft = (changes: Partial<RatingDraft>): RatingDraft => ({
    stars: 4,
    issues: ['late'],
    comment: '',
    ...changes,
  });
  // The limit applies to the trimmed comment: 500 letters between two spaces pass, 501 letters do
  // not.
  it.each<[string, Partial<RatingDraft>, string | null]>([
    ['no stars yet', { stars: null }, 'Choose from 1 to 5 stars.'],
    ['under five without an issue', { issues: [] }, 'Say what was wrong.'],
    ['five stars need no issue', { stars: 5, issues: [] }, null],
    ['a comment of 500 after trimming', { comment: ` ${'a'.repeat(500)} ` }, null],
    [
      'a comment of 501',
      { comment: 'a'.repeat(501) },
      'The comment may be at most 500 characters.',
    ],
  ])('%s', (_case, changes, problem) => {
    expect(ratingProblem(draft(changes))).toBe(problem);
  });
});

it('sends five stars without the issues ticked before, and names a rating in words', () => {
  expect(ratingBody({ stars: 5, issues: ['late'], comment: ' fine ' })).toEqual({
    stars: 5,
    issues: [],
    comment: 'fine',
  });
  // Issues are sent in the order of CLEANING_ISSUES, not in the order they were ticked, so
  // "missed" comes before "other".
  expect(ratingBody({ stars: 2, issues: ['other', 'missed'], comment: '' }).issues).toEqual([
    'missed',
    'other',
  ]);
  expect(ratingWords({ stars: 1, issues: ['missed', 'late'] })).toBe('1 star: Missed, Late');
  expect(ratingWords({ stars: 5, issues: [] })).toBe('5 stars');
});
