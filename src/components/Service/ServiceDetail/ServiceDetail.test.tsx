/**
 * @jest-environment ./src/test/timeZoneEnvironment.js
 * @timeZone Asia/Kolkata
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { createBackend } from '../../../api/backend';
import type { AppStackParamList, AppStackScreenProps } from '../../../config/routes';
import type { Vehicle } from '../../../domain/records';
import {
  locationLookupFailed,
  setAppLocation,
  setCurrentUser,
  setVehicles,
  setVehicleSuperTypeToServiceIdMap,
  setCurrentTaxPercent,
} from '../../../store';
import {
  ownVehicle,
  pickerChoices,
  problemUnder,
  service,
  slot,
  watchFocus,
} from '../../../test/formDoubles';
import { ok, refused, FakeBackend } from '../../../test/fakeBackend';
import { renderWithStore } from '../../../test/renderWithStore';
import { storeWithDoubles } from '../../../test/storeDoubles';
import ConnectedServiceDetail from '.';
import { cutHighlights } from './highlights';

// 01:30 on Tuesday 3 March 2026 in India; still Monday in UTC.
const NOW = Date.UTC(2026, 2, 2, 20, 0);
const SERVICE_ID = 11;
const CAR = ownVehicle(9, 'TS09AB1009', 2);
const BIKE = ownVehicle(5, 'TS09ZZ0005', 1);

interface Setup {
  vehicles?: Vehicle[] | null;
  signedIn?: boolean;
  subscriptionType?: string;
  slots?: ReturnType<typeof slot>[];
  params?: Partial<AppStackParamList['ServiceDetail']>;
  location?: number | null;
  rate?: Parameters<FakeBackend['on']>[1];
  serviceReply?: Parameters<FakeBackend['on']>[1];
}

function open({
  vehicles = [BIKE, CAR],
  signedIn = true,
  subscriptionType = 'MONTHLY',
  slots = [slot(1, '06:00', '07:00'), slot(2, '07:00', '08:00')],
  params = {},
  location = 3,
  rate = ok({ price: 499.5, vehicleType: CAR.vehicleType }),
  serviceReply = ok(service(SERVICE_ID, subscriptionType)),
}: Setup = {}) {
  const http = new FakeBackend()
    .on('getServiceTypeById', serviceReply)
    .on('getAllServiceSlots', ok(slots))
    .on('getRateByServiceTypeVehicleTypeAndLocation', rate);
  const harness = storeWithDoubles();
  const { store } = harness;
  store.dispatch(setCurrentTaxPercent({ tax: 18 }));
  store.dispatch(setVehicleSuperTypeToServiceIdMap({ 1: [21], 2: [SERVICE_ID, 12] }));
  if (signedIn) store.dispatch(setCurrentUser({ phoneNumber: '+919812345678' }));
  if (vehicles) store.dispatch(setVehicles(vehicles));
  if (location !== null) store.dispatch(setAppLocation(location));
  const deps = {
    backend: createBackend(http),
    toaster: harness.toaster,
    log: harness.log,
    now: () => NOW,
  };
  const Screen = (props: AppStackScreenProps<'ServiceDetail'>) => (
    <ConnectedServiceDetail {...props} deps={deps} />
  );
  const utils = renderWithStore(Screen, {
    route: 'ServiceDetail',
    params: { serviceTypeId: SERVICE_ID, ...params },
    history: ['Home'],
    harness,
  });
  return { ...utils, http };
}

const field = (label: string) => screen.getByLabelText(label);

async function fill({ vehicle, time, day }: { vehicle?: string; time?: string; day?: string }) {
  await screen.findByLabelText('Vehicle Number');
  if (vehicle !== undefined) fireEvent(field('Vehicle Number'), 'valueChange', vehicle, 1);
  if (time !== undefined) fireEvent(field('Choose Preferred Time'), 'valueChange', time, 1);
  if (day !== undefined) fireEvent.changeText(field('Service Date'), day);
  // The price of a picked vehicle is asked for at once; its answer lands before the next step.
  await act(async () => {});
}

async function addToCart() {
  fireEvent.press(screen.getByText('Add To Cart'));
  await act(async () => {});
}

describe('the vehicle picker', () => {
  it.each([
    [
      'only vehicles whose kind is offered the service',
      { 1: [21], 2: [SERVICE_ID] },
      ['SELECT', CAR.vehicleNumber],
    ],
    ['nothing but SELECT before the kinds are known', {}, ['SELECT']],
    ['nothing but SELECT when no vehicle qualifies', { 1: [21], 2: [12] }, ['SELECT']],
  ])('offers %s', async (_case, map, choices) => {
    const { store } = open();
    act(() => {
      store.dispatch(setVehicleSuperTypeToServiceIdMap(map));
    });
    await screen.findByLabelText('Vehicle Number');
    expect(pickerChoices(field('Vehicle Number'))).toEqual(choices);
  });
});

describe('"Add To Cart" checks the fields in order and shows the first refusal only', () => {
  it.each([
    ['all three empty', { vehicle: 'SELECT', day: '' }, 'Please select a vehicle'],
    [
      'the slot left on SELECT',
      { vehicle: '9', day: '2026-03-10' },
      'Please choose a preferred slot ',
    ],
    [
      'no date',
      { vehicle: '9', time: '06:00 - 07:00', day: '' },
      'Please choose a date for service',
    ],
    [
      'a day before the earliest',
      { vehicle: '9', time: '06:00 - 07:00', day: '2026-03-02' },
      'Please choose a date for service',
    ],
    [
      'a day after the latest',
      { vehicle: '9', time: '06:00 - 07:00', day: '2027-03-04' },
      'Please choose a date for service',
    ],
    [
      'a text that is no day',
      { vehicle: '9', time: '06:00 - 07:00', day: '3/10/2026' },
      'Please choose a date for service',
    ],
  ])('%s', async (_case, values, message) => {
    const { toaster, http, store } = open();
    await fill(values);
    const asked = http.requested('getRateByServiceTypeVehicleTypeAndLocation').length;
    await addToCart();
    expect(toaster.shown).toEqual([
      { text: message, buttonText: 'Okay', type: 'danger', duration: 3000, position: 'default' },
    ]);
    expect(http.requested('getRateByServiceTypeVehicleTypeAndLocation')).toHaveLength(asked);
    expect(store.getState().orderCart.serviceDetails).toBeUndefined();
  });
});

it('puts the priced line into the cart, its start the local midnight of the picked day', async () => {
  const { store, toaster, http } = open();
  await fill({ vehicle: '9', time: '07:00 - 08:00', day: '2026-03-03' });
  await addToCart();

  expect(http.requested('getRateByServiceTypeVehicleTypeAndLocation')[0].path).toBe(
    'getRateByServiceTypeVehicleTypeAndLocation?serviceTypeId=11&vehicleTypeId=2&locationId=3',
  );
  const [line] = store.getState().orderCart.serviceDetails!;
  expect(Object.keys(line)).toEqual([
    'vehicleId',
    'service',
    'amountPaid',
    'serviceSlot',
    'subscriptionStartDate',
  ]);
  expect(line).toEqual({
    vehicleId: 9,
    service: service(SERVICE_ID),
    amountPaid: 499.5,
    serviceSlot: { slotId: 2 },
    subscriptionStartDate: '2026-03-02T18:30:00.000Z',
  });
  expect(toaster.texts).toEqual(['Added to Cart Successfully!']);
});

describe('a DAILY service, drawn at 01:30 on Tuesday in India', () => {
  // 48 hours on is 01:30 on Thursday: Thursday is the first day; in UTC it would be Wednesday.
  it.each([
    ['2026-03-04', null],
    ['2026-03-05', '2026-03-04T18:30:00.000Z'],
  ])('starting on %s puts in the cart: %p', async (day, start) => {
    const { store, toaster } = open({ subscriptionType: 'DAILY' });
    await fill({ vehicle: '9', time: '06:00 - 07:00', day });
    await addToCart();
    const lines = store.getState().orderCart.serviceDetails;
    if (start === null) {
      expect(toaster.texts).toEqual(['Please choose a date for service']);
      expect(lines).toBeUndefined();
    } else {
      expect(lines?.map((line) => line.subscriptionStartDate)).toEqual([start]);
    }
  });
});

it('books the later of two slots with the same times', async () => {
  const { store } = open({
    slots: [slot(4, '06:00', '07:00'), slot(7, '06:00', '07:00')],
  });
  await fill({ vehicle: '9', time: '06:00 - 07:00', day: '2026-03-05' });
  await addToCart();
  expect(store.getState().orderCart.serviceDetails![0].serviceSlot).toEqual({ slotId: 7 });
});

it('books the eligible vehicle by id when an ineligible one carries the same number', async () => {
  const bike = ownVehicle(5, 'SAME 1', 1);
  const car = ownVehicle(9, 'SAME 1', 2);
  const { store, http } = open({ vehicles: [bike, car] });
  await fill({ vehicle: '9', time: '06:00 - 07:00', day: '2026-03-05' });
  await addToCart();
  expect(http.requested('getRateByServiceTypeVehicleTypeAndLocation')[0].path).toContain(
    'vehicleTypeId=2&',
  );
  expect(store.getState().orderCart.serviceDetails!.map((line) => line.vehicleId)).toEqual([9]);
});

it.each([
  [
    'no rate at the location',
    refused(404, ''),
    'Service 11 has no price for Sedan at your location.',
  ],
  [
    'a rate without a number',
    ok({ price: 'free' }),
    'Service 11 has no price for Sedan at your location.',
  ],
  [
    'an unreachable backend',
    { unreachable: 'offline' },
    'The price could not be fetched. Please try again.',
  ],
])('adds no line for %s, and says so', async (_case, rate, message) => {
  const { store, toaster } = open({ rate });
  await fill({ vehicle: '9', time: '06:00 - 07:00', day: '2026-03-05' });
  await addToCart();
  expect(store.getState().orderCart.serviceDetails).toBeUndefined();
  expect(toaster.texts).toEqual([message]);
});

it('asks for the price once the location is known', async () => {
  const { store, http } = open({ location: null });
  await fill({ vehicle: '9', time: '06:00 - 07:00', day: '2026-03-05' });
  await addToCart();
  expect(http.requested('getRateByServiceTypeVehicleTypeAndLocation')).toHaveLength(0);
  expect(screen.getByText('Finding your location to price the service…')).toBeTruthy();
  await act(async () => {
    store.dispatch(setAppLocation(4));
  });
  await waitFor(() => expect(store.getState().orderCart.cardItemListLength).toBe(1));
  expect(http.requested('getRateByServiceTypeVehicleTypeAndLocation')[0].path).toContain(
    'locationId=4',
  );
});

it('offers "Try again" while the booking waits for a location that could not be found', async () => {
  const { store, http } = open({ location: null });
  await fill({ vehicle: '9', time: '06:00 - 07:00', day: '2026-03-05' });
  act(() => {
    store.dispatch(locationLookupFailed());
  });
  await addToCart();
  expect(screen.getByText('Your location could not be found.')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(store.getState().appLocationLookup).toEqual({ failed: false, attempt: 1 });
  expect(screen.getByText('Finding your location to price the service…')).toBeOnTheScreen();
  await act(async () => {
    store.dispatch(setAppLocation(4));
  });
  await waitFor(() => expect(store.getState().orderCart.cardItemListLength).toBe(1));
  // One for the price the form shows, one for the line: the retry adds no second booking.
  expect(http.requested('getRateByServiceTypeVehicleTypeAndLocation')).toHaveLength(2);
});

it('starts with the vehicle of the screen that opened it', async () => {
  open({ params: { parentProps: { route: { params: { vehicleDetails: CAR } } } } });
  await fill({});
  expect(field('Vehicle Number').props.selectedIndex).toBe(1);
});

it.each([
  [false, 'Your are not signed in.', 'Sign in to continue', 'SignIn'],
  [true, 'You have no vehicles added.', 'Add New Vehicle', 'VehicleDetail'],
])('signed in: %p, without vehicles, says %p and leads on', async (signedIn, text, button, to) => {
  const { currentRoute } = open({ signedIn, vehicles: null });
  expect(await screen.findByText(text)).toBeTruthy();
  fireEvent.press(screen.getByText(button));
  expect(currentRoute()?.name).toBe(to);
});

it('turns to the form when the customer signs in and the vehicles arrive', async () => {
  const { store } = open({ signedIn: false, vehicles: null });
  await screen.findByText('Your are not signed in.');
  await act(async () => {
    store.dispatch(setCurrentUser({ phoneNumber: '+919812345678' }));
  });
  expect(screen.getByText('You have no vehicles added.')).toBeTruthy();
  await act(async () => {
    store.dispatch(setVehicles([CAR]));
  });
  expect(pickerChoices(field('Vehicle Number'))).toEqual(['SELECT', CAR.vehicleNumber]);
});

it('says when the service cannot be loaded, and loads it on "Try again"', async () => {
  const { http } = open({ serviceReply: { unreachable: 'offline' } });
  const retry = await screen.findByText('Try again');
  expect(screen.getByText('This service could not be loaded.')).toBeTruthy();
  http.on('getServiceTypeById', ok(service(SERVICE_ID)));
  fireEvent.press(retry);
  expect(await screen.findByRole('button', { name: 'Shine' })).toBeTruthy();
  expect(screen.queryByText('This service could not be loaded.')).toBeNull();
});

describe('key highlights', () => {
  it.each([
    [
      'two items, each a title and a content',
      'Shine##Daily wipe$$Tyres##Weekly polish',
      [
        ['Shine', 'Daily wipe'],
        ['Tyres', 'Weekly polish'],
      ],
    ],
    ['an item without "##" has no content', 'Shine', [['Shine', undefined]]],
    ['pieces after the second are dropped', 'Shine##Daily##Extra', [['Shine', 'Daily']]],
    [
      'a leading "$$" gives an empty title first',
      '$$Shine##Daily',
      [
        ['', undefined],
        ['Shine', 'Daily'],
      ],
    ],
    [
      'a trailing "$$" gives an empty title last',
      'Shine##Daily$$',
      [
        ['Shine', 'Daily'],
        ['', undefined],
      ],
    ],
    ['an empty description gives none', '', []],
    ['a missing description gives none', undefined, []],
  ])('%s', (_case, description, expected) => {
    expect(cutHighlights(description).map((h) => [h.title, h.content])).toEqual(expected);
  });

  it('shows one header per highlight, each opening to its own content', async () => {
    open();
    const shine = await screen.findByRole('button', { name: 'Shine' });
    expect(screen.getByRole('button', { name: 'Tyres' })).toBeTruthy();
    expect(screen.queryByText('Daily wipe')).toBeNull();
    fireEvent.press(shine);
    expect(screen.getByText('Daily wipe')).toBeTruthy();
    expect(screen.queryByText('Weekly polish')).toBeNull();
  });
});

describe('what the form tells before "Add To Cart"', () => {
  const priceByType = (url: string) =>
    ok({ price: url.includes('vehicleTypeId=4&') ? 650 : 800, vehicleType: CAR.vehicleType });

  it('names the service and shows the monthly price of the vehicle picked, as it changes', async () => {
    const { store } = open({ rate: priceByType });
    act(() => {
      store.dispatch(setVehicleSuperTypeToServiceIdMap({ 1: [SERVICE_ID], 2: [SERVICE_ID] }));
    });
    expect(await screen.findByRole('heading', { name: 'Service 11' })).toBeOnTheScreen();
    expect(field('Vehicle Number').props.selectedIndex).toBe(0);
    expect(screen.queryByText(/ \/ month$/)).toBeNull();
    await fill({ vehicle: '9' });
    expect(await screen.findByText('Rs. 800 / month')).toBeOnTheScreen();
    await fill({ vehicle: '5' });
    expect(await screen.findByText('Rs. 650 / month')).toBeOnTheScreen();
    await fill({ vehicle: 'SELECT' });
    await waitFor(() => expect(screen.queryByText(/ \/ month$/)).toBeNull());
  });

  it('says when the picked vehicle has no price here', async () => {
    open({ rate: refused(404, '') });
    expect(await screen.findByText('No price for this vehicle at your location')).toBeOnTheScreen();
  });

  it('opens on the only eligible vehicle, priced, and on the earliest day', async () => {
    const { store, toaster } = open();
    await fill({ time: '06:00 - 07:00' });
    expect(field('Vehicle Number').props.selectedIndex).toBe(1);
    expect(field('Service Date').props.value).toBe('2026-03-03');
    expect(await screen.findByText('Rs. 499.50 / month')).toBeOnTheScreen();
    expect(screen.queryByText(/^Daily cleaning/)).toBeNull();
    await addToCart();
    expect(toaster.texts).toEqual(['Added to Cart Successfully!']);
    expect(store.getState().orderCart.serviceDetails![0]).toMatchObject({
      vehicleId: 9,
      subscriptionStartDate: '2026-03-02T18:30:00.000Z',
    });
  });

  it('says why a daily service starts two days ahead', async () => {
    open({ subscriptionType: 'DAILY' });
    await fill({});
    expect(field('Service Date').props.value).toBe('2026-03-05');
    expect(
      screen.getByText('Daily cleaning starts from Thursday, 5 March, two days ahead'),
    ).toBeOnTheScreen();
  });
});

describe('"Add To Cart" refused tells each field its own problem', () => {
  const LABELS = ['Vehicle Number', 'Choose Preferred Time', 'Service Date'];
  const problems = () => LABELS.map((label) => problemUnder(label));

  it('under every field that is wrong, all three marked as required', async () => {
    open();
    await fill({ vehicle: 'SELECT', day: '' });
    expect(screen.getAllByText('*', { includeHiddenElements: true })).toHaveLength(3);
    await addToCart();
    expect(problems()).toEqual([
      'Please select a vehicle',
      'Please choose a preferred slot',
      'Please choose a date for service',
    ]);
  });

  it('brings the first wrong field into focus, and drops a problem once its field changes', async () => {
    open();
    await fill({ vehicle: '9', day: '2026-03-02' });
    const focused = watchFocus(['Service Date']);
    await addToCart();
    expect(problems()).toEqual([
      null,
      'Please choose a preferred slot',
      'Please choose a date for service',
    ]);
    await fill({ time: '06:00 - 07:00' });
    await addToCart();
    expect(problems()).toEqual([null, null, 'Please choose a date for service']);
    expect(focused).toEqual(['Service Date']);
  });
});
