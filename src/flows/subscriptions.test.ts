/*
 * Checks the rules and wording for changing a subscription: its status, the actions on offer,
 * pauses and resumes, a moved start, a new slot, the renewal reminder, grouping and request ids.
 * Most cases start from the subscription double, which runs to 30 March and can be changed from 11
 * March, and override only the fields that matter. Days are passed as YYYY-MM-DD texts with today
 * fixed, so the results do not depend on when the tests run.
 */
import type { Subscription } from '../domain/records';
import { addDays, shortDay, todayIn } from '../domain/serviceDays';
import { service } from '../test/catalogueDoubles';
import { EVENING, pause, subscription } from '../test/subscriptionDoubles';
import {
  allowedActions,
  daysLeftText,
  groupByVehicle,
  moveProblem,
  movePreview,
  moveStartRange,
  pauseEndRange,
  pausePreview,
  pauseProblem,
  remindPreview,
  RequestIds,
  resumablePauses,
  resumePreview,
  slotPreview,
  statusText,
  type SubscriptionAction,
} from './subscriptions';

/**
 * The expected counts and texts hang on this day: 10 to 30 March, both included, gives the 21 days
 * left of the active subscription. Moving it means working them out again.
 */
const TODAY = '2026-03-10';

describe('calendar days', () => {
  it.each([
    ['across a month end', '2026-03-30', 3, '2026-04-02'],
    ['across a leap day', '2028-02-28', 1, '2028-02-29'],
    ['back across a year end', '2027-01-01', -1, '2026-12-31'],
  ])('counts days %s', (_case, day, days, result) => {
    expect(addDays(day, days)).toBe(result);
  });

  // Months count from 0 in Date.UTC, so 2 is March. All three moments fall on 10 March in UTC, and
  // only the last is already the 11th in India.
  it.each([
    // 19:59 and 20:01 in India are 14:29 and 14:31 UTC; 18:30 UTC is midnight there.
    ['afternoon UTC', Date.UTC(2026, 2, 10, 14, 29), '2026-03-10'],
    ['just before midnight in India', Date.UTC(2026, 2, 10, 18, 29), '2026-03-10'],
    [
      'just after midnight in India, still the day before in UTC',
      Date.UTC(2026, 2, 10, 18, 31),
      '2026-03-11',
    ],
  ])("takes today from India's clock, not the device's: %s", (_case, now, day) => {
    expect(todayIn(now)).toBe(day);
  });

  it('writes a day short, with the year only when it is not this one', () => {
    expect(shortDay('2026-04-08', TODAY)).toBe('8 Apr');
    expect(shortDay('2027-01-03', TODAY)).toBe('3 Jan 2027');
  });
});

describe('the status in words', () => {
  // Days left count both ends and leave out days without service. The upcoming one has 17 days in
  // March and 13 in April, so 30. The paused one has 26 days from 10 March to 4 April, less the
  // 10th to the 13th, so 22. Its text names the 13th because the skip follows the pause directly,
  // although the list holds the skip first.
  it.each<[string, Partial<Subscription>, string, string]>([
    [
      'UPCOMING',
      { status: 'UPCOMING', firstServiceDay: '2026-03-15', lastServiceDay: '2026-04-13' },
      'Starts 15 Mar',
      '30 days left',
    ],
    ['ACTIVE', {}, 'Active', '21 days left'],
    // Paused from the 9th to the 12th and skipping the 13th: served again on the 14th.
    [
      'PAUSED',
      {
        status: 'PAUSED',
        lastServiceDay: '2026-04-04',
        pauses: [
          pause(2, '2026-03-13', '2026-03-13', 'SKIP'),
          pause(1, '2026-03-09', '2026-03-12'),
        ],
        pausedDaysLeft: 10,
      },
      'Paused until 13 Mar',
      '22 days left',
    ],
    [
      'ENDING',
      { status: 'ENDING', remindToRenew: false },
      'Ends 30 Mar, not renewing',
      '21 days left',
    ],
    ['ENDED', { status: 'ENDED', lastServiceDay: '2026-03-09' }, 'Ended', 'No days left'],
  ])('%s', (_status, fields, text, left) => {
    const line = subscription(fields);
    expect(statusText(line, TODAY)).toBe(text);
    expect(daysLeftText(line, TODAY)).toBe(left);
  });

  // Pause 1 ended on the 4th, so taking the first entry of the list would name a past day. Pause 2
  // covers today and supplies the date.
  it('never says paused until a day already past, even with an ended pause on the list', () => {
    const line = subscription({
      status: 'PAUSED',
      pauses: [pause(1, '2026-03-02', '2026-03-04'), pause(2, '2026-03-10', '2026-03-10', 'SKIP')],
    });
    expect(statusText(line, TODAY)).toBe('Paused until 10 Mar');
  });
});

