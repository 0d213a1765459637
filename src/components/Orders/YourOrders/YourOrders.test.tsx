/**
 * @jest-environment ./src/test/timeZoneEnvironment.js
 * @timeZone Asia/Kolkata
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { createBackend } from '../../../api/backend';
import type { AppStackScreenProps } from '../../../config/routes';
import { resetState, setCurrentUser, setCustomerBasicData, setVehicles } from '../../../store';
import { line, vehicle } from '../../../test/fixtures';
import { failed, ok, type Answer, FakeBackend } from '../../../test/fakeBackend';
import { fakeConnectivity } from '../../../test/connectivityDouble';
import { order, refund } from '../../../test/orderDoubles';
import { renderWithStore } from '../../../test/renderWithStore';
import { keepSnapshot, snapshotOf } from '../../../store/offlineRecords';
import { MemoryStorage, storeWithDoubles } from '../../../test/storeDoubles';
import ConnectedYourOrders from '.';

const PHONE = '+919812345678';
const NOW = Date.UTC(2026, 2, 2, 20, 5);

function openOrders({
  signedIn = true,
  customerLoaded = true,
  reply = ok([]) as Answer,
  storage = new MemoryStorage(),
  connectivity = fakeConnectivity(),
} = {}) {
  const http = new FakeBackend().on('getAllOrdersForCustomer', reply);
  const harness = storeWithDoubles();
  if (signedIn) harness.store.dispatch(setCurrentUser({ phoneNumber: PHONE }));
  if (customerLoaded) harness.store.dispatch(setCustomerBasicData({ customerId: 43 }));
  // Five minutes after the orders of the doubles were placed.
  const deps = {
    backend: createBackend(http),
    log: harness.log,
    storage,
    now: () => NOW,
    connectivity,
  };
  const Screen = (props: AppStackScreenProps<'YourOrders'>) => (
    <ConnectedYourOrders {...props} deps={deps} />
  );
  const utils = renderWithStore(Screen, { route: 'YourOrders', history: ['Home'], harness });
  return { ...utils, http };
}

const row = (amount: string) =>
  screen.getByRole('button', { name: new RegExp(`Amount: ${amount}$`) });

describe('YourOrders', () => {
  it('asks nothing while nobody is signed in, and says so', async () => {
    const { http } = openOrders({ signedIn: false, customerLoaded: false });
    await act(async () => {});
    expect(screen.getByText('You are not logged in!')).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Your Orders' })).toBeOnTheScreen();
    expect(http.requests).toEqual([]);
  });

  it('waits for the customer record, then asks for its orders once, and shows an empty list', async () => {
    const { http, store } = openOrders({ customerLoaded: false });
    expect(screen.getByLabelText('Getting your orders')).toBeOnTheScreen();
    expect(http.requests).toEqual([]);

    act(() => {
      store.dispatch(setCustomerBasicData({ customerId: 43 }));
    });
    expect(screen.getByText('Getting your orders!')).toBeOnTheScreen();
    await act(async () => {});
    expect(screen.getByText("You don't have any orders")).toBeOnTheScreen();
    expect(http.requests.map((request) => request.path)).toEqual([
      'getAllOrdersForCustomer?customerId=43',
    ]);
  });

  it('leads from an empty list to the services', async () => {
    const { currentRoute } = openOrders();
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'Browse services' }));
    expect(currentRoute()).toMatchObject({ name: 'Home' });
  });

  it('lists the orders in the order of the reply, each in its state with its mark; a row opens its details', async () => {
    const orders = [
      order(590, 'PENDING', { amountOfPayment: 944 }),
      // 23:30 UTC on 2 March is already 3 March in India.
      order(589, 'SUCCESS', { dateOfPayment: Date.UTC(2026, 2, 2, 23, 30) }),
      order(588, 'FAILURE', { amountOfPayment: 588.82 }),
      order(587, 'FAILURE', { amountOfPayment: 500, closedReason: 'abandoned' }),
      // Placed 40 minutes ago and never paid: its checkout window has passed.
      order(586, 'PENDING', { amountOfPayment: 400, dateOfPayment: NOW - 40 * 60_000 }),
      order(585, 'REFUNDED', { amountOfPayment: 300 }),
    ];
    const { currentRoute } = openOrders({ reply: ok(orders) });
    await act(async () => {});

    expect(screen.getAllByText(/^Amount: /).map((text) => text.props.children)).toEqual([
      'Amount: 944',
      'Amount: 670',
      'Amount: 588.82',
      'Amount: 500',
      'Amount: 400',
      'Amount: 300',
    ]);
    expect(within(row('670')).getByText('Order Date : 2026-03-03')).toBeOnTheScreen();
    const states: Array<[string, string, string | null]> = [
      ['944', 'Payment pending', 'icon-material/schedule'],
      ['670', 'Paid', 'icon-material/check-circle'],
      ['588.82', 'Payment failed', 'icon-material/cancel'],
      ['500', 'Abandoned', 'icon-material/timer-off'],
      ['400', 'Abandoned', 'icon-material/timer-off'],
      // A status newer than the app keeps its name and has no mark.
      ['300', 'REFUNDED', null],
    ];
    for (const [amount, words, mark] of states) {
      expect(within(row(amount)).getByText(`Transaction Status : ${words}`)).toBeOnTheScreen();
      const icons = within(row(amount))
        .queryAllByTestId(/^icon-material\//, { includeHiddenElements: true })
        .map((icon) => icon.props.testID);
      expect(icons).toEqual(mark ? [mark] : []);
    }

    fireEvent.press(row('670'));
    expect(currentRoute()).toMatchObject({
      name: 'OrderDetails',
      params: { orderDetails: orders[1] },
    });
  });

  it('says in a few words why an order was closed and what is owed back, where the backend tells', async () => {
    openOrders({
      reply: ok([
        order(590, 'FAILURE', { closedReason: 'coupon-used', refundDue: 670 }),
        order(589, 'FAILURE', { closedReason: 'replaced', refundDue: null, amountOfPayment: 944 }),
        order(588, 'SUCCESS', { amountOfPayment: 588.82 }),
      ]),
    });
    await act(async () => {});
    const notes = (amount: string) =>
      within(row(amount))
        .queryAllByText(/^(Closed|Refund Due) : /)
        .map((text) => text.props.children);
    expect(notes('670')).toEqual(['Closed : Coupon used elsewhere', 'Refund Due : Rs. 670']);
    expect(notes('944')).toEqual(['Closed : Replaced']);
    expect(notes('588.82')).toEqual([]);
  });

  it('says beside the status whether an order was refunded in whole or in part', async () => {
    const settled = (amount: number) => refund({ amount, status: 'SUCCESS', settledAt: NOW });
    openOrders({
      reply: ok([
        order(901, 'SUCCESS', {
          amountOfPayment: 1736,
          refunds: [settled(868.54), settled(867.46)],
        }),
        order(902, 'SUCCESS', { amountOfPayment: 1737, refunds: [settled(868.54)] }),
        order(903, 'SUCCESS', { amountOfPayment: 1738, refunds: [refund({ amount: 1738 })] }),
      ]),
    });
    await act(async () => {});
    const status = (amount: string) =>
      within(row(amount)).getByText(/^Transaction Status : /).props.children;
    expect(status('1736')).toBe('Transaction Status : Paid · Refunded');
    expect(status('1737')).toBe('Transaction Status : Paid · Partly refunded');
    expect(status('1738')).toBe('Transaction Status : Paid');
  });

  it.each([
    ['cannot be reached', failed()],
    ['answers something that is not a list of orders', ok([{ message: 'nope' }])],
    [
      'owes back an amount that is no number',
      ok([order(590, 'FAILURE', { closedReason: 'abandoned', refundDue: '670' as never })]),
    ],
  ])('says so and offers "Try again" when the backend %s', async (_case, reply) => {
    const { http } = openOrders({ reply });
    await act(async () => {});
    expect(screen.getByText('Your orders could not be read.')).toBeOnTheScreen();

    http.on('getAllOrdersForCustomer', ok([order(590, 'PENDING')]));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(async () => {});
    expect(row('670')).toBeOnTheScreen();
  });

  it('narrows the list by payment and by vehicle in the app, and widens it again', async () => {
    const { http, store } = openOrders({
      reply: ok([
        order(590, 'PENDING', { amountOfPayment: 944 }, [line(7, 11, 599)]),
        order(589, 'SUCCESS', {}, [line(8, 11, 599)]),
        order(588, 'SUCCESS', { amountOfPayment: 300 }, [line(7, 11, 300)]),
      ]),
    });
    act(() => {
      store.dispatch(setVehicles([{ ...vehicle(7), vehicleNumber: 'TS09AB1234' }]));
    });
    await act(async () => {});
    const amounts = () =>
      screen.queryAllByText(/^Amount: /).map((text) => String(text.props.children));

    fireEvent.press(screen.getByRole('radio', { name: 'Paid' }));
    expect(amounts()).toEqual(['Amount: 670', 'Amount: 300']);
    expect(screen.getByRole('radio', { name: 'Paid' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'TS09AB1234' }));
    expect(amounts()).toEqual(['Amount: 300']);

    fireEvent.press(screen.getByRole('radio', { name: 'Failed' }));
    expect(amounts()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Show all orders' }));
    expect(amounts()).toEqual(['Amount: 944', 'Amount: 670', 'Amount: 300']);
    expect(http.requested('getAllOrdersForCustomer')).toHaveLength(1);
  });

  it('shows the orders last seen when the backend cannot be reached, and only for their customer', async () => {
    const storage = new MemoryStorage();
    await keepSnapshot(storage, PHONE, { customer: { customerId: 43 }, vehicles: [] }, 1000);
    openOrders({ storage, reply: ok([order(590, 'PENDING')]) });
    await act(async () => {});
    expect((await snapshotOf(storage, PHONE))?.seenAt).toBe(NOW);
    screen.unmount();

    const cases: Array<[string, boolean, () => Promise<void>, boolean]> = [
      ['offline', false, async () => undefined, true],
      ['refused by a world that answers', true, async () => undefined, false],
      [
        "offline, with another number's records",
        false,
        () => keepSnapshot(storage, '+919800000000', { customer: {}, vehicles: [] }, 1),
        false,
      ],
    ];
    for (const [what, online, arrange, shown] of cases) {
      await arrange();
      openOrders({ storage, reply: failed(), connectivity: fakeConnectivity(online) });
      await act(async () => {});
      const listed = screen.queryByText('Your orders could not be read.') === null;
      expect({ what, listed }).toEqual({ what, listed: shown });
      screen.unmount();
    }
  });

  it("replaces the kept list with the world's once the world answers again", async () => {
    const storage = new MemoryStorage();
    await keepSnapshot(storage, PHONE, { customer: { customerId: 43 }, vehicles: [] }, 1000);
    await keepSnapshot(storage, PHONE, { orders: [order(590, 'PENDING')] }, 2000);
    const connectivity = fakeConnectivity(false);
    const { http } = openOrders({ storage, reply: failed(), connectivity });
    await act(async () => {});
    expect(row('670')).toBeOnTheScreen();

    http.on('getAllOrdersForCustomer', ok([order(591, 'PENDING', { amountOfPayment: 944 })]));
    await act(async () => connectivity.reached());
    expect(row('944')).toBeOnTheScreen();
    expect(screen.queryByText(/Amount: 670$/)).toBeNull();
  });

  it("does not keep a customer's orders on screen after sign-out", async () => {
    const { store } = openOrders({ reply: ok([order(590, 'PENDING')]) });
    await act(async () => {});
    expect(row('670')).toBeOnTheScreen();
    act(() => {
      store.dispatch(resetState({}));
    });
    expect(screen.getByText('You are not logged in!')).toBeOnTheScreen();
  });
});
