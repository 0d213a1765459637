/**
 * @jest-environment ./src/test/timeZoneEnvironment.js
 * @timeZone America/Los_Angeles
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { createBackend } from '../../../api/backend';
import type { AppStackScreenProps } from '../../../config/routes';
import type {
  CancellationChoice,
  Subscription as SubscriptionRecord,
} from '../../../domain/records';
import { setCurrentUser, setCustomerBasicData, setVehicles } from '../../../store';
import { carOf } from '../../../test/catalogueDoubles';
import { fakeConnectivity } from '../../../test/connectivityDouble';
import { failed, FakeBackend, notJson, ok, refused, type Answer } from '../../../test/fakeBackend';
import { renderWithStore } from '../../../test/renderWithStore';
import {
  RecordingLog,
  RecordingToaster,
  settle,
  storeWithDoubles,
} from '../../../test/storeDoubles';
import { EVENING, MORNING, pause, subscription } from '../../../test/subscriptionDoubles';
import Subscription from '.';

const CUSTOMER_ID = 7;
const PHONE = '+919812345678';
/**
 * The customer id is part of the stubbed path, so the stub fits the customer whom
 * renderSubscription signs in.
 */
const LIST = `getSubscriptionsForCustomer?customerId=${CUSTOMER_ID}`;
// Noon of 10 March in India; on this device in California it is still the night of the 9th.
const NOW = Date.UTC(2026, 2, 10, 6, 30);

interface Options {
  signedIn?: boolean;
  serviceDetailId?: number;
  connectivity?: ReturnType<typeof fakeConnectivity>;
}

/**
 * Mounts the screen over a store and doubles of its own, by default signed in, online and on
 * subscription 31. The log and toaster are returned so that a test can check what was written and
 * shown.
 */
function renderSubscription(
  backend: FakeBackend,
  { signedIn = true, serviceDetailId = 31, connectivity = fakeConnectivity() }: Options = {},
) {
  const harness = storeWithDoubles();
  const { store } = harness;
  // The store is filled before rendering, so the screen's first render already sees the customer.
  if (signedIn) {
    store.dispatch(setCurrentUser({ phoneNumber: PHONE }));
    store.dispatch(setCustomerBasicData({ customerId: CUSTOMER_ID }));
    // This plate differs from the one in world()'s customer reply, so a test can tell from the
    // store whether the vehicles were read again.
    store.dispatch(setVehicles([carOf(5, 'TS09AB1005')]));
  }
  const log = new RecordingLog();
  const toaster = new RecordingToaster();
  // Counted per render, so the first id is always request-1, and a test can tell a resend under
  // the old id from a new change.
  let ids = 0;
  // The real backend layer runs over the fake one, so the tests also cover how it takes refusals,
  // lost connections and malformed replies.
  const deps = {
    backend: createBackend(backend),
    log,
    toaster,
    now: () => NOW,
    newRequestId: () => `request-${++ids}`,
    connectivity,
  };
  // The navigator passes only its own props to a screen; this wrapper adds the deps. It is created
  // once per call, so a re-render does not remount the screen.
  function Screen(props: AppStackScreenProps<'Subscription'>) {
    return <Subscription {...props} deps={deps} />;
  }
  return {
    ...renderWithStore(Screen, {
      route: 'Subscription',
      params: { serviceDetailId },
      history: ['MySubscriptions'],
      harness,
    }),
    log,
    toaster,
  };
}

/**
 * Good answers for the screen's reads. A test changes one by stubbing the same path again, even in
 * the middle of the test.
 */
function world(line: SubscriptionRecord = subscription()) {
  return new FakeBackend()
    .on(LIST, ok([subscription({ serviceDetailId: 30, status: 'ENDED' }), line]))
    .on('getAllServiceSlots', ok([MORNING, EVENING]))
    .on('getRatingsForSubscription', ok([]))
    .on(
      'getCustomerByPhoneNumber',
      ok({ customerId: CUSTOMER_ID, vehicles: [carOf(5, 'TS09NEW')] }),
    );
}

/**
 * Throws when there is no such button, so checks that a button is absent use queryByRole instead.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const confirmButton = () => button('Confirm');

/** A promise the test answers when it chooses. */
function deferred() {
  // The promise runs its callback at once, so answer already holds the real resolver when it is
  // returned. The empty function only gives the variable a value until then.
  let answer: (value: Answer) => void = () => {};
  const promise = new Promise<Answer>((resolve) => (answer = resolve));
  return { promise, answer };
}

/**
 * Enters a three-day pause, the 12th to the 14th. The default subscription ends on 30 March, so
 * the preview to expect is 2 April.
 */
