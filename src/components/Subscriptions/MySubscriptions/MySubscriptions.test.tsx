/*
 * Runs the connected list screen against a fake backend, a store of doubles and a clock fixed at
 * NOW. renderList builds the store in the state a test wants and mounts the screen above Home. The
 * tests then press rows, go back or change the store, and read the result from the screen and from
 * the requests the fake recorded.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { createBackend } from '../../../api/backend';
import type { AppStackScreenProps } from '../../../config/routes';
import { setCurrentUser, setCustomerBasicData, setVehicles } from '../../../store';
import { carOf, service } from '../../../test/catalogueDoubles';
import { failed, FakeBackend, notJson, ok, refused, type Answer } from '../../../test/fakeBackend';
import { renderWithStore } from '../../../test/renderWithStore';
import { RecordingLog, settle, storeWithDoubles } from '../../../test/storeDoubles';
import { pause, subscription } from '../../../test/subscriptionDoubles';
import MySubscriptions from '.';

const CUSTOMER_ID = 7;
/**
 * The request the screen is expected to make; the fake's answers are registered under it.
 */
const LIST = `getSubscriptionsForCustomer?customerId=${CUSTOMER_ID}`;
// Noon of 10 March 2026 in India.
const NOW = Date.UTC(2026, 2, 10, 6, 30);

/**
 * The lines stand in another order than the screen shows: the ended one comes before the paused
 * one of the same vehicle, and the upcoming one before the ending one.
 */
const LINES = [
  subscription({ serviceDetailId: 1, status: 'ENDED', lastServiceDay: '2026-02-28' }),
  subscription({
    serviceDetailId: 2,
    vehicleId: 6,
    service: service(12, 'Foam Wash'),
    status: 'UPCOMING',
    firstServiceDay: '2026-03-15',
    lastServiceDay: '2026-04-13',
  }),
  subscription({
    serviceDetailId: 3,
    status: 'PAUSED',
    lastServiceDay: '2026-04-01',
    pauses: [pause(1, '2026-03-09', '2026-03-12')],
  }),
  subscription({ serviceDetailId: 4, vehicleId: 6, status: 'ENDING', remindToRenew: false }),
];

/**
 * Signed out, the store gets no user, customer or vehicles. Signed in, it holds vehicle 5 only,
 * which is why vehicle 6 appears by its id.
 */
function renderList(backend: FakeBackend, { signedIn = true, customerLoaded = true } = {}) {
  const harness = storeWithDoubles();
  const { store } = harness;
  if (signedIn) {
    store.dispatch(setCurrentUser({ phoneNumber: '+919812345678' }));
    if (customerLoaded) store.dispatch(setCustomerBasicData({ customerId: CUSTOMER_ID }));
    store.dispatch(setVehicles([carOf(5, 'TS09AB1005')]));
  }
  // The real createBackend wraps the fake, so bad replies pass through the same handling as in the
  // app.
  const deps = { backend: createBackend(backend), log: new RecordingLog(), now: () => NOW };
  function Screen(props: AppStackScreenProps<'MySubscriptions'>) {
    return <MySubscriptions {...props} deps={deps} />;
  }
  return renderWithStore(Screen, { route: 'MySubscriptions', history: ['Home'], harness });
}

/** The texts of each row of a vehicle's block, the block found by the vehicle's name. */
function rowsOf(vehicle: string): string[] {
  // The pattern matches any text that is not empty, so a row reads as service, status and, unless
  // it has ended, the days left.
  return within(screen.getByLabelText(vehicle))
    .getAllByRole('button')
    .map((row) =>
      within(row)
        .getAllByText(/./)
        .map((text) => text.props.children)
        .join(' | '),
    );
}

describe('MySubscriptions', () => {
  it('groups the subscriptions by vehicle, with the status in words and the days left', async () => {
    renderList(new FakeBackend().on(LIST, ok(LINES)));
    await screen.findByText('Ended');
    expect(screen.getAllByRole('heading').map((h) => h.props.children)).toEqual([
      'My Subscriptions',
      'TS09AB1005',
      // A vehicle the store does not hold is named by its id.
      'Vehicle 6',
    ]);
    expect(rowsOf('TS09AB1005')).toEqual([
      // Paused to the 12th: served from the 13th to 1 April.
      'Basic Daily Car Cleaning | Paused until 12 Mar | 20 days left, last day 1 Apr',
      'Basic Daily Car Cleaning | Ended',
    ]);
    // Both ends count: 10 to 30 March is 21 days, and 15 March to 13 April is 17 + 13 = 30.
    expect(rowsOf('Vehicle 6')).toEqual([
      'Basic Daily Car Cleaning | Ends 30 Mar, not renewing | 21 days left, last day 30 Mar',
      'Foam Wash | Starts 15 Mar | 30 days left, last day 13 Apr',
    ]);
  });

  it('opens a subscription by its id, and reads the list again on coming back', async () => {
    const backend = new FakeBackend().on(LIST, ok(LINES));
    const { currentRoute, navigation } = renderList(backend);
    fireEvent.press(await screen.findByText('Foam Wash'));
    expect(currentRoute()).toMatchObject({ name: 'Subscription', params: { serviceDetailId: 2 } });
    // The changed answer is in place before going back, so Active can only come from a second
    // read.
    backend.on(LIST, ok([{ ...LINES[1], status: 'ACTIVE' }]));
    act(() => navigation.goBack());
    expect(await screen.findByText('Active')).toBeOnTheScreen();
    // One read on mounting and one on return; the first focus adds none.
    expect(backend.requested('getSubscriptionsForCustomer')).toHaveLength(2);
  });

  it('says when there are none', async () => {
    renderList(new FakeBackend().on(LIST, ok([])));
    expect(await screen.findByText('You do not have any subscriptions yet')).toBeOnTheScreen();
  });

  it.each<[string, Answer]>([
    ['cannot be reached', failed()],
    ['is refused', refused(403, 'Not your customer')],
    ['is not JSON', notJson('<html>')],
    ['holds a status the app does not know', ok([{ ...LINES[0], status: 'CANCELLED' }])],
  ])('offers the list again when it %s', async (_case, answer) => {
    const backend = new FakeBackend().on(LIST, answer);
    renderList(backend);
    expect(await screen.findByText('Your subscriptions could not be loaded.')).toBeOnTheScreen();
    // The backend recovers before the press, since the retry asks at once.
    backend.on(LIST, ok(LINES));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Ended')).toBeOnTheScreen();
  });

  it('waits for the customer record before it asks', async () => {
    const backend = new FakeBackend().on(LIST, ok(LINES));
    const { store } = renderList(backend, { customerLoaded: false });
    // Pending work gets time to finish, so the empty list of requests shows that the screen is
    // waiting and not merely slow.
    await act(settle);
    expect(backend.requests).toEqual([]);
    expect(screen.getByLabelText('Loading subscriptions')).toBeOnTheScreen();
    act(() => {
      store.dispatch(setCustomerBasicData({ customerId: CUSTOMER_ID }));
    });
    expect(await screen.findByText('Ended')).toBeOnTheScreen();
  });

  it('asks nobody signed out to sign in, and asks the backend nothing', async () => {
    const backend = new FakeBackend().on(LIST, ok(LINES));
    renderList(backend, { signedIn: false });
    // Without this pause a request still on its way out would go unnoticed.
    await act(settle);
    expect(screen.getByText('Please Sign In!!')).toBeOnTheScreen();
    await waitFor(() => expect(backend.requests).toEqual([]));
  });
});
