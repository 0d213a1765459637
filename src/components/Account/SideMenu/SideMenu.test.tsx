import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';
import type { Customer } from '../../../domain/records';
import { DialogHost, dialogs, type Dialogs } from '../../../platform/dialog';
import {
  CART_STORAGE_KEY,
  addToCart,
  setCurrentTaxPercent,
  setCurrentUser,
  setCustomerBasicData,
  setVehicles,
  type RootState,
} from '../../../store';
import { line, vehicle } from '../../../test/fixtures';
import { RecordingLog, settle, storeWithDoubles } from '../../../test/storeDoubles';
import { initialState } from '../../../test/states';
import SideMenuScreen from '.';
import type { SideMenuDeps } from './SideMenu';

const PHONE = '+919876543210';
const customer: Customer = {
  customerId: 4,
  name: 'Asha Rao',
  credentials: { emailId: 'asha@example.com', phoneNumber: PHONE },
};

const SIGNED_OUT = ['Login', 'Feedback/Complaints', 'ContactUs', 'Terms & Policies', ' Sign In'];
const SIGNED_IN = [
  'My Account',
  'My Vehicles',
  'My Orders',
  'My Subscriptions',
  'Upcoming Renewals',
  'Feedback/Complaints',
  'ContactUs',
  'Terms & Policies',
  'Sign Out',
];

function setup({ phoneNumber, name }: { phoneNumber?: string | null; name?: string | null } = {}) {
  const harness = storeWithDoubles();
  const { store } = harness;
  if (phoneNumber !== undefined) store.dispatch(setCurrentUser({ phoneNumber }));
  if (name !== undefined) store.dispatch(setCustomerBasicData({ ...customer, name: name! }));

  const journal: string[] = [];
  store.subscribe(() => {
    const state = store.getState();
    journal.push(
      `state: number ${state.currentUserNow.phoneNumber}, name ${state.customerBasicData.name}`,
    );
  });
  const navigation = {
    navigate: jest.fn((...args: unknown[]) => journal.push(`navigate ${JSON.stringify(args)}`)),
    closeDrawer: jest.fn(() => journal.push('closeDrawer')),
  };
  const alerts: Parameters<Dialogs['showAlert']>[] = [];
  const log = new RecordingLog();
  const services: SideMenuDeps = {
    doSignOut: jest.fn(async () => {
      journal.push('doSignOut');
      return { ok: true, data: undefined } as const;
    }),
    dialogs: {
      showAlert: (...args) => {
        alerts.push(args);
        dialogs.showAlert(...args);
      },
    },
    log,
  };
  render(
    <Provider store={store}>
      <SideMenuScreen navigation={navigation} deps={services} />
      <DialogHost />
    </Provider>,
  );
  return { ...harness, journal, navigation, services, alerts, log };
}

/** The menu's entries from top to bottom, as a screen reader names them. */
function entries(): string[] {
  return screen
    .getAllByRole(/^(button|heading|header)$/)
    .map((element) => element.props.accessibilityLabel ?? element.props.children);
}

describe('SideMenu entries', () => {
  it.each<[string, { phoneNumber?: string | null; name?: string | null }, string[]]>([
    ['nobody ever signed in', {}, SIGNED_OUT],
    ['signed out', { phoneNumber: null }, SIGNED_OUT],
    ['an empty phone number', { phoneNumber: '', name: 'Asha Rao' }, SIGNED_OUT],
    ['signed in', { phoneNumber: PHONE, name: 'Asha Rao' }, ['Asha Rao', ...SIGNED_IN]],
    ['signed in, customer not loaded yet', { phoneNumber: PHONE }, ['', ...SIGNED_IN]],
  ])('%s', (_case, user, expected) => {
    setup(user);
    expect(entries()).toEqual(expected);
  });

  it('follows the store: the customer entries come with a sign-in and go with a sign-out', () => {
    const { store } = setup();
    act(() => {
      store.dispatch(setCurrentUser({ phoneNumber: PHONE }));
      store.dispatch(setCustomerBasicData(customer));
    });
    expect(entries()).toEqual(['Asha Rao', ...SIGNED_IN]);
    act(() => {
      store.dispatch(setCurrentUser({ phoneNumber: null }));
    });
    expect(entries()).toEqual(SIGNED_OUT);
  });

  it.each([
    ['Login', 'SignIn'],
    [' Sign In', 'SignIn'],
    ['Feedback/Complaints', 'FeedBackForm'],
    ['ContactUs', 'ContactUs'],
    ['Terms & Policies', 'Policies'],
  ])('signed out, "%s" opens %s', (text, route) => {
    const { navigation } = setup();
    fireEvent.press(screen.getByRole('button', { name: text }));
    expect(navigation.navigate).toHaveBeenCalledWith('Stack', { screen: route, pop: true });
  });

  it.each([
    ['My Account', 'MyAccount'],
    ['My Vehicles', 'VehiclesScreen'],
    ['My Orders', 'YourOrders'],
    ['My Subscriptions', 'MySubscriptions'],
    ['Upcoming Renewals', 'OutstandingPayments'],
  ])('signed in, "%s" opens %s', (text, route) => {
    const { navigation } = setup({ phoneNumber: PHONE, name: 'Asha Rao' });
    fireEvent.press(screen.getByRole('button', { name: text }));
    expect(navigation.navigate).toHaveBeenCalledWith('Stack', { screen: route, pop: true });
  });
});

