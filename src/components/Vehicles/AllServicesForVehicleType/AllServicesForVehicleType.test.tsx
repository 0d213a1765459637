import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import type { AppStackParamList, AppStackScreenProps } from '../../../config/routes';
import { setAppLocation, setCurrentUser, setVehicles } from '../../../store';
import { carOf, catalogueDeps, rate, service, SUV } from '../../../test/catalogueDoubles';
import { failed, FakeBackend, ok, type Answer } from '../../../test/fakeBackend';
import { renderWithStore } from '../../../test/renderWithStore';
import { settle, storeWithDoubles } from '../../../test/storeDoubles';
import AllServicesForVehicleType from '.';

const SUV_CAR = carOf(5, 'TS09AB1005', SUV);
const WASH = service(13, 'Exterior Car Wash');

function renderList(
  params: AppStackParamList['AllServicesForVehicleType'],
  { answer = () => ok([WASH]) as Answer, located = true } = {},
) {
  const backend = new FakeBackend()
    .on('getAllServiceTypesByVehicleSuperTypeIdAndLocation', () => answer())
    .on('getAllServiceTypesForVehicleTypeIdAndLocation', () => answer())
    .on('getRatesForServiceTypeIdAndLocation', ok([rate(899, SUV)]));
  const harness = storeWithDoubles();
  harness.store.dispatch(setCurrentUser({ phoneNumber: '+919812345678' }));
  if (located) harness.store.dispatch(setAppLocation(7));
  const deps = catalogueDeps(backend);
  const Screen = (props: AppStackScreenProps<'AllServicesForVehicleType'>) => (
    <AllServicesForVehicleType {...props} deps={deps} />
  );
  const utils = renderWithStore(Screen, {
    route: 'AllServicesForVehicleType',
    params,
    history: ['Home', 'ServiceForVehicle'],
    harness,
  });
  return { ...utils, backend };
}

const listRequests = (backend: FakeBackend) =>
  backend.urls().filter((url) => !url.includes('getRates'));

describe('AllServicesForVehicleType', () => {
  it.each([
    [true, /getAllServiceTypesByVehicleSuperTypeIdAndLocation\?vehicleSuperTypeId=2&locationId=7$/],
    [undefined, /getAllServiceTypesForVehicleTypeIdAndLocation\?vehicleTypeId=3&locationId=7$/],
  ])('with fromVehiclesPage %s asks %s', async (fromVehiclesPage, address) => {
    const { backend } = renderList({ fromVehiclesPage, vehicleDetails: SUV_CAR });
    await act(settle);
    expect(listRequests(backend)).toEqual([expect.stringMatching(address)]);
  });

  it("lists cards with every vehicle type's prices that book for this vehicle", async () => {
    const { backend, currentRoute } = renderList({
      fromVehiclesPage: true,
      vehicleDetails: SUV_CAR,
    });
    await act(settle);

    expect(screen.getByRole('heading', { name: 'Services' })).toBeOnTheScreen();
    expect(backend.requested('getRatesForServiceTypeIdAndLocation')).toHaveLength(1);
    expect(screen.getByText('Rs.899/month - SUV')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Exterior Car Wash' }));
    expect(currentRoute()).toMatchObject({
      name: 'ServiceDetail',
      params: {
        serviceTypeId: 13,
        parentProps: { route: { params: { vehicleDetails: SUV_CAR } } },
      },
    });
  });

  it('from an address, finds the vehicle in the store once the vehicles are in', async () => {
    const { backend, store, currentRoute } = renderList({ vehicleId: 5, fromVehiclesPage: true });
    await act(settle);
    expect(backend.requests).toEqual([]);
    expect(screen.getByText('Processing!')).toBeOnTheScreen();

    act(() => {
      store.dispatch(setVehicles([carOf(4, 'OTHER'), SUV_CAR]));
    });
    await act(settle);
    fireEvent.press(screen.getByRole('button', { name: 'Exterior Car Wash' }));
    expect(currentRoute()?.params).toMatchObject({
      parentProps: { route: { params: { vehicleDetails: SUV_CAR } } },
    });
  });

  it('from an address naming a vehicle the customer does not have, says so and asks nothing', async () => {
    const { backend, store } = renderList({ vehicleId: 9 });
    act(() => {
      store.dispatch(setVehicles([SUV_CAR]));
    });
    await act(settle);
    expect(screen.getByText('This vehicle is not among your vehicles.')).toBeOnTheScreen();
    expect(backend.requests).toEqual([]);
  });

  it('says what happened instead of spinning: a failure with "Try again", an empty list', async () => {
    let answer: Answer = failed();
    renderList({ vehicleDetails: SUV_CAR }, { answer: () => answer });
    await act(settle);
    expect(screen.getByText('The services could not be loaded.')).toBeOnTheScreen();

    answer = ok([]);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(settle);
    expect(
      screen.getByText('No services are offered for this vehicle here yet.'),
    ).toBeOnTheScreen();
  });
});
