import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { useSelector } from 'react-redux';
import { createBackend } from '../../../api/backend';
import type { AppStackScreenProps } from '../../../config/routes';
import { settings } from '../../../config/settings';
import { locationLookupFailed, setAppLocation, setVehicles, type RootState } from '../../../store';
import { settle, storeWithDoubles, RecordingLog } from '../../../test/storeDoubles';
import { renderWithStore } from '../../../test/renderWithStore';
import IconList from '.';
import { failed, FakeBackend, ok, refused, type Answer } from '../../../test/fakeBackend';

const DAILY_CAR = { name: 'Daily Car Cleaning', serviceTypes: [{ serviceTypeId: 11 }] };
const CAR_WASH = { name: 'Car Wash', serviceTypes: [{ serviceTypeId: 13 }] };
const CAR_WASH_AGAIN = { name: 'Car Wash', serviceTypes: [{ serviceTypeId: 14 }] };
const TILE_NAMES = ['Daily Car Cleaning', 'Daily Bike Cleaning', 'Car Wash', 'Internal Cleaning'];

function renderIconList(backend: FakeBackend, appLocation?: number) {
  const log = new RecordingLog();
  const harness = storeWithDoubles();
  if (appLocation !== undefined) harness.store.dispatch(setAppLocation(appLocation));
  // As on the home screen, which hands on the slices it reads.
  function Screen({ navigation }: AppStackScreenProps<'Home'>) {
    const vehicles = useSelector((state: RootState) => state.vehicles);
    const currentUserNow = useSelector((state: RootState) => state.currentUserNow);
    const customerBasicData = useSelector((state: RootState) => state.customerBasicData);
    return (
      <IconList
        navigation={navigation}
        vehicles={vehicles}
        currentUserNow={currentUserNow}
        customerBasicData={customerBasicData}
        deps={{ backend: createBackend(backend), log }}
      />
    );
  }
  const utils = renderWithStore(Screen, { harness });
  const dispatch = async (action: Parameters<typeof harness.store.dispatch>[0]) => {
    act(() => {
      harness.store.dispatch(action);
    });
    await act(settle);
  };
  return { ...utils, log, dispatch };
}

const tileNames = () =>
  screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string);
const spinner = () => screen.queryByLabelText('Loading categories');

describe('IconList', () => {
  it('makes no request and keeps its spinner while there is no numeric location', async () => {
    const backend = new FakeBackend().on('getAllServiceSuperTypesByLocation', ok([DAILY_CAR]));
    const { dispatch } = renderIconList(backend);
    await act(settle);
    await dispatch(setVehicles([]));

    expect(backend.requests).toEqual([]);
    expect(spinner()).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Car Wash' })).toBeNull();
  });

  it('shows all four tiles once the location is known, and a tile opens its category', async () => {
    const backend = new FakeBackend().on(
      'getAllServiceSuperTypesByLocation',
      ok([DAILY_CAR, CAR_WASH, CAR_WASH_AGAIN]),
    );
    const { dispatch, store, currentRoute } = renderIconList(backend);
    await dispatch(setAppLocation(3));

    expect(backend.urls()).toEqual([
      `${settings.baseUrl}getAllServiceSuperTypesByLocation?locationId=3`,
    ]);
    expect(store.getState().serviceSuperTypes).toEqual([DAILY_CAR, CAR_WASH, CAR_WASH_AGAIN]);
    expect(spinner()).toBeNull();
    // Categories the location does not offer are shown too.
    expect(tileNames()).toEqual(TILE_NAMES);

    fireEvent.press(screen.getByRole('button', { name: 'Car Wash' }));
    expect(currentRoute()).toMatchObject({
      name: 'ServicesByServiceSuperType',
      params: {
        serviceDetails: { 'Daily Car Cleaning': DAILY_CAR, 'Car Wash': CAR_WASH_AGAIN },
        serviceType: 'Car Wash',
      },
    });
  });

  it('asks again on every change of what the home screen hands on', async () => {
    const backend = new FakeBackend().on('getAllServiceSuperTypesByLocation', ok([]));
    const { dispatch } = renderIconList(backend);
    await dispatch(setAppLocation(3));
    await dispatch(setVehicles([]));
    await dispatch(setAppLocation(3));

    expect(backend.requests).toHaveLength(2);
  });

  it('asks at once when it is created with a location already known', async () => {
    const backend = new FakeBackend().on('getAllServiceSuperTypesByLocation', ok([CAR_WASH]));
    renderIconList(backend, 4);
    await act(settle);

    expect(backend.urls()).toEqual([
      `${settings.baseUrl}getAllServiceSuperTypesByLocation?locationId=4`,
    ]);
    expect(tileNames()).toEqual(TILE_NAMES);
  });

  it('says a failed request and tries again, and keeps its map after a reply that is not a list', async () => {
    let reply: Answer = failed();
    const backend = new FakeBackend().on('getAllServiceSuperTypesByLocation', () => reply);
    const { dispatch, store, log, currentRoute } = renderIconList(backend);
    const notice = () => screen.queryByText('The categories could not be loaded.');

    await dispatch(setAppLocation(3));
    expect(notice()).toBeOnTheScreen();
    expect(log.text.join('\n')).toContain('no connection');

    // The world's refusal and a record where a list belongs are failed requests alike.
    for (const refusal of [refused(400, 'unknown location'), ok({ message: 'unknown location' })]) {
      reply = refusal;
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await act(settle);
      expect(store.getState().serviceSuperTypes).toEqual([]);
      expect(notice()).toBeOnTheScreen();
    }

    reply = ok([CAR_WASH]);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(settle);
    expect(notice()).toBeNull();
    reply = ok({ message: 'unknown location' });
    await dispatch(setAppLocation(5));
    expect(store.getState().serviceSuperTypes).toEqual([CAR_WASH]);
    fireEvent.press(screen.getByRole('button', { name: 'Daily Car Cleaning' }));
    expect(currentRoute()?.params).toEqual({
      serviceDetails: { 'Car Wash': CAR_WASH },
      serviceType: 'Daily Car Cleaning',
    });
  });

  it('says when the location could not be found, and has it resolved again on "Try again"', async () => {
    const backend = new FakeBackend().on('getAllServiceSuperTypesByLocation', ok([DAILY_CAR]));
    const { dispatch, store } = renderIconList(backend);
    await dispatch(locationLookupFailed());
    expect(screen.getByText('Your location could not be found.')).toBeOnTheScreen();
    expect(spinner()).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(settle);
    expect(store.getState().appLocationLookup).toEqual({ failed: false, attempt: 1 });
    expect(spinner()).toBeOnTheScreen();
    await dispatch(setAppLocation(3));
    expect(tileNames()).toEqual(TILE_NAMES);
  });
});