async function openPause() {
  // Waits for the button, because it appears only once the subscription has loaded.
  fireEvent.press(await screen.findByRole('button', { name: 'Pause' }));
  fireEvent.changeText(screen.getByLabelText('First paused day'), '2026-03-12');
  fireEvent.changeText(screen.getByLabelText('Last paused day'), '2026-03-14');
}

describe('Subscription', () => {
  // Run with the device a day behind India. A count from the device's 9 March would give 23 days
  // left instead of 22, and a day formatted from UTC midnight in the device's zone would turn 1
  // Mar into 28 Feb.
  it("shows the subscription's days, slot, pauses and the actions its status allows, in India's days", async () => {
    // The end fits the pauses: 30 March, plus one skipped day and two paused days, is 2 April.
    renderSubscription(
      world(
        subscription({
          lastServiceDay: '2026-04-02',
          pauses: [
            pause(1, '2026-03-20', '2026-03-21'),
            pause(2, '2026-03-05', '2026-03-05', 'SKIP'),
          ],
          pausesLeft: 1,
          pausedDaysLeft: 12,
        }),
      ),
    );
    expect(
      await screen.findByRole('heading', { name: 'Basic Daily Car Cleaning' }),
    ).toBeOnTheScreen();
    // The 10th to 2 April is 24 days counting both ends, 22 in March and 2 in April; taking off
    // the 20th and 21st leaves 22. The skip on the 5th is past and takes nothing off.
    for (const text of [
      'Vehicle: TS09AB1005',
      'Active',
      // The 10th to 2 April, less the two paused days still to come.
      '22 days left',
      'First service day: 1 Mar',
      'Last service day: 2 Apr',
      'Time slot: 06:00 - 07:00',
      'Skipped 5 Mar',
      'Paused 20 Mar to 21 Mar',
      'Pauses left: 1. Days left to pause: 12.',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // Only the pause still to come can be resumed.
    expect(
      screen.getByRole('button', { name: 'Resume: Paused 20 Mar to 21 Mar' }),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Resume: Skipped 5 Mar' })).toBeNull();
    for (const name of ['Pause', 'Skip a day', 'Change time slot']) {
      expect(button(name)).toBeOnTheScreen();
    }
    // The subscription has begun, so its start can no longer move.
    expect(screen.queryByRole('button', { name: 'Move start' })).toBeNull();
    expect(screen.getByRole('switch', { name: 'Remind me to renew' }).props.value).toBe(true);
  });

  it('offers nothing to change on an ended subscription', async () => {
    renderSubscription(world(), { serviceDetailId: 30 });
    // Waiting for the status first matters: before the list has loaded, the checks for absent
    // buttons would pass without proving anything.
    expect(await screen.findByText('Ended')).toBeOnTheScreen();
    for (const name of ['Pause', 'Skip a day', 'Move start', 'Change time slot']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
    expect(screen.queryByRole('switch')).toBeNull();
  });

  it('says what a pause will do before it is confirmed, waits while it is out, then shows the new days and reads the vehicles again', async () => {
    // Holding the reply back keeps the change in flight for as long as the test needs to look at
    // the screen.
    const paused = deferred();
    const backend = world().on('pauseSubscription', () => paused.promise);
    const { store, toaster } = renderSubscription(backend);
    await openPause();
    // The preview is on screen before anything has been sent.
    expect(screen.getByText('Your subscription will now end on 2 Apr')).toBeOnTheScreen();

    fireEvent.press(confirmButton());
    await waitFor(() => expect(backend.requested('pauseSubscription')).toHaveLength(1));
    expect(confirmButton()).toBeDisabled();
    expect(button('Cancel')).toBeDisabled();
    // A second press while the first is out must not send a second pause. Settling gives a stray
    // request time to show up before the count is checked again.
    fireEvent.press(confirmButton());
    await act(settle);
    expect(backend.requested('pauseSubscription')).toHaveLength(1);
    expect(backend.requested('pauseSubscription')[0].body).toEqual({
      serviceDetailId: 31,
      fromDay: '2026-03-12',
      toDay: '2026-03-14',
      requestId: 'request-1',
    });

    // Until this reply the screen has only the old subscription and a preview; the days checked
    // next are those of the reply.
    paused.answer(
      ok(
        subscription({
          lastServiceDay: '2026-04-02',
          pauses: [pause(4, '2026-03-12', '2026-03-14')],
          pausesLeft: 2,
          pausedDaysLeft: 12,
        }),
      ),
    );
    expect(await screen.findByText('Last service day: 2 Apr')).toBeOnTheScreen();
    expect(screen.getByText('Paused 12 Mar to 14 Mar')).toBeOnTheScreen();
    // A successful change closes its form.
    expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull();
    expect(toaster.texts).toEqual(['Your subscription has been changed']);
    // The vehicles are read separately after the change, hence the wait. The store started with
    // TS09AB1005, so TS09NEW proves the second read.
    await waitFor(() =>
      expect(store.getState().vehicles?.map((v) => v.vehicleNumber)).toEqual(['TS09NEW']),
    );
  });

  it('takes no change offline, says why, and takes it once the world is reached again', async () => {
    // Starts offline. The stubbed reads still answer, so the subscription loads and only sending
    // is held back.
    const connectivity = fakeConnectivity(false);
    const backend = world().on('pauseSubscription', ok(subscription()));
    renderSubscription(backend, { connectivity });
    await openPause();
    // Offline the form still opens and works out its preview; only the confirm button is blocked.
    expect(screen.getByText('Your subscription will now end on 2 Apr')).toBeOnTheScreen();
    // The change's note and the rating's.
    expect(screen.getAllByText('This needs a connection.').length).toBeGreaterThan(0);
    expect(confirmButton()).toBeDisabled();
    fireEvent.press(confirmButton());
    await act(settle);
    expect(backend.requested('pauseSubscription')).toHaveLength(0);

    // Being reached again takes the note away and unlocks the button. The days typed offline are
    // still there, since the next press sends them without retyping.
    act(() => connectivity.reached());
    expect(screen.queryByText('This needs a connection.')).toBeNull();
    fireEvent.press(confirmButton());
    await waitFor(() => expect(backend.requested('pauseSubscription')).toHaveLength(1));
  });

  it('sends nothing for days the rules refuse, and says why', async () => {
    const backend = world();
    renderSubscription(backend);
    fireEvent.press(await screen.findByRole('button', { name: 'Pause' }));
    // The 10th is today in India, and changes can start from the next day at the earliest, so the
    // rule refuses it.
    fireEvent.changeText(screen.getByLabelText('First paused day'), '2026-03-10');
    fireEvent.changeText(screen.getByLabelText('Last paused day'), '2026-03-12');
    expect(screen.getByText('The first day you can change is 11 Mar.')).toBeOnTheScreen();
    expect(confirmButton()).toBeDisabled();
    // Presses the disabled button anyway and lets things settle, to show that nothing leaves the
    // screen.
    fireEvent.press(confirmButton());
    await act(settle);
    expect(backend.requested('pauseSubscription')).toEqual([]);
  });

  // Each row gives the name, the answer to the pause, the text to show and the id expected on the
  // second try. A refusal settles the first id. A lost connection or an unreadable reply leaves
  // open whether the pause was applied, so the id must stay the same.
  it.each<[string, Answer, string, string]>([
    [
      "the world's refusal, in its words; the next try is a new change",
      refused(409, 'This subscription has no pauses left.'),
      'This subscription has no pauses left.',
      'request-2',
    ],
    [
      'a lost connection; the same change sent again keeps its id, so it applies once',
      failed(),
      'Your change could not be sent. Please try again.',
      'request-1',
    ],
    [
      'a reply that is no subscription, as a lost one',
      ok({ serviceDetailId: 31, lastServiceDay: 1775001600000 }),
      'Your change could not be sent. Please try again.',
      'request-1',
    ],
  ])('shows %s', async (_case, answer, shown, retryId) => {
    const backend = world().on('pauseSubscription', answer);
    const { log } = renderSubscription(backend);
    await openPause();
    fireEvent.press(confirmButton());
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    // The old end is still shown: the previewed 2 April must not pass for fact until the backend
    // has accepted it.
    expect(screen.getByText('Last service day: 30 Mar')).toBeOnTheScreen();
    // Read before the retry, so it counts one log entry for one failed attempt.
    expect(log.text).toHaveLength(1);

    // The form stays open with its days after a failure, so confirming again is enough to resend.
    fireEvent.press(confirmButton());
    await waitFor(() => expect(backend.requested('pauseSubscription')).toHaveLength(2));
    expect(
      backend
        .requested('pauseSubscription')
        .map((r) => (r.body as { requestId: string }).requestId),
    ).toEqual(['request-1', retryId]);
    // The vehicles are read again only after a change that went through, and neither attempt did.
    expect(backend.requested('getCustomerByPhoneNumber')).toEqual([]);
  });

  // Each row gives the name, the fields that differ from the default subscription, the steps on
  // screen, the preview, the backend path and the body without its request id. The rows share one
  // flow: choose, read the preview, confirm, see the reply.
  it.each<[string, Partial<SubscriptionRecord>, () => Promise<void>, string, string, object]>([
    [
      'skips a day',
      {},
      async () => {
        // One skipped day moves the end by one, from 30 to 31 March.
        fireEvent.press(button('Skip a day'));
        fireEvent.changeText(screen.getByLabelText('Day to skip'), '2026-03-13');
      },
      'Your subscription will now end on 31 Mar',
      'skipServiceDay',
      { serviceDetailId: 31, day: '2026-03-13' },
    ],
    [
      'moves a start that has not come',
      { status: 'UPCOMING', firstServiceDay: '2026-03-15', lastServiceDay: '2026-04-13' },
      async () => {
        // 15 March to 13 April is 30 days. Starting five days later moves the end by five as well,
        // to 18 April, so the length is kept.
        fireEvent.press(button('Move start'));
        fireEvent.changeText(screen.getByLabelText('New first day'), '2026-03-20');
      },
      'Your subscription will now start on 20 Mar and end on 18 Apr',
      'rescheduleSubscription',
      { serviceDetailId: 31, startDay: '2026-03-20' },
    ],
    [
      'changes the time slot',
      {},
      async () => {
        fireEvent.press(button('Change time slot'));
        // The slots are loaded separately, so their radios have to be waited for.
        fireEvent.press(await screen.findByRole('radio', { name: '17:00 - 18:00' }));
      },
      'From 11 Mar your service will be at 17:00 - 18:00',
      'changeServiceSlot',
      { serviceDetailId: 31, slotId: EVENING.slotId },
    ],
    [
      'stops the reminders',
      {},
      async () => {
        // Turning the switch off sends nothing by itself; like the other changes it shows a
        // preview and waits for the confirm button.
        fireEvent(screen.getByRole('switch', { name: 'Remind me to renew' }), 'valueChange', false);
      },
      'Your subscription will end on 30 Mar and will not be offered for renewal',
      'setRemindToRenew',
      { serviceDetailId: 31, remind: false },
    ],
    [
      'resumes a pause that has begun, giving back the days from the first changeable one',
      {
        status: 'PAUSED',
        lastServiceDay: '2026-04-03',
        pauses: [pause(6, '2026-03-09', '2026-03-13')],
      },
      async () => {
        // The pause runs from the 9th to the 13th and today is the 10th. The first changeable day
        // is the 11th, so three days come back, the 11th to the 13th, and the end moves from 3
        // April to 31 March.
        expect(screen.getByText('Paused until 13 Mar')).toBeOnTheScreen();
        fireEvent.press(button('Resume: Paused 9 Mar to 13 Mar'));
      },
      'Service resumes on 11 Mar. Your subscription will now end on 31 Mar',
      'resumeSubscription',
      { serviceDetailId: 31, pauseId: 6 },
    ],
  ])('%s, saying first what it will do', async (_case, fields, choose, preview, path, body) => {
    // The reply ends on 1 May, which none of the previews mention, so seeing that day proves the
    // screen took the reply and not its own calculation.
    const changed = subscription({ ...fields, lastServiceDay: '2026-05-01' });
    const backend = world(subscription(fields)).on(path, ok(changed));
    renderSubscription(backend);
    await screen.findByRole('heading', { name: 'Basic Daily Car Cleaning' });
    await choose();
    expect(screen.getByText(preview)).toBeOnTheScreen();
    fireEvent.press(confirmButton());
    expect(await screen.findByText('Last service day: 1 May')).toBeOnTheScreen();
    // Comparing the whole list also proves that the change was sent once.
    expect(backend.requested(path).map((request) => request.body)).toEqual([
      { ...body, requestId: 'request-1' },
    ]);
  });

  // A subscription may have no slot at all. The screen has to say so, and the change must work
  // without a current slot to start from.
  it('shows a subscription booked without a slot, and lets one be chosen', async () => {
    const backend = world(subscription({ serviceSlot: null })).on(
      'changeServiceSlot',
      ok(subscription({ serviceSlot: EVENING })),
    );
    renderSubscription(backend);
    expect(await screen.findByText('Time slot: none chosen')).toBeOnTheScreen();
    fireEvent.press(button('Change time slot'));
    fireEvent.press(await screen.findByRole('radio', { name: '17:00 - 18:00' }));
    fireEvent.press(confirmButton());
    expect(await screen.findByText('Time slot: 17:00 - 18:00')).toBeOnTheScreen();
  });

  it('offers the slots again when they could not be loaded', async () => {
    // Only the slots fail here, so the subscription itself loads and its buttons can be used.
    const backend = world().on('getAllServiceSlots', failed());
    renderSubscription(backend);
    fireEvent.press(await screen.findByRole('button', { name: 'Change time slot' }));
    expect(await screen.findByText('The time slots could not be loaded.')).toBeOnTheScreen();
    // The stub is replaced before the press, so the second read succeeds without leaving the form.
    backend.on('getAllServiceSlots', ok([MORNING, EVENING]));
    fireEvent.press(button('Try again'));
    expect(await screen.findByRole('radio', { name: '17:00 - 18:00' })).toBeOnTheScreen();
    // The slot in use is the one ticked once the list arrives.
    expect(screen.getByRole('radio', { name: '06:00 - 07:00' })).toBeChecked();
  });

  // Four ways for a list to be unusable, with one message for them. In the last row the list is
  // valid JSON, but a day is a number where a day string is expected, so it must not reach the
  // screen.
  it.each<[string, Answer]>([
    ['cannot be reached', failed()],
    ['is refused', refused(403, 'Not your customer')],
    ['is not JSON', notJson('<html>')],
    [
      'holds a subscription whose days are moments',
      ok([{ ...subscription(), lastServiceDay: 1775001600000 }]),
    ],
  ])('offers the subscription again when the list %s', async (_case, answer) => {
    const backend = new FakeBackend().on(LIST, answer);
    renderSubscription(backend);
    expect(await screen.findByText('Your subscription could not be loaded.')).toBeOnTheScreen();
    // From here the same path answers properly, so "Try again" has to ask anew and recover in
    // place.
    backend.on(LIST, ok([subscription()]));
    fireEvent.press(button('Try again'));
    expect(await screen.findByText('Last service day: 30 Mar')).toBeOnTheScreen();
  });

  it("says so when the id is not among the customer's subscriptions", async () => {
    // The list loads and holds 30 and 31 but not 99. That is a different case from a failed read
    // and has its own message.
    renderSubscription(world(), { serviceDetailId: 99 });
    expect(await screen.findByText('This subscription is not among yours.')).toBeOnTheScreen();
  });

  it('asks nobody signed out to sign in, and asks the backend nothing', async () => {
    const backend = world();
    renderSubscription(backend, { signedIn: false });
    // Gives a stray request time to go out; without this the empty list of requests would prove
    // little.
    await act(settle);
    expect(screen.getByText('Please Sign In!!')).toBeOnTheScreen();
    expect(backend.requests).toEqual([]);
  });
});

describe('rating a cleaning', () => {
  // A stored rating as the backend would return it for subscription 31; a test names only the
  // parts it cares about.
  const rating = (day: string, stars: number, issues: string[] = [], comment = '') => ({
    serviceDetailId: 31,
    day,
    stars,
    issues,
    comment,
  });
  const radio = (name: string) => screen.getByRole('radio', { name });

  it('rates today: under five stars it needs what was wrong, and the rating shows once sent', async () => {
    // The pause covers the 8th and 9th, inside the week that can be rated, to check that days
    // without service are left out.
    const backend = world(subscription({ pauses: [pause(1, '2026-03-08', '2026-03-09')] })).on(
      'rateServiceDay',
      ok(rating('2026-03-10', 3, ['late', 'other'], 'Came at noon')),
    );
    const { toaster } = renderSubscription(backend);
    await act(settle);
    expect(screen.getByRole('heading', { name: "How was today's cleaning?" })).toBeOnTheScreen();
    // The paused days are not offered; today is chosen first.
    expect(
      screen
        .getAllByRole('radio', { name: /^(Today|\d+ [A-Z][a-z]+)$/ })
        .map((r) => r.props.accessibilityLabel),
    ).toEqual(['Today', '7 Mar', '6 Mar', '5 Mar', '4 Mar']);
    expect(radio('Today')).toBeChecked();

    fireEvent.press(radio('3 stars'));
    // Three stars without an issue stops at the form's own check, so the alert shows and no
    // request is made.
    fireEvent.press(button('Send rating'));
    expect(screen.getByRole('alert')).toHaveTextContent('Say what was wrong.');
    expect(backend.requested('rateServiceDay')).toEqual([]);

    // Other is pressed before Late, yet the body is expected to list late first: the order sent
    // must not depend on the order of the presses.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Other' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Late' }));
    // The spaces around the comment are there to show that it is trimmed before it is sent.
    fireEvent.changeText(screen.getByLabelText('Comment'), '  Came at noon ');
    // The async act lets the reply and the state updates after it finish before the checks below.
    await act(async () => fireEvent.press(button('Send rating')));
    // The id is still request-1: the press stopped by the form used none up.
    expect(backend.requested('rateServiceDay').map((r) => r.body)).toEqual([
      {
        serviceDetailId: 31,
        day: '2026-03-10',
        stars: 3,
        issues: ['late', 'other'],
        comment: 'Came at noon',
        requestId: 'request-1',
      },
    ]);
    expect(screen.getByText('10 Mar: 3 stars: Late, Other')).toBeOnTheScreen();
    // The day now has a stored rating, so the same button offers to change it.
    expect(button('Change rating')).toBeOnTheScreen();
    expect(toaster.texts).toEqual(['Thank you for rating the cleaning']);
  });

  it('starts a rated day from its rating, and sends the same change again under the same id after a lost reply', async () => {
    // The 7th is within the week, so it is both listed and open to change.
    const backend = world().on(
      'getRatingsForSubscription',
      ok([rating('2026-03-07', 2, ['missed'], 'Nobody came')]),
    );
    backend.on('rateServiceDay', failed());
    renderSubscription(backend);
    await act(settle);
    expect(screen.getByText('7 Mar: 2 stars: Missed')).toBeOnTheScreen();
    // Moving to a rated day has to fill in its stars, issues and comment, so that a change starts
    // from what was given.
    fireEvent.press(radio('7 Mar'));
    expect(radio('2 stars')).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Missed' })).toBeChecked();
    expect(screen.getByLabelText('Comment')).toHaveDisplayValue('Nobody came');

    // Five stars hides the question about what was wrong. The issue ticked earlier must not be
    // sent along, which the last check of this test confirms.
    fireEvent.press(radio('5 stars'));
    expect(screen.queryByRole('checkbox', { name: 'Missed' })).toBeNull();
    await act(async () => fireEvent.press(button('Change rating')));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Your rating could not be sent. Please try again.',
    );
    // The second attempt is refused instead of lost. The refusal is shown in the backend's words,
    // while a lost reply gets the general message.
    backend.on('rateServiceDay', refused(409, 'A rating can be changed only within 7 days'));
    await act(async () => fireEvent.press(button('Change rating')));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'A rating can be changed only within 7 days',
    );
    const sent = backend
      .requested('rateServiceDay')
      .map((r) => r.body as { requestId: string; issues: string[] });
    // The first attempt may have been stored, so the second must carry the same id. The refusal
    // settles that id only after it has been sent twice.
    expect(sent.map((body) => body.requestId)).toEqual(['request-1', 'request-1']);
    expect(sent[0].issues).toEqual([]);
  });

  it('offers "Try again" when the ratings cannot be read, and no form before they are', async () => {
    // Only the ratings fail; the subscription around them still loads.
    const backend = world().on('getRatingsForSubscription', failed());
    renderSubscription(backend);
    await act(settle);
    expect(screen.getByText('Your ratings could not be read.')).toBeOnTheScreen();
    // A form shown now would offer an already rated day as if it had no rating.
    expect(screen.queryByRole('radio', { name: 'Today' })).toBeNull();
    backend.on('getRatingsForSubscription', ok([]));
    await act(async () => fireEvent.press(button('Try again')));
    expect(radio('Today')).toBeOnTheScreen();
  });
});

describe('Cancelling a subscription', () => {
  const QUOTE = 'getCancellationQuote?serviceDetailId=31';
  // A subscription that has not begun has no last service day to give, hence the null. The const
  // assertion keeps 'NOW' as a literal type, so the object fits CancellationChoice.
  const BEFORE_START = { when: 'NOW', refundAmount: 868.54, lastServiceDay: null } as const;
  const NOW_CHOICE = { when: 'NOW', refundAmount: 521, lastServiceDay: '2026-03-10' } as const;
  const AT_END = { when: 'AT_PERIOD_END', refundAmount: 0, lastServiceDay: '2026-03-30' } as const;

  // The reply to a cancel: the chosen way out repeated, together with the ids of renewals
  // cancelled along with it.
  const cancelled = (choice: CancellationChoice, renewalsCancelled: number[] = []) =>
    ok({
      serviceDetailId: 31,
      ...choice,
      reason: { code: 'SOLD_VEHICLE', text: null },
      renewalsCancelled,
      refunds: [],
    });

  /** The world's list holds the line until the cancel has gone through. */
  function cancelWorld(
    line: SubscriptionRecord,
    choices: CancellationChoice[],
    answer: () => Answer | Promise<Answer> = () => cancelled(choices[0]!),
  ) {
    // Shared by the handlers below, which look at it at each request and not when they are set up.
    let gone = false;
    return world(line)
      .on(LIST, () => ok(gone ? [] : [line]))
      .on(QUOTE, ok({ serviceDetailId: 31, choices }))
      .on('cancelSubscription', () => {
        // Set when the request arrives, before its answer is ready, so a read of the list after
        // the reply finds it empty. A test that stubs this path again replaces the handler, and
        // the subscription then stays in the list.
        gone = true;
        return answer();
      });
  }

  const confirmCancel = () => button('Confirm cancellation');
  const radio = (name: string | RegExp) => screen.getByRole('radio', { name });
  const cancelBodies = (backend: FakeBackend) =>
    backend.requested('cancelSubscription').map((request) => request.body);

  // Opens the form and gives a reason. The ways to cancel come from the quote, so tests wait for
  // those separately.
  async function openCancel(reason: string) {
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel subscription' }));
    fireEvent.press(await screen.findByRole('radio', { name: reason }));
  }

  it('cancels one that has not begun for its whole share, waits while it is out, then says so and leaves it', async () => {
    // Holds the cancel reply back so that the waiting state can be checked.
    const answer = deferred();
    const line = subscription({
      status: 'UPCOMING',
      firstServiceDay: '2026-03-12',
      lastServiceDay: '2026-04-10',
    });
    const backend = cancelWorld(line, [BEFORE_START], () => answer.promise);
    const { store, toaster } = renderSubscription(backend);
    await openCancel('Sold the vehicle');
    const only = await screen.findByRole('radio', {
      name: 'Cancel before it begins. You get Rs. 868.54 back. No service day: it will not start.',
    });
    // With a single way to cancel there is nothing to choose, so it is ticked from the start.
    expect(only).toBeChecked();

    fireEvent.press(confirmCancel());
    await waitFor(() => expect(backend.requested('cancelSubscription')).toHaveLength(1));
    // While the cancel is out the other actions are locked as well, so a pause cannot cross it.
    for (const name of ['Confirm cancellation', 'Keep my subscription', 'Pause'])
      expect(button(name)).toBeDisabled();
    fireEvent.press(confirmCancel());
    await act(settle);
    // One body in spite of two presses. It carries the refund the customer was shown, so the
    // backend can refuse if its figure has changed meanwhile.
    expect(cancelBodies(backend)).toEqual([
      {
        serviceDetailId: 31,
        when: 'NOW',
        reason: { code: 'SOLD_VEHICLE' },
        refundAmount: 868.54,
        requestId: 'request-1',
      },
    ]);

    // The 32 is a renewal cancelled along with 31, and it is what brings the sentence about the
    // renewal into the message.
    answer.answer(cancelled(BEFORE_START, [32]));
    expect(
      await screen.findByText(
        'Your subscription is cancelled. The renewal you had paid for is cancelled with it and refunded in full. Rs. 868.54 is on its way back to you.',
      ),
    ).toBeOnTheScreen();
    // The list no longer holds the subscription, yet the screen keeps the message and offers the
    // orders instead of reporting an unknown id.
    expect(await screen.findByRole('button', { name: 'See your orders' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Pause' })).toBeNull();
    expect(toaster.texts).toEqual(['Your subscription has been cancelled']);
    await waitFor(() =>
      expect(store.getState().vehicles?.map((v) => v.vehicleNumber)).toEqual(['TS09NEW']),
    );
  });

  it('offers each way to end one under way with its refund and last day, and asks for words with "Other"', async () => {
    const backend = cancelWorld(subscription(), [NOW_CHOICE, AT_END]);
    renderSubscription(backend);
    await openCancel('Other');
    expect(await screen.findByText('You get Rs. 521.00 back')).toBeOnTheScreen();
    expect(screen.getByText('Last service day: 10 Mar')).toBeOnTheScreen();
    expect(screen.getByText('No refund')).toBeOnTheScreen();
    // With two ways to end it none is ticked beforehand, so the customer has to decide, and
    // confirming stays blocked until then.
    expect(radio(/^End it now/)).not.toBeChecked();
    expect(confirmCancel()).toBeDisabled();

    fireEvent.press(radio(/^At the end of this period/));
    expect(screen.getByText('Tell us in a few words why you are cancelling.')).toBeOnTheScreen();
    // A way to end is now chosen, but the reason "Other" still lacks its words, so the button
    // stays disabled.
    expect(confirmCancel()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Tell us why'), '  A new job abroad ');
    fireEvent.press(confirmCancel());
    await waitFor(() => expect(backend.requested('cancelSubscription')).toHaveLength(1));
    // The words arrive trimmed, and ending with the period sends a refund of 0. The request id is
    // not compared here.
    expect(cancelBodies(backend)[0]).toMatchObject({
      when: 'AT_PERIOD_END',
      reason: { code: 'OTHER', text: 'A new job abroad' },
      refundAmount: 0,
    });
  });

  it('shows a quote that changed meanwhile and sends nothing more until it is confirmed again', async () => {
    // Both the refund and the last day differ from the first quote, so each can be seen to change
    // on screen.
    const fresh = { ...NOW_CHOICE, refundAmount: 480, lastServiceDay: '2026-03-11' };
    // The refusal brings the new choices with it, so the form can show them without asking for
    // another quote.
    const backend = cancelWorld(subscription(), [NOW_CHOICE, AT_END]).on('cancelSubscription', {
      status: 409,
      body: JSON.stringify({
        error: 'Conflict',
        message: 'The refund is now Rs. 480.00: look at the new figures and confirm again',
        serviceDetailId: 31,
        choices: [fresh, AT_END],
      }),
    });
    renderSubscription(backend);
    await openCancel('Too expensive');
    fireEvent.press(await screen.findByRole('radio', { name: /^End it now/ }));
    fireEvent.press(confirmCancel());
    expect(
      await screen.findByText(
        'The refund is now Rs. 480.00: look at the new figures and confirm again',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('You get Rs. 480.00 back')).toBeOnTheScreen();
    expect(screen.getByText('Last service day: 11 Mar')).toBeOnTheScreen();
    expect(screen.queryByText('You get Rs. 521.00 back')).toBeNull();
    // The customer's choice survives the new figures; only the numbers beside it change.
    expect(radio(/^End it now/)).toBeChecked();
    // Leaves time for an automatic resend, which must not happen: the customer has not agreed to
    // 480 yet.
    await act(settle);
    expect(backend.requested('cancelSubscription')).toHaveLength(1);

    fireEvent.press(confirmCancel());
    await waitFor(() => expect(backend.requested('cancelSubscription')).toHaveLength(2));
    // The second confirmation carries the new amount and a new id, because the first request was
    // answered, even though the answer was a refusal.
    expect(cancelBodies(backend)[1]).toMatchObject({ refundAmount: 480, requestId: 'request-2' });
  });

  // The rows give the name, the answer, the text to show and the id of the second try. As with a
  // pause, a refusal settles the id and a lost connection keeps it, so a cancel that did arrive is
  // not taken for a second one.
  it.each<[string, Answer, string, string]>([
    [
      "the world's refusal, in its words",
      refused(409, 'This subscription is already cancelled'),
      'This subscription is already cancelled',
      'request-2',
    ],
    [
      'a lost connection; sent again under the same id',
      failed(),
      'Your cancellation could not be sent. Please try again.',
      'request-1',
    ],
  ])('shows %s', async (_case, answer, shown, retryId) => {
    // Stubbed once for both attempts, so the second one fails in the same way and only the ids are
    // compared.
    const backend = cancelWorld(subscription(), [NOW_CHOICE, AT_END]).on(
      'cancelSubscription',
      answer,
    );
    renderSubscription(backend);
    await openCancel('Sold the vehicle');
    fireEvent.press(await screen.findByRole('radio', { name: /^End it now/ }));
    fireEvent.press(confirmCancel());
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    // The reason and the choice are still set after the failure, so one press is enough to send
    // again.
    fireEvent.press(confirmCancel());
    await waitFor(() => expect(backend.requested('cancelSubscription')).toHaveLength(2));
    expect(cancelBodies(backend).map((body) => (body as { requestId: string }).requestId)).toEqual([
      'request-1',
      retryId,
    ]);
  });

  it('offers a pause first to someone moving, and none when no pause is left', async () => {
    renderSubscription(cancelWorld(subscription(), [NOW_CHOICE, AT_END]));
    await openCancel('Moving or going away');
    // Taking the offer opens the pause form in place of the cancel form; nothing is cancelled.
    fireEvent.press(button('Pause instead'));
    expect(screen.getByLabelText('First paused day')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Confirm cancellation' })).toBeNull();
    // Removes the first screen, so that the queries below see only the second one.
    screen.unmount();

    renderSubscription(cancelWorld(subscription({ pausesLeft: 0 }), [NOW_CHOICE, AT_END]));
    await openCancel('Moving or going away');
    // Checked right after the reason is chosen, the same moment at which the offer was found
    // above, so its absence is not a matter of timing.
    expect(screen.queryByRole('button', { name: 'Pause instead' })).toBeNull();
  });

  it('asks for the quote again when it could not be had', async () => {
    let asked = 0;
    // The counter makes the first request for the quote fail and the later ones succeed, without
    // stubbing the path again in the middle of the test.
    const backend = cancelWorld(subscription(), [NOW_CHOICE]).on(QUOTE, () =>
      ++asked === 1 ? failed() : ok({ serviceDetailId: 31, choices: [NOW_CHOICE] }),
    );
    renderSubscription(backend);
    await openCancel('Sold the vehicle');
    // The reason was chosen before the quote failed, and the retry only asks for the figures
    // again.
    fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('You get Rs. 521.00 back')).toBeOnTheScreen();
  });
});