describe('SideMenu sign-out', () => {
  function signedIn() {
    const harness = setup({ phoneNumber: PHONE, name: 'Asha Rao' });
    const { store } = harness;
    store.dispatch(setVehicles([vehicle(1)]));
    store.dispatch(setCurrentTaxPercent({ tax: 18 }));
    store.dispatch(addToCart(line(1, 2, 500)));
    harness.journal.length = 0;
    return harness;
  }

  const dialog = () => screen.getByLabelText('Are you sure you want to SignOut?');

  it('asks first, in a dialog with no title that a touch outside does not dismiss', () => {
    const { alerts } = signedIn();
    fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    expect(alerts).toHaveLength(1);
    const [title, message, buttons, options] = alerts[0];
    expect(title).toBe('');
    expect(message).toBe('Are you sure you want to SignOut?');
    expect(buttons?.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['OK', undefined],
    ]);
    expect(options).toEqual({ cancelable: false });
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    expect(within(dialog()).getByText('Are you sure you want to SignOut?')).toBeOnTheScreen();
  });

  it('"Cancel" changes nothing', async () => {
    const { store, services, journal, navigation } = signedIn();
    const before = store.getState();
    fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    fireEvent.press(within(dialog()).getByRole('button', { name: 'Cancel' }));
    await act(settle);

    expect(screen.queryByLabelText('Are you sure you want to SignOut?')).toBeNull();
    expect(services.doSignOut).not.toHaveBeenCalled();
    expect(store.getState()).toBe(before);
    expect(journal).toEqual([]);
    expect(navigation.closeDrawer).not.toHaveBeenCalled();
    expect(entries()).toEqual(['Asha Rao', ...SIGNED_IN]);
  });

  it('"OK" signs out, empties the store, closes the menu and goes Home, in that order', async () => {
    const { store, journal, storage } = signedIn();
    const savedCart = storage.data.get(CART_STORAGE_KEY);
    const writes = storage.writes.length;
    fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    fireEvent.press(within(dialog()).getByRole('button', { name: 'OK' }));
    await act(settle);

    expect(journal).toEqual([
      'doSignOut',
      'state: number null, name Asha Rao',
      'state: number undefined, name undefined',
      'closeDrawer',
      `navigate ${JSON.stringify(['Stack', { screen: 'Home', pop: true }])}`,
    ]);
    const expected: RootState = { ...initialState(), vehicles: [] };
    expect(store.getState()).toEqual(expected);
    // Only the store is emptied: the cart saved on the device stays for the next sign-in.
    expect(storage.data.get(CART_STORAGE_KEY)).toBe(savedCart);
    expect(storage.writes).toHaveLength(writes);
    expect(entries()).toEqual(SIGNED_OUT);
  });

  it('a failed sign-out is logged and changes nothing', async () => {
    const { store, services, journal, navigation, log } = signedIn();
    services.doSignOut = jest.fn(async () => ({
      ok: false as const,
      problem: {
        kind: 'auth' as const,
        code: 'network-request-failed',
        message: 'The sign-in service cannot be reached.',
      },
    }));
    const before = store.getState();
    fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    fireEvent.press(within(dialog()).getByRole('button', { name: 'OK' }));
    await act(settle);

    expect(log.text.join('\n')).toContain('The sign-in service cannot be reached.');
    expect(store.getState()).toBe(before);
    expect(journal).toEqual([]);
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(entries()).toEqual(['Asha Rao', ...SIGNED_IN]);
  });
});
