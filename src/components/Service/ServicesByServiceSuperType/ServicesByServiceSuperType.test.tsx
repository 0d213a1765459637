import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import type { AppStackParamList, AppStackScreenProps } from '../../../config/routes';
import { setAppLocation, setServiceSuperTypesAction } from '../../../store';
import { BIKE, catalogueDeps, rate, service, SEDAN } from '../../../test/catalogueDoubles';
import { failed, FakeBackend, ok, type Answer } from '../../../test/fakeBackend';
import { renderWithStore } from '../../../test/renderWithStore';
import { settle, storeWithDoubles } from '../../../test/storeDoubles';
import ServicesByServiceSuperType from '.';

const WASH = service(13, 'Exterior Car Wash');
const CAR_WASH = { name: 'Car Wash', serviceTypes: [WASH] };
const DAILY_BIKE = { name: 'Daily Bike Cleaning', serviceTypes: [service(21, 'Daily Bike')] };

function renderCategory(
  params: AppStackParamList['ServicesByServiceSuperType'],
  { backend = new FakeBackend(), located = true } = {},
) {
  backend.on('getRatesForServiceTypeIdAndLocation', ok([rate(499.5, SEDAN), rate(299, BIKE)]));
  const harness = storeWithDoubles();
  if (located) harness.store.dispatch(setAppLocation(7));
  const deps = catalogueDeps(backend);
  const Screen = (props: AppStackScreenProps<'ServicesByServiceSuperType'>) => (
    <ServicesByServiceSuperType {...props} deps={deps} />
  );
  const utils = renderWithStore(Screen, {
    route: 'ServicesByServiceSuperType',
    params,
    history: ['Home'],
    harness,
  });
  const dispatch = async (action: Parameters<typeof harness.store.dispatch>[0]) => {
    act(() => {
      harness.store.dispatch(action);
    });
    await act(settle);
  };
  return { ...utils, backend, dispatch };
}

const cards = () => screen.queryAllByText('Click for more details and appointment booking');

describe('ServicesByServiceSuperType', () => {
  it("shows the tile's category with the prices of every vehicle type, and opens a card's booking", async () => {
    const { backend, currentRoute } = renderCategory({
      serviceDetails: { 'Car Wash': CAR_WASH, 'Daily Bike Cleaning': DAILY_BIKE },
      serviceType: 'Car Wash',
    });
    await act(settle);

    expect(screen.getByRole('heading', { name: 'Car Wash' })).toBeOnTheScreen();
    expect(cards()).toHaveLength(1);
    // No vehicle kind: the request for every kind, and lines for a car and a bike alike.
    expect(backend.urls()).toEqual([
      expect.stringMatching(/getRatesForServiceTypeIdAndLocation\?serviceTypeId=13&locationId=7$/),
    ]);
    expect(screen.getByText('Rs.499.5/month - Sedan')).toBeOnTheScreen();
    expect(screen.getByText('Rs.299/month - Bike')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Exterior Car Wash' }));
    expect(currentRoute()).toMatchObject({ name: 'ServiceDetail', params: { serviceTypeId: 13 } });
  });

  it.each([
    ['a category the location does not offer', { 'Car Wash': CAR_WASH }],
    ['a record without its list', { 'Internal Cleaning': { name: 'Internal Cleaning' } }],
  ])('shows the header over an empty area for %s', async (_case, map) => {
    renderCategory({
      serviceDetails: map as AppStackParamList['ServicesByServiceSuperType']['serviceDetails'],
      serviceType: 'Internal Cleaning',
    });
    await act(settle);

    expect(screen.getByRole('heading', { name: 'Internal Cleaning' })).toBeOnTheScreen();
    expect(cards()).toHaveLength(0);
    expect(screen.queryByText('Processing!')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('finds the category whatever the spacing and case of the name', async () => {
    renderCategory({ serviceDetails: { 'Car Wash': CAR_WASH }, serviceType: '  car WASH ' });
    await act(settle);
    expect(screen.getByRole('heading', { name: 'Car Wash' })).toBeOnTheScreen();
    expect(cards()).toHaveLength(1);
  });

  it("from an address, takes the store's categories once Home has loaded them", async () => {
    const { dispatch, backend } = renderCategory({ serviceType: 'Car Wash' }, { located: false });
    await act(settle);
    expect(screen.getByText('Processing!')).toBeOnTheScreen();

    await dispatch(setServiceSuperTypesAction([CAR_WASH]));
    expect(cards()).toHaveLength(1);
    // The prices waited for the location too.
    expect(backend.requests).toEqual([]);
    await dispatch(setAppLocation(7));
    expect(screen.getByText('Rs.499.5/month - Sedan')).toBeOnTheScreen();
  });

  it('from an address, asks for the categories itself once the location is known, and offers to try again', async () => {
    let answer: Answer = failed();
    const backend = new FakeBackend().on('getAllServiceSuperTypesByLocation', () => answer);
    const { dispatch } = renderCategory({ serviceType: 'Car Wash' }, { backend, located: false });
    await dispatch(setAppLocation(7));

    expect(backend.urls('getAllServiceSuperTypesByLocation')).toEqual([
      expect.stringMatching(/\?locationId=7$/),
    ]);
    expect(screen.getByText('The services could not be loaded.')).toBeOnTheScreen();

    answer = ok([CAR_WASH, DAILY_BIKE]);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(settle);
    expect(cards()).toHaveLength(1);
  });
});
