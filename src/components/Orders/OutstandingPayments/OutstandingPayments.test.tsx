import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { createBackend } from '../../../api/backend';
import type { AppStackScreenProps } from '../../../config/routes';
import type { ServiceDetail } from '../../../domain/records';
import {
  locationLookupFailed,
  setAppLocation,
  setCurrentTaxPercent,
  setCurrentUser,
  setCustomerBasicData,
  setVehicles,
} from '../../../store';
import { carOf, service, SEDAN, SUV } from '../../../test/catalogueDoubles';
import { failed, FakeBackend, notJson, ok, refused, type Answer } from '../../../test/fakeBackend';
import { fakeConnectivity } from '../../../test/connectivityDouble';
import { renderWithStore } from '../../../test/renderWithStore';
import { OFFLINE_NOTE } from '../../Common/OfflineNote';
import { RecordingLog, settle, storeWithDoubles } from '../../../test/storeDoubles';
import OutstandingPayments from '.';

const CUSTOMER_ID = 7;
const LOCATION = 3;
const RENEWALS = `getServiceDetailsForRenewal?customerId=${CUSTOMER_ID}`;

/** A paid subscription as the renewals reply gives it: priced as it was sold, dates in epoch ms. */
function renewal(vehicleId: number, serviceTypeId: number, amountPaid: number): ServiceDetail {
  return {
    serviceDetailId: 100 + vehicleId,
    orderId: 40,
    vehicleId,
    service: service(serviceTypeId, `Service ${serviceTypeId}`),
    amountPaid,
    serviceSlot: { slotId: 2, startTime: '06:00', endTime: '07:00' },
    subscriptionStartDate: new Date(2026, 2, 1, 9).getTime(),
    // The first moment after the period: its last day of service is 31 March.
    subscriptionEndDate: new Date(2026, 3, 1).getTime(),
    transactionStatus: { name: 'SUCCESS' },
  };
}

const rateUrl = (serviceTypeId: number, vehicleTypeId: number) =>
  `getRateByServiceTypeVehicleTypeAndLocation?serviceTypeId=${serviceTypeId}&vehicleTypeId=${vehicleTypeId}&locationId=${LOCATION}`;

/** Vehicle 5 is a sedan, vehicle 6 an SUV; today's rates differ from what was paid before. */
function renewalsWorld(lines: ServiceDetail[] = [renewal(5, 1, 400), renewal(6, 2, 450)]) {
  return new FakeBackend()
    .on(RENEWALS, ok(lines))
    .on('getVehicleById?vehicleId=5', ok(carOf(5, 'TS09AB1005', SEDAN)))
    .on('getVehicleById?vehicleId=6', ok(carOf(6, 'TS09AB1006', SUV)))
    .on(rateUrl(1, SEDAN.vehicleTypeId), ok({ rateId: 1, price: 500, vehicleType: SEDAN }))
    .on(rateUrl(2, SUV.vehicleTypeId), ok({ rateId: 2, price: 750, vehicleType: SUV }));
}

interface Options {
  signedIn?: boolean;
  customerLoaded?: boolean;
  location?: boolean;
  connectivity?: ReturnType<typeof fakeConnectivity>;
}

function renderRenewals(
  backend: FakeBackend,
  {
    signedIn = true,
    customerLoaded = true,
    location = true,
    connectivity = fakeConnectivity(),
  }: Options = {},
) {
  const harness = storeWithDoubles();
  const { store } = harness;
  store.dispatch(setCurrentTaxPercent({ tax: 18 }));
  if (location) store.dispatch(setAppLocation(LOCATION));
  if (signedIn) {
    store.dispatch(setCurrentUser({ phoneNumber: '+919812345678' }));
    if (customerLoaded) {
      store.dispatch(setCustomerBasicData({ customerId: CUSTOMER_ID }));
      store.dispatch(setVehicles([carOf(5, 'TS09AB1005', SEDAN), carOf(6, 'TS09AB1006', SUV)]));
    }
  }
  const log = new RecordingLog();
  function Screen(props: AppStackScreenProps<'OutstandingPayments'>) {
    return (
      <OutstandingPayments
        {...props}
        deps={{ backend: createBackend(backend), log, connectivity }}
      />
    );
  }
  return { ...renderWithStore(Screen, { route: 'OutstandingPayments', harness }), log };
}

const cartLines = (store: ReturnType<typeof storeWithDoubles>['store']) =>
  store.getState().orderCart.serviceDetails ?? [];

const addToCartButton = () => screen.getByRole('button', { name: 'Add To Cart' });

