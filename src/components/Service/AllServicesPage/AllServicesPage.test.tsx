import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import type { AppStackScreenProps } from '../../../config/routes';
import { locationLookupFailed, setAppLocation } from '../../../store';
import { catalogueDeps, rate, service, SEDAN, SUV } from '../../../test/catalogueDoubles';
import { failed, FakeBackend, ok, type Answer } from '../../../test/fakeBackend';
import { renderWithStore } from '../../../test/renderWithStore';
import { settle, storeWithDoubles } from '../../../test/storeDoubles';
import AllServicesPage from '.';

const BASIC = service(11, 'Basic Daily Car Cleaning');
const PREMIUM = service(12, 'Premium Daily Car Cleaning');

function renderPage(backend: FakeBackend, { located = true, vehicleSuperTypeId = 2 } = {}) {
  const harness = storeWithDoubles();
  if (located) harness.store.dispatch(setAppLocation(7));
  const deps = catalogueDeps(backend);
  const Screen = (props: AppStackScreenProps<'AllServicesPage'>) => (
    <AllServicesPage {...props} deps={deps} />
  );
  const utils = renderWithStore(Screen, {
    route: 'AllServicesPage',
    params: { vehicleSuperTypeId },
    history: ['Home'],
    harness,
  });
  return { ...utils, log: deps.log };
}

const carServices = (answer: Answer | (() => Answer) = ok([BASIC, PREMIUM])) =>
  new FakeBackend()
    .on('getAllServiceTypesByVehicleSuperTypeIdAndLocation', answer)
    .on('getRatesForVehiclSuperTypeIdAndServiceTypeIdAndLocation', (url) =>
      url.includes('serviceTypeId=12') ? ok([rate(949.5, SEDAN), rate(1299, SUV)]) : ok([]),
    );

describe('AllServicesPage', () => {
  it('lists the services of the vehicle kind with the prices of that kind only, fractions kept', async () => {
    const backend = carServices();
    renderPage(backend);
    await act(settle);

    expect(screen.getByRole('heading', { name: 'Services' })).toBeOnTheScreen();
    expect(backend.urls('getAllServiceTypesByVehicleSuperTypeIdAndLocation')).toEqual([
      expect.stringMatching(/\?vehicleSuperTypeId=2&locationId=7$/),
    ]);
    expect(backend.urls('getRatesForVehiclSuperTypeIdAndServiceTypeIdAndLocation')).toEqual([
      expect.stringMatching(/\?vehicleSuperTypeId=2&serviceTypeId=11&locationId=7$/),
      expect.stringMatching(/\?vehicleSuperTypeId=2&serviceTypeId=12&locationId=7$/),
    ]);
    expect(screen.getByText('Rs.949.5/month - Sedan')).toBeOnTheScreen();
    expect(screen.getByText('Rs.1299/month - SUV')).toBeOnTheScreen();
    // A service without prices here says so instead of spinning.
    expect(screen.getByText('No prices at this location yet.')).toBeOnTheScreen();
  });

  it('waits for the location an address leaves out, then asks once', async () => {
    const backend = carServices();
    const { store } = renderPage(backend, { located: false });
    await act(settle);
    expect(backend.requests).toEqual([]);
    expect(screen.getByText('Processing!')).toBeOnTheScreen();

    act(() => {
      store.dispatch(setAppLocation(7));
    });
    await act(settle);
    act(() => {
      store.dispatch(setAppLocation(7));
    });
    await act(settle);
    expect(backend.requested('getAllServiceTypesByVehicleSuperTypeIdAndLocation')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Basic Daily Car Cleaning' })).toBeOnTheScreen();
  });

  it('says when the location could not be found, and lists the services once it is', async () => {
    const backend = carServices();
    const { store } = renderPage(backend, { located: false });
    act(() => {
      store.dispatch(locationLookupFailed());
    });
    await act(settle);
    expect(screen.queryByText('Processing!')).toBeNull();
    expect(screen.getByText('Your location could not be found.')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(store.getState().appLocationLookup.attempt).toBe(1);
    expect(screen.getByText('Processing!')).toBeOnTheScreen();
    act(() => {
      store.dispatch(setAppLocation(7));
    });
    await act(settle);
    expect(screen.getByRole('button', { name: 'Basic Daily Car Cleaning' })).toBeOnTheScreen();
  });

  it('says a failed list could not be loaded, and "Try again" asks again', async () => {
    let answer: Answer = failed();
    const backend = carServices(() => answer);
    const { log } = renderPage(backend);
    await act(settle);

    expect(screen.getByText('The services could not be loaded.')).toBeOnTheScreen();
    expect(screen.queryByText('Processing!')).toBeNull();
    expect(log.text.join('\n')).toMatch(/^error: /m);

    answer = ok([PREMIUM]);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(settle);
    expect(screen.getByText('Rs.949.5/month - Sedan')).toBeOnTheScreen();
  });

  it('a tap on a card opens the booking form for its service', async () => {
    const { currentRoute } = renderPage(carServices());
    await act(settle);

    fireEvent.press(screen.getByRole('button', { name: 'Premium Daily Car Cleaning' }));
    expect(currentRoute()).toMatchObject({
      name: 'ServiceDetail',
      params: { serviceTypeId: 12, parentProps: { route: { params: { vehicleSuperTypeId: 2 } } } },
    });
  });

  it('returns to Home when its address holds no vehicle kind', async () => {
    const { currentRoute } = renderPage(carServices(), { vehicleSuperTypeId: Number.NaN });
    await act(settle);
    expect(currentRoute()?.name).toBe('Home');
  });
});