describe('the actions a subscription allows', () => {
  // The lists are compared in order, so the sequence of actions is part of the result. Running out
  // of pauses or of paused days removes skipping as well as pausing. A start on 12 March can still
  // move, while one on the 11th cannot once changes begin on the 12th. With a last day before the
  // first changeable one, only the reminder is left.
  it.each<[string, Partial<Subscription>, SubscriptionAction[]]>([
    ['an active daily one', {}, ['pause', 'skip', 'slot', 'remind']],
    [
      'one that is not daily: no skipping',
      {
        service: { ...service(12, 'Foam Wash'), subscriptionType: { subscriptionType: 'MONTHLY' } },
      },
      ['pause', 'slot', 'remind'],
    ],
    [
      'one that has not begun',
      { status: 'UPCOMING', firstServiceDay: '2026-03-12', lastServiceDay: '2026-04-10' },
      ['pause', 'skip', 'move', 'slot', 'remind'],
    ],
    [
      'one whose start is already locked by the cut-off',
      {
        status: 'UPCOMING',
        firstServiceDay: '2026-03-11',
        lastServiceDay: '2026-04-09',
        changeableFrom: '2026-03-12',
      },
      ['pause', 'skip', 'slot', 'remind'],
    ],
    ['one without pauses left', { pausesLeft: 0 }, ['slot', 'remind']],
    ['one without paused days left', { pausedDaysLeft: 0 }, ['slot', 'remind']],
    [
      'one whose last day is before the first changeable one',
      { lastServiceDay: '2026-03-10' },
      ['remind'],
    ],
    ['an ended one', { status: 'ENDED', lastServiceDay: '2026-03-09' }, []],
  ])('%s', (_case, fields, actions) => {
    expect(allowedActions(subscription(fields), TODAY)).toEqual(actions);
  });

  it('offers to resume only pauses with days from the first changeable day on', () => {
    const line = subscription({
      pauses: [
        pause(3, '2026-03-20', '2026-03-22'),
        pause(1, '2026-03-02', '2026-03-04'),
        pause(2, '2026-03-09', '2026-03-11'),
      ],
    });
    // Pause 2 qualifies because its last day, the 11th, is itself the first changeable day; pause
    // 1 ended on the 4th. The result runs from the earliest pause although 3 is listed first.
    expect(resumablePauses(line).map((p) => p.pauseId)).toEqual([2, 3]);
  });
});