describe('OutstandingPayments', () => {
  it("prices every renewal at today's rate for its vehicle's type where the customer is, and a second press adds nothing new", async () => {
    const backend = renewalsWorld();
    const { store, toaster } = renderRenewals(backend);
    fireEvent.press(await screen.findByRole('button', { name: 'Add To Cart' }));
    await waitFor(() => expect(cartLines(store)).toHaveLength(2));

    const lines = [...cartLines(store)].sort((a, b) => a.vehicleId - b.vehicleId);
    // Only the price is new: everything else goes into the cart as the renewals reply gave it.
    expect(lines).toEqual([
      { ...renewal(5, 1, 400), amountPaid: 500 },
      { ...renewal(6, 2, 450), amountPaid: 750 },
    ]);
    expect(store.getState().orderCart.order).toMatchObject({
      customerId: CUSTOMER_ID,
      basicCharge: 1250,
      taxes: 225,
      amountOfPayment: 1475,
    });

    await act(settle);
    fireEvent.press(addToCartButton());
    await waitFor(() => expect(backend.requested('getRateByServiceType')).toHaveLength(4));
    await act(settle);
    expect(cartLines(store)).toHaveLength(2);
    expect(toaster.texts).toEqual([
      'Added to Cart Successfully!',
      'Added to Cart Successfully!',
      'Service Already exists in Cart!',
      'Service Already exists in Cart!',
    ]);
  });

  it('adds nothing offline or while the renewals are being priced, and nothing later by itself', async () => {
    const backend = renewalsWorld();
    const connectivity = fakeConnectivity(false);
    const { store } = renderRenewals(backend, { connectivity });
    const button = await screen.findByRole('button', { name: 'Add To Cart' });
    expect(button).toBeDisabled();
    expect(screen.getByText(OFFLINE_NOTE)).toBeOnTheScreen();
    fireEvent.press(button);
    act(() => connectivity.reached());
    await act(settle);
    expect(backend.requested('getRateByServiceType')).toEqual([]);

    fireEvent.press(addToCartButton());
    expect(addToCartButton()).toBeDisabled();
    fireEvent.press(addToCartButton());
    await waitFor(() => expect(cartLines(store)).toHaveLength(2));
    expect(backend.requested('getRateByServiceType')).toHaveLength(2);
  });

  it("shows each renewal with its vehicle's number, its service and its dates; the id stands in for a vehicle not known", async () => {
    // Only a backend that says where a renewal would start has that day shown.
    const renewsLater = { ...renewal(5, 1, 400), renewalStartDate: new Date(2026, 3, 2).getTime() };
    renderRenewals(renewalsWorld([renewsLater, renewal(9, 2, 450)]));
    expect(await screen.findByText('Vehicle Number  : TS09AB1005')).toBeOnTheScreen();
    expect(screen.getByText('Vehicle Number  : 9')).toBeOnTheScreen();
    expect(screen.getByText('ServiceType : Service 2')).toBeOnTheScreen();
    expect(screen.getAllByText('Subscription Start Date: Mar 1st, 2026')).toHaveLength(2);
    expect(screen.getAllByText('Subscription End Date: Mar 31st, 2026')).toHaveLength(2);
    expect(screen.getAllByText(/^Renews From: /).map((text) => text.props.children)).toEqual([
      'Renews From: Apr 2nd, 2026',
    ]);
    expect(screen.getByRole('heading', { name: 'OutStanding Payments' })).toBeOnTheScreen();
    expect(addToCartButton()).toBeOnTheScreen();
  });

  it('shows the empty view without "Add To Cart" when nothing is due, leading to the services', async () => {
    const { currentRoute } = renderRenewals(new FakeBackend().on(RENEWALS, ok([])));
    expect(
      await screen.findByText('You do not have any outstanding subscription payment'),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Add To Cart' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Browse services' }));
    expect(currentRoute()).toMatchObject({ name: 'Home' });
  });

  it.each<[string, Answer]>([
    ['cannot be reached', failed()],
    ['is refused', refused(403, 'Not your customer')],
    ['is not JSON', notJson('<html>')],
    ['is not a list', ok({ serviceDetailId: 1 })],
    ['holds a line without a service', ok([{ vehicleId: 5, amountPaid: 400 }])],
    [
      'holds a renewal start that is no moment',
      ok([{ ...renewal(5, 1, 400), renewalStartDate: '2026-04-02' }]),
    ],
  ])('offers the renewals again, and no button, when their reply %s', async (_why, answer) => {
    const backend = new FakeBackend().on(RENEWALS, answer);
    const { log } = renderRenewals(backend);
    expect(await screen.findByText('Your renewals could not be loaded.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Add To Cart' })).toBeNull();
    expect(log.text.join('\n')).toMatch(/renewals could not be loaded/);

    backend.on(RENEWALS, ok([renewal(5, 1, 400)]));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Vehicle Number  : TS09AB1005')).toBeOnTheScreen();
  });

  it.each<[string, string, Answer]>([
    ['vehicle reply is a list', 'getVehicleById?vehicleId=6', ok([carOf(6, 'TS09AB1006', SUV)])],
    ['vehicle has no type', 'getVehicleById?vehicleId=6', ok({ vehicleId: 6 })],
    ['vehicle cannot be had', 'getVehicleById?vehicleId=6', failed()],
    ['rate is an empty record', rateUrl(2, SUV.vehicleTypeId), ok({})],
    ['rate has no price', rateUrl(2, SUV.vehicleTypeId), ok({ price: null })],
    ['rate is refused', rateUrl(2, SUV.vehicleTypeId), refused(404, 'No rate')],
  ])('skips only the line whose %s, and adds the others', async (_why, path, answer) => {
    const backend = renewalsWorld().on(path, answer);
    const { store, log } = renderRenewals(backend);
    fireEvent.press(await screen.findByRole('button', { name: 'Add To Cart' }));
    await waitFor(() =>
      expect(backend.requested('getRateByServiceType').length).toBeGreaterThan(0),
    );
    await act(settle);
    expect(cartLines(store).map((line) => [line.vehicleId, line.amountPaid])).toEqual([[5, 500]]);
    expect(log.text.some((line) => /vehicle 6/.test(line))).toBe(true);
  });

  it('puts each line into the cart as its own price arrives, the lines asked for side by side', async () => {
    let answerSedan: (answer: Answer) => void = () => {};
    const sedanRate = new Promise<Answer>((resolve) => (answerSedan = resolve));
    const backend = renewalsWorld().on(rateUrl(1, SEDAN.vehicleTypeId), () => sedanRate);
    const { store } = renderRenewals(backend);
    fireEvent.press(await screen.findByRole('button', { name: 'Add To Cart' }));

    await waitFor(() => expect(cartLines(store).map((line) => line.vehicleId)).toEqual([6]));
    expect(backend.requested('getRateByServiceType')).toHaveLength(2);
    answerSedan(ok({ price: 500, vehicleType: SEDAN }));
    await waitFor(() => expect(cartLines(store).map((line) => line.vehicleId)).toEqual([6, 5]));
  });

  it('waits for the customer record before it asks, and for the location before it prices', async () => {
    const backend = renewalsWorld();
    const { store } = renderRenewals(backend, { customerLoaded: false, location: false });
    await act(settle);
    expect(backend.requests).toEqual([]);
    expect(screen.getByLabelText('Loading renewals')).toBeOnTheScreen();

    act(() => {
      store.dispatch(setCustomerBasicData({ customerId: CUSTOMER_ID }));
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Add To Cart' }));
    await act(settle);
    expect(backend.requested('getRateByServiceType')).toEqual([]);
    expect(screen.getByText('Finding your location to price the renewals')).toBeOnTheScreen();

    act(() => {
      store.dispatch(setAppLocation(LOCATION));
    });
    await waitFor(() => expect(cartLines(store)).toHaveLength(2));
    expect(backend.requested('getServiceDetailsForRenewal')).toHaveLength(1);
  });

  it('offers "Try again" while "Add To Cart" waits for a location that could not be found', async () => {
    const backend = renewalsWorld();
    const { store } = renderRenewals(backend, { location: false });
    act(() => {
      store.dispatch(locationLookupFailed());
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Add To Cart' }));
    expect(screen.getByText('Your location could not be found.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(store.getState().appLocationLookup).toEqual({ failed: false, attempt: 1 });
    expect(screen.getByText('Finding your location to price the renewals')).toBeOnTheScreen();
    act(() => {
      store.dispatch(setAppLocation(LOCATION));
    });
    await waitFor(() => expect(cartLines(store)).toHaveLength(2));
  });

  it('asks nobody signed out to sign in, and asks the backend nothing', async () => {
    const backend = renewalsWorld();
    renderRenewals(backend, { signedIn: false });
    await act(settle);
    expect(screen.getByText('Please Sign In!!')).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Tovimo' })).toBeOnTheScreen();
    expect(backend.requests).toEqual([]);
  });
});