describe('a pause', () => {
  // Shared by the pause tests: the existing pause sits inside the period, so a new one can run
  // into it, into the last day or into the 12 paused days left.
  const line = subscription({ pauses: [pause(1, '2026-03-20', '2026-03-22')], pausedDaysLeft: 12 });

  // Both limits are inclusive: 11 March may start a pause and 30 March may end one. From 23 March
  // to 3 April is 12 days, exactly the number left, so it is the last day that rules it out. From
  // the 18th to the 20th shares just one day with the existing pause, and that is enough to refuse
  // it.
  it.each([
    ['three days', '2026-03-12', '2026-03-14', null],
    ['the first changeable day', '2026-03-11', '2026-03-11', null],
    [
      'a day before the first changeable day',
      '2026-03-10',
      '2026-03-12',
      'The first day you can change is 11 Mar.',
    ],
    ['the last day', '2026-03-30', '2026-03-30', null],
    [
      'a day past the last day',
      '2026-03-30',
      '2026-03-31',
      'A pause must end by 30 Mar, the last day of this subscription.',
    ],
    [
      'an end before its start',
      '2026-03-14',
      '2026-03-12',
      'The pause cannot end before it starts.',
    ],
    [
      'more days than are left',
      '2026-03-23',
      '2026-04-03',
      'A pause must end by 30 Mar, the last day of this subscription.',
    ],
    [
      'days over another pause',
      '2026-03-18',
      '2026-03-20',
      'These days overlap your pause from 20 Mar to 22 Mar.',
    ],
    ['no day', '', '2026-03-12', 'Choose the first and the last day of the pause.'],
  ])('%s', (_case, from, to, problem) => {
    expect(pauseProblem(line, from, to, TODAY)).toBe(problem);
  });

  // With 16 days asked and 15 left, both limits are passed and the general one of 15 is reported.
  // With 6 asked and 5 left, only the subscription's own limit applies.
  it.each([
    ['15 days', 15, 15, null],
    ['16 days', 16, 15, 'A pause can be at most 15 days.'],
    ['more than the paused days left', 6, 5, 'This subscription has 5 days left to pause.'],
  ])('%s', (_case, length, left, problem) => {
    // The later last day keeps that limit out of these cases.
    const long = subscription({ lastServiceDay: '2026-04-30', pausedDaysLeft: left });
    // A pause includes both its ends, so 15 days from 11 March end on the 25th, which is 14 days
    // on.
    expect(pauseProblem(long, '2026-03-11', addDays('2026-03-11', length - 1), TODAY)).toBe(
      problem,
    );
  });

  it('is refused once no pause is left', () => {
    expect(pauseProblem(subscription({ pausesLeft: 0 }), '2026-03-12', '2026-03-12', TODAY)).toBe(
      'This subscription has no pauses left.',
    );
  });

  it('offers end days up to the limit, the last day and the next pause, whichever comes first', () => {
    // Twelve days from the 12th would reach the 23rd, but the next pause starts on the 20th, so
    // the 19th is the latest end.
    expect(pauseEndRange(line, '2026-03-12')).toEqual({
      earliest: '2026-03-12',
      latest: '2026-03-19',
    });
    // The pause of 20 to 22 March now lies behind. Twelve days would reach 3 April, so the last
    // day of the subscription sets the limit.
    expect(pauseEndRange(line, '2026-03-23')).toEqual({
      earliest: '2026-03-23',
      latest: '2026-03-30',
    });
    // Four days counted from the 12th end on the 15th.
    expect(pauseEndRange(subscription({ pausedDaysLeft: 4 }), '2026-03-12').latest).toBe(
      '2026-03-15',
    );
    // With the last day far off, the limit of 15 days decides: 12 to 26 March.
    expect(pauseEndRange(subscription({ lastServiceDay: '2026-05-30' }), '2026-03-12').latest).toBe(
      '2026-03-26',
    );
  });

  it('says the last day moves later by the paused days, and back by the days a resume gives back', () => {
    // Three paused days carry the end from 30 March past the 31st to 2 April.
    expect(pausePreview(line, '2026-03-12', '2026-03-14', TODAY)).toBe(
      'Your subscription will now end on 2 Apr',
    );
    const started = subscription({
      lastServiceDay: '2026-04-02',
      pauses: [pause(4, '2026-03-09', '2026-03-13')],
    });
    // Only the 11th to the 13th can still change; the 9th and 10th stay paused.
    expect(resumePreview(started, started.pauses[0], TODAY)).toBe(
      'Service resumes on 11 Mar. Your subscription will now end on 30 Mar',
    );
  });
});

describe('moving the start', () => {
  const upcoming = subscription({
    status: 'UPCOMING',
    firstServiceDay: '2026-03-15',
    lastServiceDay: '2026-04-13',
  });

  it("offers days from a new booking's earliest day to 30 days after the current start", () => {
    // The earliest day is two days after today, and the latest is 30 days after 15 March, not
    // after today.
    expect(moveStartRange(upcoming, TODAY)).toEqual({
      earliest: '2026-03-12',
      latest: '2026-04-14',
    });
    // For a type that is not daily, the earliest start comes one day sooner: the 11th instead of
    // the 12th.
    const weekly = {
      ...upcoming,
      service: { ...upcoming.service, subscriptionType: { subscriptionType: 'MONTHLY' } },
    };
    expect(moveStartRange(weekly, TODAY).earliest).toBe('2026-03-11');
  });

  // Both ends of the range are allowed. The current first day lies inside it, so it needs a
  // refusal of its own.
  it.each([
    ['the earliest day', '2026-03-12', null],
    ['a day before it', '2026-03-11', 'Choose a day from 12 Mar to 14 Apr.'],
    ['30 days on', '2026-04-14', null],
    ['31 days on', '2026-04-15', 'Choose a day from 12 Mar to 14 Apr.'],
    ['the same day', '2026-03-15', 'That is the first day already.'],
  ])('%s', (_case, day, problem) => {
    expect(moveProblem(upcoming, day, TODAY)).toBe(problem);
  });

  it('says where the whole period will lie', () => {
    // The length stays the same: the start moves five days, from 15 to 20 March, and so does the
    // end, from 13 to 18 April.
    expect(movePreview(upcoming, '2026-03-20', TODAY)).toBe(
      'Your subscription will now start on 20 Mar and end on 18 Apr',
    );
  });
});

it('says from when a new slot holds, and what the reminder choice means', () => {
  expect(slotPreview(subscription(), EVENING, TODAY)).toBe(
    'From 11 Mar your service will be at 17:00 - 18:00',
  );
  // A slot cannot hold before service begins, so the later of the first changeable day and the
  // first service day is named: the 20th rather than the 11th.
  expect(slotPreview(subscription({ firstServiceDay: '2026-03-20' }), EVENING, TODAY)).toBe(
    'From 20 Mar your service will be at 17:00 - 18:00',
  );
  expect(remindPreview(subscription(), false, TODAY)).toBe(
    'Your subscription will end on 30 Mar and will not be offered for renewal',
  );
  expect(remindPreview(subscription(), true, TODAY)).toBe(
    'You will be reminded to renew before 30 Mar',
  );
});

it("groups by vehicle, each vehicle's running subscriptions first, by their first day", () => {
  const lines = [
    subscription({
      serviceDetailId: 1,
      vehicleId: 5,
      status: 'ENDED',
      firstServiceDay: '2026-01-30',
    }),
    subscription({ serviceDetailId: 2, vehicleId: 6 }),
    subscription({
      serviceDetailId: 3,
      vehicleId: 5,
      firstServiceDay: '2026-03-31',
      status: 'UPCOMING',
    }),
    subscription({ serviceDetailId: 4, vehicleId: 5 }),
  ];
  // Subscription 1 has the January start but comes last because it has ended. Of the other two of
  // vehicle 5, number 4 goes ahead of number 3, which begins on 31 March.
  expect(
    groupByVehicle(lines).map((group) => [
      group.vehicleId,
      group.subscriptions.map((s) => s.serviceDetailId),
    ]),
  ).toEqual([
    [5, [4, 3, 1]],
    [6, [2]],
  ]);
});

it('keeps the request id of a change sent again, and takes a new one for another change or after an answer', () => {
  let next = 0;
  // The id maker is passed in, so a counter makes visible when a new id is taken.
  const ids = new RequestIds(() => `id-${++next}`);
  const body = { serviceDetailId: 31, fromDay: '2026-03-12', toDay: '2026-03-14' };
  expect(ids.idFor(body)).toBe('id-1');
  // The copy is a different object with the same content, so bodies must be compared by value. A
  // retry that got a new id could not be recognised as the same change.
  expect(ids.idFor({ ...body })).toBe('id-1');
  expect(ids.idFor({ ...body, toDay: '2026-03-15' })).toBe('id-2');
  ids.answered();
  // The body is the one just sent, yet answered() has closed that change, so asking for it again
  // counts as a new one.
  expect(ids.idFor({ ...body, toDay: '2026-03-15' })).toBe('id-3');
});
